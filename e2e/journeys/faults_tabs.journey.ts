// The order tabs and their work actions while the service misbehaves.
import assert from "node:assert/strict";

import type { Locator, Page } from "playwright-core";

import {
  listFailed,
  pullDown,
  retryList,
  runFaultCases,
  waitUntilEnabled,
  type FaultCase,
} from "../fault_cases";
import type { JourneyContext } from "../harness";
import {
  member,
  openLoggedIn,
  serviceData,
  shown,
  text,
  until,
  slidIntoView,
} from "../journey_steps";

interface OrderTab {
  tab: string;
  listID: string;
  /** The `_mt` that fills the tab. */
  listMt: string;
}

const RECEIVED: OrderTab = {
  tab: "已接单",
  listID: "order-list-received",
  listMt: "getRecvedOrders",
};
const IN_SERVICE: OrderTab = {
  tab: "服务中",
  listID: "order-list-inService",
  listMt: "getRepairOrders",
};
const COMPLETED: OrderTab = {
  tab: "已完成",
  listID: "order-list-completed",
  listMt: "getFinishOrders",
};

const listOf = (page: Page, tab: OrderTab) => shown(page.getByTestId(tab.listID));
const rows = (list: Locator) => list.getByTestId("order-row");

/** Opens the 订单 tab on `tab` and waits until its page has slid fully into view. */
async function openOrderTab(page: Page, tab: OrderTab): Promise<Locator> {
  await shown(page.getByTestId("viewport-tab-1")).click();
  await shown(page.getByRole("tab", { name: tab.tab, exact: true })).click();
  const list = listOf(page, tab);
  await slidIntoView(list);
  await rows(list).first().waitFor();
  return list;
}

const refreshIndicator = (page: Page) => shown(page.getByTestId("pull-refresh-indicator"));

function tabListCase(tab: OrderTab): FaultCase {
  return {
    name: `the ${tab.tab} tab's list`,
    op: `worker.order.${tab.listMt}`,
    modes: ["http500", "garbage", "timeout", "delay"],
    reach: async (ctx) => {
      await openLoggedIn(ctx);
      await openOrderTab(ctx.page, tab);
    },
    trigger: ({ page }) => pullDown(page, listOf(page, tab)),
    underFault: async ({ page }) => {
      await rows(listOf(page, tab)).first().waitFor();
      await refreshIndicator(page).waitFor({ state: "hidden" });
    },
    // The tab's refresh spins until its load has ended.
    whileSlow: ({ page }) => refreshIndicator(page).waitFor(),
    succeeded: async ({ page }) => {
      await refreshIndicator(page).waitFor({ state: "hidden" });
      await rows(listOf(page, tab)).first().waitFor();
    },
  };
}

/**
 * A tab's first page, asked for when its tab is selected: the first tab's when 订单 is, the
 * others' when 订单 is shown and their tab is selected.
 */
function firstPageCase(tab: OrderTab): FaultCase {
  const first = tab === RECEIVED;
  const loading = (page: Page) => listOf(page, tab).getByTestId("order-list-loading");
  return {
    name: `the ${tab.tab} tab's first page`,
    op: `worker.order.${tab.listMt}`,
    modes: ["http500", "garbage", "timeout", "delay"],
    reach: async (ctx) => {
      await openLoggedIn(ctx);
      if (!first) await openOrderTab(ctx.page, RECEIVED);
    },
    trigger: async ({ page }) => {
      if (first) await shown(page.getByTestId("viewport-tab-1")).click();
      else await shown(page.getByRole("tab", { name: tab.tab, exact: true })).click();
    },
    retry: ({ page }) => retryList(listOf(page, tab)),
    underFault: async ({ page }, mode) => {
      await listFailed(listOf(page, tab), mode);
      await refreshIndicator(page).waitFor({ state: "hidden" });
    },
    whileSlow: ({ page }) => loading(page).waitFor(),
    succeeded: async ({ page }) => {
      await rows(listOf(page, tab)).first().waitFor();
      assert.equal(await loading(page).count(), 0);
      await refreshIndicator(page).waitFor({ state: "hidden" });
    },
  };
}

interface WorkAction {
  name: string;
  mt: string;
  tab: OrderTab;
  /** The row's button. */
  label: string;
  /** Confirms the action once its button was tapped; `again` after a failed try. */
  confirm(page: Page, again: boolean): Promise<void>;
  /** The order's status once the service did it. */
  status: number;
  /** The reason the service keeps with the order, for an action that sends one. */
  reason?: string;
}

