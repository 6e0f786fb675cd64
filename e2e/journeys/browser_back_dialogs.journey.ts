// The browser's back and forward as a phone's back: an open dialog, prompt or sheet takes
// them, and each tab of the viewport has its own address.
import assert from "node:assert/strict";

import type { Locator, Page } from "playwright-core";

import { journey, type JourneyContext } from "../harness";
import {
  addressIs,
  addressOf,
  button,
  member,
  openLoggedIn,
  openMe,
  shown,
  slidIntoView,
  text,
  waitingOrders,
} from "../journey_steps";

/**
 * Reaching and opening are separate steps because the loop below reads the address between them
 * and then calls open a second time. So open must work again over the same screen once its dialog
 * is closed, and may not count on anything reach did only once.
 */
interface DialogCase {
  /**
   * Goes into the journey's title between "back with" and "open closes it alone", so it has to
   * read as a noun phrase.
   */
  name: string;
  /** Reaches the screen the dialog opens over; answers what stands for that screen. */
  reach(ctx: JourneyContext): Promise<Locator>;
  /** Opens the dialog; answers it. */
  open(page: Page): Promise<Locator>;
}

/**
 * A locator is looked up anew at each use, so it still finds the list after a navigation has
 * replaced the element.
 */
const waitingList = (page: Page) => shown(page.getByTestId("waiting-order-list"));

/**
 * The first case is also taken by its index in a later journey, which needs a dialog over the
 * waiting list: keep that one in front.
 */
const DIALOG_CASES: DialogCase[] = [
  {
    name: "the accept question over the waiting list",
    reach: async (ctx) => {
      await openLoggedIn(ctx);
      await waitingList(ctx.page).getByTestId("order-row").first().waitFor();
      return waitingList(ctx.page);
    },
    open: async (page) => {
      // Without exact the name would match as a substring, and a button such as 接单范围 would do as
      // well.
      await shown(waitingList(page).getByRole("button", { name: "接单", exact: true }))
        .first()
        .click();
      const dialog = shown(page.getByTestId("confirm-dialog"));
      await text(dialog, "确定接单吗?").waitFor();
      return dialog;
    },
  },
  {
    name: "the accept question over an order's detail",
    reach: async (ctx) => {
      const token = await openLoggedIn(ctx);
      // The order's id is taken from the orders themselves, so the address can be checked against
      // the row clicked: this relies on the first waiting order being the first row.
      const [first] = await waitingOrders(ctx, token);
      await waitingList(ctx.page).getByTestId("order-row").first().click();
      const detail = shown(ctx.page.getByTestId("order-detail-body"));
      await detail.waitFor();
      await addressIs(
        ctx.page,
        `/order_detail?orderId=${String(member(first, "id"))}&title=任务详情`,
      );
      return detail;
    },
    open: async (page) => {
      await text(page, "接单").click();
      const dialog = shown(page.getByTestId("confirm-dialog"));
      // The detail words its question with a full-width mark.
      await text(dialog, "确定接单吗？").waitFor();
      return dialog;
    },
  },
  {
    name: "the unfinished reason's prompt over 服务中",
    reach: async (ctx) => {
      const { page } = ctx;
      await openLoggedIn(ctx);
      // Tab 1 is 订单; 服务中 is a tab inside it, so the two clicks can't change places.
      await shown(page.getByTestId("viewport-tab-1")).click();
      await shown(page.getByRole("tab", { name: "服务中", exact: true })).click();
      const list = shown(page.getByTestId("order-list-inService"));
      await slidIntoView(list);
      await list.getByTestId("order-row").first().waitFor();
      return list;
    },
    open: async (page) => {
      await shown(page.getByTestId("order-list-inService"))
        .getByText(" 未完成", { exact: true })
        .first()
        .click();
      const prompt = shown(page.getByTestId("text-prompt-dialog"));
      await text(prompt, "请填写未完成原因").waitFor();
      return prompt;
    },
  },
  {
    name: "the range sheet over 我的",
    reach: async (ctx) => {
      await openMe(ctx);
      await text(ctx.page, "10 公里").waitFor();
      return shown(ctx.page.getByTestId("me-screen"));
    },
    open: async (page) => {
      await button(page, "接单范围").click();
      // The button that opens the sheet has the same name, so the role is what tells them apart.
      const sheet = shown(page.getByRole("dialog", { name: "接单范围" }));
      await sheet.waitFor();
      return sheet;
    },
  },
];

