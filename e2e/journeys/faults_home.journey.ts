// The home tab and the order detail while the service misbehaves.
import assert from "node:assert/strict";

import type { Locator, Page } from "playwright-core";

import {
  failureShown,
  listFailed,
  pullDown,
  retryList,
  runFaultCases,
  waitUntilEnabled,
  type FaultCase,
} from "../fault_cases";
import type { JourneyContext } from "../harness";
import {
  button,
  member,
  openLoggedIn,
  serviceData,
  shown,
  text,
  until,
  waitingOrders,
} from "../journey_steps";

const waitingList = (page: Page) => shown(page.getByTestId("waiting-order-list"));
const rows = (list: Locator) => list.getByTestId("order-row");

/** The rows are still drawn and no refresh indicator is left spinning. */
async function listKept(page: Page): Promise<void> {
  await rows(waitingList(page)).first().waitFor();
  await shown(page.getByTestId("pull-refresh-indicator")).waitFor({ state: "hidden" });
}

async function confirmDialog(page: Page, question: string): Promise<void> {
  const dialog = shown(page.getByTestId("confirm-dialog"));
  await text(dialog, question).waitFor();
  await text(dialog, "确定").click();
  await dialog.waitFor({ state: "hidden" });
}

/** Selects another tab and comes back, so that the home screen is made anew. */
async function reopenHome(page: Page): Promise<void> {
  await shown(page.getByTestId("viewport-tab-1")).click();
  await shown(page.getByTestId("viewport-tab-0")).click();
  await text(page, "待接单列表").waitFor();
}

const banners: FaultCase = {
  name: "the banners",
  op: "worker.index.getIndexData",
  modes: ["http500", "garbage", "timeout"],
  reach: async (ctx) => {
    await openLoggedIn(ctx);
    await shown(ctx.page.getByTestId("banner-carousel")).waitFor();
  },
  trigger: ({ page }) => reopenHome(page),
  underFault: async ({ page }) => {
    // The new home screen has no banners to keep: their box gives its room to the list.
    await rows(waitingList(page)).first().waitFor();
    assert.equal(await page.getByTestId("banner-box").count(), 0);
  },
  succeeded: async ({ page }) => {
    await shown(page.getByTestId("banner-carousel")).waitFor();
  },
};

const waiting: FaultCase = {
  name: "the waiting list",
  op: "worker.order.getWaitRecvOrders",
  modes: ["http500", "garbage", "timeout", "delay"],
  reach: async (ctx) => {
    await openLoggedIn(ctx);
    await rows(waitingList(ctx.page)).first().waitFor();
  },
  trigger: ({ page }) => pullDown(page, waitingList(page)),
  underFault: ({ page }) => listKept(page),
  // The pull's indicator spins until page 1 has arrived.
  whileSlow: ({ page }) => shown(page.getByTestId("pull-refresh-indicator")).waitFor(),
  succeeded: ({ page }) => listKept(page),
};

const listLoading = (page: Page) => waitingList(page).getByTestId("order-list-loading");

const waitingFirstPage: FaultCase = {
  name: "the waiting list's first page",
  op: "worker.order.getWaitRecvOrders",
  modes: ["http500", "garbage", "timeout", "delay"],
  reach: async (ctx) => {
    await openLoggedIn(ctx);
    await rows(waitingList(ctx.page)).first().waitFor();
  },
  trigger: ({ page }) => reopenHome(page),
  // Kept rows stand where the failure would be: the list is opened again instead.
  retry: async ({ page }) => {
    if ((await shown(page.getByTestId("kept-age")).count()) > 0) await reopenHome(page);
    else await retryList(waitingList(page));
  },
  // The service's answers say what they are; with no reply, the rows loaded before are shown,
  // with when they were loaded.
  underFault: async ({ page }, mode) => {
    if (mode !== "timeout") return listFailed(waitingList(page), mode);
    await rows(waitingList(page)).first().waitFor();
    await shown(page.getByTestId("kept-age")).waitFor();
    assert.equal(await waitingList(page).getByTestId("order-list-failed").count(), 0);
  },
  whileSlow: async ({ page }) => {
    await listLoading(page).waitFor();
    assert.equal(await text(waitingList(page), "暂无数据").count(), 0);
  },
  succeeded: async ({ page }) => {
    await rows(waitingList(page)).first().waitFor();
    assert.equal(await listLoading(page).count(), 0);
  },
};

/** The first row of the waiting list, as the service gives it to `token`. */
async function firstWaitingOrder(ctx: JourneyContext, token: string): Promise<unknown> {
  return (await waitingOrders(ctx, token))[0];
}