async function confirmDialog(page: Page, question: string): Promise<void> {
  const dialog = shown(page.getByTestId("confirm-dialog"));
  await text(dialog, question).waitFor();
  await text(dialog, "确定").click();
  await dialog.waitFor({ state: "hidden" });
}

const REASON = "缺少配件";

const WORK_ACTIONS: WorkAction[] = [
  {
    name: "starting a repair",
    mt: "repair",
    tab: RECEIVED,
    label: "开始维修",
    confirm: (page) => confirmDialog(page, "确认开始维修吗？"),
    status: 40,
  },
  {
    name: "finishing a repair",
    mt: "confirm",
    tab: IN_SERVICE,
    label: "完成",
    confirm: (page) => confirmDialog(page, "确认完成维修吗？"),
    status: 50,
  },
  {
    name: "reporting a repair unfinished",
    mt: "fail",
    tab: IN_SERVICE,
    label: " 未完成",
    confirm: async (page, again) => {
      const prompt = shown(page.getByTestId("text-prompt-dialog"));
      const field = prompt.getByPlaceholder("原因", { exact: true });
      // A reason that was not sent is offered again instead of being lost.
      if (again) assert.equal(await field.inputValue(), REASON);
      else await field.fill(REASON);
      await text(prompt, "提交").click();
      await prompt.waitFor({ state: "hidden" });
    },
    status: 70,
    reason: REASON,
  },
];

function workActionCase(action: WorkAction): FaultCase {
  const order = { id: "", address: "", token: "", rows: 0 };
  const rowsAt = (page: Page) => rows(listOf(page, action.tab)).filter({ hasText: order.address });
  const actionButton = (page: Page) =>
    rowsAt(page).first().getByRole("button", { name: action.label, exact: true });
  const detailNow = (ctx: JourneyContext) =>
    serviceData(ctx, "worker.order", "getOrderDetail", { orderId: order.id }, order.token);
  const statusNow = async (ctx: JourneyContext) => member(await detailNow(ctx), "status");
  return {
    name: action.name,
    op: `worker.order.${action.mt}`,
    modes: ["http500", "garbage", "timeout", "delay"],
    sendsOnce: true,
    reach: async (ctx) => {
      order.token = await openLoggedIn(ctx);
      const first = member(
        member(
          await serviceData(
            ctx,
            "worker.order",
            action.tab.listMt,
            { pageNo: "1", pageSize: "10" },
            order.token,
          ),
          "items",
        ),
        "0",
      );
      order.id = String(member(first, "id"));
      order.address = String(member(first, "address"));
      await openOrderTab(ctx.page, action.tab);
      await rowsAt(ctx.page).first().waitFor();
      order.rows = await rowsAt(ctx.page).count();
    },
    trigger: async ({ page }) => {
      await actionButton(page).click();
      await action.confirm(page, false);
    },
    retry: async ({ page }) => {
      await actionButton(page).click();
      await action.confirm(page, true);
    },
    underFault: async (ctx) => {
      await rowsAt(ctx.page).first().waitFor();
      assert.equal(await rowsAt(ctx.page).count(), order.rows);
      assert.notEqual(await statusNow(ctx), action.status);
      await waitUntilEnabled(actionButton(ctx.page));
    },
    // The row takes no second tap while its action is under way.
    whileSlow: ({ page }) => waitUntilEnabled(actionButton(page), false),
    succeeded: async (ctx) => {
      const done = await detailNow(ctx);
      assert.equal(member(done, "status"), action.status);
      if (action.reason !== undefined) assert.equal(member(done, "cancelReason"), action.reason);
      // The tab reloads a little after the action and the order leaves it.
      await until("the order gone from its tab", async () => {
        return (await rowsAt(ctx.page).count()) < order.rows;
      });
      assert.equal(await rowsAt(ctx.page).count(), order.rows - 1);
    },
  };
}

runFaultCases([
  ...[RECEIVED, IN_SERVICE, COMPLETED].map(firstPageCase),
  ...[RECEIVED, IN_SERVICE, COMPLETED].map(tabListCase),
  ...WORK_ACTIONS.map(workActionCase),
]);