for (const dialogCase of DIALOG_CASES) {
  journey(`the browser's back with ${dialogCase.name} open closes it alone`, async (ctx) => {
    const { page } = ctx;
    const below = await dialogCase.reach(ctx);
    // Read before the dialog opens: whatever opening and closing do to the address on the way, it
    // must end as it was here.
    const address = addressOf(page);
    const dialog = await dialogCase.open(page);
    await page.goBack();
    // The address may be right before the back has been handled, so the dialog's going is awaited
    // first.
    await dialog.waitFor({ state: "hidden" });
    await addressIs(page, address);
    await below.waitFor();
    // count() answers at once without waiting, so it means something only after the waits above.
    assert.equal(await shown(page.getByText("Tovinda 已关闭")).count(), 0);
    // The dialog opens again over the same screen.
    await dialogCase.open(page);
  });
}

journey(
  "with a dialog open over a screen forward could reach, forward only closes it",
  async (ctx) => {
    const { page } = ctx;
    await openLoggedIn(ctx);
    await waitingList(page).getByTestId("order-row").first().click();
    await shown(page.getByTestId("order-detail-body")).waitFor();
    // The visit to the detail and back leaves the detail ahead in the browser's history, which
    // gives forward a screen to reach.
    await page.goBack();
    await addressIs(page, "/viewport");
    const dialog = await DIALOG_CASES[0]!.open(page);
    await page.goForward();
    await dialog.waitFor({ state: "hidden" });
    await addressIs(page, "/viewport");
    await waitingList(page).waitFor();
    assert.equal(await shown(page.getByTestId("order-detail-body")).count(), 0);
    // Closed, the dialog no longer stands in the way: back leaves the app as ever.
    await page.goBack();
    await text(page, "Tovinda 已关闭").waitFor();
  },
);

/** The viewport's tab shown: the bar marks it selected. */
async function tabShown(page: Page, label: string): Promise<void> {
  // The tab is in the bar whether chosen or not; without selected this could pass before the
  // switch.
  await shown(page.getByRole("tab", { name: label, exact: true, selected: true })).waitFor();
}

journey("each tab of the viewport has its own address, and a reload stays on it", async (ctx) => {
  const { page } = ctx;
  await openLoggedIn(ctx);
  await addressIs(page, "/viewport");
  // 首页 comes last because the app starts on it: this way each click really changes the tab. For 订单
  // the marker after the reload is order-list-received, although 服务中 was chosen just before.
  const tabs = [
    { index: 1, label: "订单", address: "/viewport/order", marker: "order-list-received" },
    { index: 2, label: "我的", address: "/viewport/me", marker: "me-screen" },
    { index: 0, label: "首页", address: "/viewport", marker: "waiting-order-list" },
  ];
  for (const tab of tabs) {
    await shown(page.getByTestId(`viewport-tab-${tab.index}`)).click();
    await tabShown(page, tab.label);
    await addressIs(page, tab.address);
    if (tab.label === "订单") {
      // The order tabs inside it are not the viewport's: the address stays the viewport's.
      await shown(page.getByRole("tab", { name: "服务中", exact: true })).click();
      await slidIntoView(shown(page.getByTestId("order-list-inService")));
      await addressIs(page, tab.address);
    }
    await page.reload();
    await tabShown(page, tab.label);
    await shown(page.getByTestId(tab.marker)).waitFor();
    await addressIs(page, tab.address);
  }
});

journey("the back on 服务中 leaves the app, as from any tab of the viewport", async (ctx) => {
  const { page } = ctx;
  await openLoggedIn(ctx);
  await shown(page.getByTestId("viewport-tab-1")).click();
  await shown(page.getByRole("tab", { name: "服务中", exact: true })).click();
  await slidIntoView(shown(page.getByTestId("order-list-inService")));
  await addressIs(page, "/viewport/order");
  // Two tab switches came before, yet a single back leaves: it returns neither to the first order
  // tab nor to /viewport.
  await page.goBack();
  await text(page, "Tovinda 已关闭").waitFor();
});