let acceptedAddress = "";
let acceptedOrderNo = "";
let acceptedToken = "";
let acceptedRows = 0;
const rowsAt = (page: Page, address: string) =>
  rows(waitingList(page)).filter({ hasText: address });

const acceptButton = (page: Page) =>
  rowsAt(page, acceptedAddress).first().getByRole("button", { name: "接单", exact: true });

const accept: FaultCase = {
  name: "accepting an order on the home list",
  op: "worker.order.receive",
  modes: ["http500", "garbage", "timeout", "delay"],
  sendsOnce: true,
  reach: async (ctx) => {
    acceptedToken = await openLoggedIn(ctx);
    const first = await firstWaitingOrder(ctx, acceptedToken);
    acceptedAddress = String(member(first, "address"));
    acceptedOrderNo = String(member(first, "orderNo"));
    await rowsAt(ctx.page, acceptedAddress).first().waitFor();
    acceptedRows = await rowsAt(ctx.page, acceptedAddress).count();
  },
  trigger: async ({ page }) => {
    await acceptButton(page).click();
    await confirmDialog(page, "确定接单吗?");
  },
  underFault: async ({ page }) => {
    await rowsAt(page, acceptedAddress).first().waitFor();
    assert.equal(await rowsAt(page, acceptedAddress).count(), acceptedRows);
    await waitUntilEnabled(acceptButton(page));
  },
  // The row takes no second 接单 while its first is under way.
  whileSlow: ({ page }) => waitUntilEnabled(acceptButton(page), false),
  succeeded: async (ctx) => {
    const order = await serviceData(
      ctx,
      "worker.order",
      "getRecvedOrders",
      { pageNo: "1", pageSize: "10" },
      acceptedToken,
    );
    const items = member(order, "items");
    assert.ok(Array.isArray(items));
    assert.ok(
      items.some((item: unknown) => member(item, "orderNo") === acceptedOrderNo),
      "the order was not accepted",
    );
    await until("the accepted order gone from the list", async () => {
      return (await rowsAt(ctx.page, acceptedAddress).count()) < acceptedRows;
    });
    assert.equal(await rowsAt(ctx.page, acceptedAddress).count(), acceptedRows - 1);
  },
};

const openFirstOrder = (page: Page) => rows(waitingList(page)).first().click();

const detail: FaultCase = {
  name: "the order detail",
  op: "worker.order.getOrderDetail",
  modes: ["http500", "garbage", "timeout", "delay"],
  reach: async (ctx) => {
    await openLoggedIn(ctx);
    await rows(waitingList(ctx.page)).first().waitFor();
  },
  trigger: ({ page }) => openFirstOrder(page),
  retry: ({ page }) => button(page, "重试").click(),
  underFault: async ({ page }, mode) => {
    await failureShown(shown(page.getByTestId("order-detail-failed")), mode);
    assert.equal(await shown(page.getByTestId("order-detail-loading")).count(), 0);
  },
  whileSlow: async ({ page }) => {
    await shown(page.getByTestId("order-detail-loading")).waitFor();
  },
  succeeded: async ({ page }) => {
    await text(page, "类别:").waitFor();
    await text(page, "任务详情").waitFor();
    assert.equal(await shown(page.getByTestId("order-detail-loading")).count(), 0);
  },
};

const detailAccept = (page: Page) => button(page, "接单");
let detailOrderId = "";
let detailToken = "";

const acceptOnDetail: FaultCase = {
  name: "accepting an order on its detail",
  op: "worker.order.receive",
  modes: ["http500", "garbage", "timeout", "delay"],
  sendsOnce: true,
  reach: async (ctx) => {
    detailToken = await openLoggedIn(ctx);
    const first = await firstWaitingOrder(ctx, detailToken);
    detailOrderId = String(member(first, "id"));
    await rowsAt(ctx.page, String(member(first, "address")))
      .first()
      .click();
    await text(ctx.page, "待接单").waitFor();
  },
  trigger: async ({ page }) => {
    await detailAccept(page).click();
    await confirmDialog(page, "确定接单吗？");
  },
  underFault: async (ctx) => {
    await text(ctx.page, "待接单").waitFor();
    await waitUntilEnabled(detailAccept(ctx.page));
    const order = await serviceData(
      ctx,
      "worker.order",
      "getOrderDetail",
      { orderId: detailOrderId },
      detailToken,
    );
    assert.equal(member(order, "status"), 20);
  },
  whileSlow: ({ page }) => waitUntilEnabled(detailAccept(page), false),
  succeeded: async ({ page }) => {
    // The detail reads the order again a little later: accepted, ready to start.
    await button(page, "开始维修").waitFor();
    await text(page, "已接单").waitFor();
  },
};

runFaultCases([banners, waiting, waitingFirstPage, accept, detail, acceptOnDetail]);
