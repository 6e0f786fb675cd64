import assert from "node:assert/strict";
import path from "node:path";

import type { Page } from "playwright-core";

import { journey, onlyOnBuild, type JourneyContext } from "../harness";
import {
  button,
  chooseFrom,
  DEMO_PASSWORD,
  DEMO_PHONE,
  logIn,
  member,
  serviceData,
  serviceToken,
  showMe,
  shown,
  text,
  until,
  waitingOrders,
} from "../journey_steps";
import { ROOT } from "../web_build";

const CARD_FRONT = path.join(ROOT, "sandbox", "assets", "idcard_front.png");
const CARD_BACK = path.join(ROOT, "sandbox", "assets", "idcard_back.png");
const PLACE = "华星科技大厦";
// 水管漏水: among the demo technician's categories, not among the other one's.
const CATEGORY = "201";
const OTHER = "13800000003";

// The development build's requests reach the sandbox through the browser's request routing,
// which hands over whole replies: the event streams of the push and the console need the
// sandbox's own origin.
onlyOnBuild("release");

/** An appointment half an hour ago, in China time, as the console's field takes it: before the seeded ones. */
function appointment(): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: "Asia/Shanghai",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(new Date(Date.now() - 30 * 60_000));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}T${part("hour")}:${part("minute")}`;
}

/**
 * The other demo technician made certified and taking orders at the very place of the new
 * order, with categories of its own: only its categories keep the order from it.
 */
async function certifyOtherNearby(ctx: JourneyContext): Promise<string> {
  const token = await serviceToken(ctx, OTHER);
  const config = (mt: string, fields: Record<string, string>) =>
    serviceData(ctx, "worker.config", mt, fields, token);
  await config("setServiceInfo", { categoryIdList: "[12]", range: "10", status: "1" });
  await config("setLoaction", {
    lat: "30.2781",
    lng: "120.1226",
    address: "浙江省杭州市西湖区文三路477号华星科技大厦",
    adcode: "330106",
  });
  await config("bindCardInfo", {
    name: "王五",
    cardid: "440305198801014565",
    cardFront: await ctx.sandbox.upload(CARD_FRONT, token),
    cardBack: await ctx.sandbox.upload(CARD_BACK, token),
  });
  return token;
}

/** The demo technician's first start in this browser: consent, push set up, then the orders. */
async function firstStartLoggedIn(ctx: JourneyContext): Promise<void> {
  const token = await serviceToken(ctx);
  await ctx.page.addInitScript((accessToken) => {
    window.localStorage.setItem("secure:access_token", accessToken);
    window.localStorage.setItem("phone", "13800000001");
  }, token);
  await ctx.app.open();
  await text(ctx.page, "同意").click();
  await text(ctx.page, "待接单列表").waitFor();
  // The push registration id reached the account: new orders are pushed to this page.
  await until("the push id bound", async () =>
    (await ctx.sandbox.requests()).includes("worker.config.bindClientId"),
  );
}

/** The tester's console, at a desk in a window wider than a phone, following live. */
async function openConsole(ctx: JourneyContext): Promise<Page> {
  const consolePage = await ctx.context.newPage();
  await consolePage.setViewportSize({ width: 1280, height: 900 });
  await consolePage.goto(`${ctx.app.origin}/console/`);
  await shown(consolePage.getByText("实时更新中")).waitFor();
  // The phone's page in front again: a page behind another draws no animation frames.
  await ctx.page.bringToFront();
  return consolePage;
}

/** The demo technician's push binding as the console shows it, once it reads `value`. */
async function pushShows(consolePage: Page, value: string): Promise<void> {
  await shown(
    consolePage.locator(`tr[data-phone="${DEMO_PHONE}"]`).getByText(value, { exact: true }),
  ).waitFor();
}

/** The tester's console: an order for the place and category above. */
async function dispatchOrder(consolePage: Page): Promise<string> {
  await consolePage.getByLabel("客户姓名").fill("测试客户");
  await consolePage.getByLabel("客户电话").fill("13912340000");
  await consolePage.locator("#place-keyword").fill(PLACE);
  await consolePage.getByRole("button", { name: "搜索", exact: true }).click();
  await consolePage.locator("#place-results").getByRole("button").first().click();
  await consolePage.getByLabel("门牌号").fill("5楼501室");
  await consolePage.getByLabel("服务类别").selectOption(CATEGORY);
  await consolePage.getByLabel("故障描述").fill("厨房水槽下面的水管漏水");
  await consolePage.getByLabel("预约时间").fill(appointment());
  await consolePage.getByRole("button", { name: "派单" }).click();
  const said = await shown(consolePage.getByText(/^已派单：/)).textContent();
  const orderNo = /^已派单：(\S+)，/.exec(said ?? "")?.[1];
  assert.ok(orderNo, `the console said: ${said}`);
  return orderNo;
}

journey(
  "a console order reaches the fitting technician's waiting list by itself and is worked to the end",
  async (ctx) => {
    const { page, screenshot } = ctx;
    const otherToken = await certifyOtherNearby(ctx);
    await firstStartLoggedIn(ctx);
    const rowsBefore = await page.getByTestId("waiting-order-list").getByText("接单").count();

    // The page listens to its push stream: the console says so as it happens.
    const consolePage = await openConsole(ctx);
    await pushShows(consolePage, "已绑定，已连接");
    const orderNo = await dispatchOrder(consolePage);

    // No pull: the push brings it to the top of the list.
    const list = page.getByTestId("waiting-order-list");
    const first = list.getByText(/5楼501室/).first();
    await shown(first).waitFor();
    await screenshot("dispatch-arrived");
    await until("the new order at the top", async () => {
      const addresses = await list.getByText(/号|室/).allTextContents();
      return addresses[0]?.includes("5楼501室") ?? false;
    });
    assert.ok((await list.getByText("接单").count()) >= Math.min(rowsBefore + 1, 10));

    // The technician whose categories do not hold it is not offered it.
    const othersList = await waitingOrders(ctx, otherToken);
    assert.equal(othersList.filter((row) => member(row, "orderNo") === orderNo).length, 0);

    // Accepted on the phone; the console shows it at once, with the technician.
    await shown(list.getByText("接单")).first().click();
    await text(page, "确定").click();
    const row = consolePage.locator(`tr[data-order-no="${orderNo}"]`);
    await shown(row.getByText("已接单")).waitFor();
    await shown(row.getByText(/13800000001/)).waitFor();

    // Starting and finishing the repair show in its history as they happen.
    const token = await serviceToken(ctx);
    await serviceData(ctx, "worker.order", "repair", { orderNo }, token);
    await shown(row.getByText(/开始维修/)).waitFor();
    await serviceData(ctx, "worker.order", "confirm", { orderNo }, token);
    await shown(row.getByText(/完成维修$/)).waitFor();
    await screenshot("dispatch-console");
  },
);

journey("a withdrawn order leaves the technician's waiting list by itself", async (ctx) => {
  const { page, screenshot } = ctx;
  await ctx.sandbox.reset();
  await firstStartLoggedIn(ctx);
  const consolePage = await openConsole(ctx);
  await pushShows(consolePage, "已绑定，已连接");
  const orderNo = await dispatchOrder(consolePage);
  const list = page.getByTestId("waiting-order-list");
  const arrived = shown(list.getByText(/5楼501室/));
  await arrived.first().waitFor();
  const notice = text(page, "有新订单");
  await notice.waitFor();
  await notice.waitFor({ state: "hidden" });

  // Withdrawn in the console, once confirmed; no pull brings the list up to date.
  const row = consolePage.locator(`tr[data-order-no="${orderNo}"]`);
  await row.getByRole("button", { name: `撤回订单 ${orderNo}` }).click();
  const dialog = consolePage.getByRole("dialog", { name: "撤回订单" });
  await dialog.getByRole("button", { name: "确定撤回" }).click();
  await shown(row.getByText("已取消")).waitFor();
  await until("the withdrawn order gone from the list", async () => (await arrived.count()) === 0);
  // Nothing is said of it on the phone.
  assert.equal(await shown(page.getByText("有新订单")).count(), 0);
  await screenshot("dispatch-withdrawn");
});

journey("after logging out and in again, a console order still arrives by push", async (ctx) => {
  const { page, screenshot } = ctx;
  await ctx.sandbox.reset();
  await firstStartLoggedIn(ctx);
  const consolePage = await openConsole(ctx);
  await pushShows(consolePage, "已绑定，已连接");

  // Logging out ends the page's stream; the next login opens one of its own.
  await showMe(page);
  await chooseFrom(button(page, "退出登录"), "退出");
  await text(page, "Tovinda欢迎您").waitFor();
  await pushShows(consolePage, "已绑定，未连接");
  await logIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await text(page, "待接单列表").waitFor();
  await pushShows(consolePage, "已绑定，已连接");

  await dispatchOrder(consolePage);
  await shown(page.getByTestId("waiting-order-list").getByText(/5楼501室/))
    .first()
    .waitFor();
  await screenshot("dispatch-after-login-again");
});
