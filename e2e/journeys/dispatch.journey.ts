import assert from "node:assert/strict";
import path from "node:path";

import type { Page } from "playwright-core";

import { journey, onlyOnBuild, type JourneyContext } from "../harness";
import {
  member,
  serviceData,
  serviceToken,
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
  // The push registration id reached the account, and the page's stream is open for its
  // login: new orders are pushed to this page.
  await until("the push id bound", async () =>
    (await ctx.sandbox.requests()).includes("worker.config.bindClientId"),
  );
  await pushConnected(ctx);
}

/** Waits until the demo technician's page listens to its push stream, as the console tells. */
async function pushConnected(ctx: JourneyContext): Promise<void> {
  await until("the push stream open", async () => {
    const state = (await (await fetch(`${ctx.app.origin}/sandbox/console/state`)).json()) as {
      technicians: { phone: string; pushConnected: number }[];
    };
    return state.technicians.some((t) => t.phone === "13800000001" && t.pushConnected > 0);
  });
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
    const { page, context, app, screenshot } = ctx;
    const otherToken = await certifyOtherNearby(ctx);
    await firstStartLoggedIn(ctx);
    const rowsBefore = await page.getByTestId("waiting-order-list").getByText("接单").count();

    // The tester works at a desk, in a window wider than a phone.
    const consolePage = await context.newPage();
    await consolePage.setViewportSize({ width: 1280, height: 900 });
    await consolePage.goto(`${app.origin}/console/`);
    await shown(consolePage.getByText("实时更新中")).waitFor();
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
