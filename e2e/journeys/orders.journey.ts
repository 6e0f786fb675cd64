import assert from "node:assert/strict";

import type { Locator, Page } from "playwright-core";

import { journey, type JourneyContext, type SandboxControl } from "../harness";
import { member, openLoggedIn, shown, text, until, slidIntoView } from "../journey_steps";

const list = (page: Page, testID: string) => shown(page.getByTestId(testID));
const rowWith = (scope: Locator, address: string) =>
  scope.getByTestId("order-row").filter({ hasText: address });

interface Envelope {
  errno: number;
  data: unknown;
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === "object" && value !== null && "errno" in value && "data" in value;
}

async function call(
  sandbox: SandboxControl,
  mt: string,
  fields: Record<string, string>,
  token?: string,
): Promise<unknown> {
  const reply = await sandbox.call(
    mt === "login" ? "worker.config" : "worker.order",
    mt,
    fields,
    token,
  );
  assert.ok(isEnvelope(reply) && reply.errno === 200, `${mt}: ${JSON.stringify(reply)}`);
  return reply.data;
}

function rowsOf(data: unknown): unknown[] {
  const rows = Array.isArray(data) ? data : member(data, "items");
  assert.ok(Array.isArray(rows), `no rows in ${JSON.stringify(data)}`);
  return rows;
}

function textOf(value: unknown, key: string): string {
  const found = member(value, key);
  assert.equal(typeof found, "string", `${key} of ${JSON.stringify(value)}`);
  return String(found);
}

/** The `pageNo` of every waiting-list request the page sends. */
function recordWaitingPages(page: Page): string[] {
  const asked: string[] = [];
  page.on("request", (request) => {
    const body = request.postDataBuffer()?.toString("utf8") ?? "";
    if (!body.includes("getWaitRecvOrders")) return;
    const pageNo = /name="pageNo"\r\n(?:[^\r\n]+\r\n)*\r\n([^\r\n]*)/.exec(body);
    if (pageNo?.[1]) asked.push(pageNo[1]);
  });
  return asked;
}

/** Scrolls a list down with the mouse wheel until `target` is shown. */
async function scrollUntil(scroller: Locator, target: Locator): Promise<void> {
  const page = scroller.page();
  await scroller.hover();
  await until("scrolled to the target", async () => {
    if (await target.isVisible()) return true;
    await page.mouse.wheel(0, 1200);
    return false;
  });
}

async function confirm(page: Page, question: string): Promise<void> {
  const dialog = shown(page.getByTestId("confirm-dialog"));
  await text(dialog, question).waitFor();
  await text(dialog, "确定").click();
  await dialog.waitFor({ state: "hidden" });
}

/** Selects an order tab and waits until its page has slid fully into view. */
async function openOrderTab(page: Page, tab: string, listID: string): Promise<Locator> {
  await shown(page.getByRole("tab", { name: tab, exact: true })).click();
  const tabList = list(page, listID);
  await slidIntoView(tabList);
  return tabList;
}

journey(
  "the home shows banners and the waiting list, and scrolling reaches page 3",
  async (ctx) => {
    const { page, sandbox, screenshot, consoleLines } = ctx;
    const asked = recordWaitingPages(page);
    const token = await openLoggedIn(ctx);
    await shown(page.getByTestId("banner-carousel")).waitFor();
    const waiting = list(page, "waiting-order-list");
    await waiting.getByTestId("order-row").first().waitFor();
    await screenshot("home");

    const third = rowsOf(
      await call(sandbox, "getWaitRecvOrders", { pageNo: "3", pageSize: "10" }, token),
    );
    const address = textOf(third[0], "address");
    await scrollUntil(waiting, rowWith(waiting, address));
    assert.deepEqual(asked.slice(0, 3), ["1", "2", "3"]);
    await screenshot("home-page-3");
    assert.ok(!consoleLines.some((line) => line.startsWith("pageerror")), consoleLines.join("\n"));
  },
);

/** Logs in on the waiting list; answers the token, the list and page 1 as the service has it. */
async function openWaitingList(ctx: JourneyContext) {
  const token = await openLoggedIn(ctx);
  const waiting = list(ctx.page, "waiting-order-list");
  const first = rowsOf(
    await call(ctx.sandbox, "getWaitRecvOrders", { pageNo: "1", pageSize: "10" }, token),
  );
  return { token, waiting, first };
}

journey("an order is accepted, started, finished; another is reported unfinished", async (ctx) => {
  const { page, sandbox, screenshot } = ctx;
  const { token, waiting, first } = await openWaitingList(ctx);
  const address = textOf(first[0], "address");
  const orderNo = textOf(first[0], "orderNo");
  const row = rowWith(waiting, address);
  await row.getByText("接单", { exact: true }).click();
  await confirm(page, "确定接单吗?");
  await row.waitFor({ state: "detached" });

  await page.getByTestId("viewport-tab-1").click();
  const received = list(page, "order-list-received");
  const accepted = rowWith(received, address);
  await accepted.waitFor();
  await screenshot("tab-received");
  await accepted.getByText("开始维修", { exact: true }).click();
  await confirm(page, "确认开始维修吗？");
  await accepted.waitFor({ state: "detached" });

  const inService = await openOrderTab(page, "服务中", "order-list-inService");
  const started = rowWith(inService, address);
  await started.waitFor();
  await screenshot("tab-in-service");
  await started.getByText("完成", { exact: true }).click();
  await confirm(page, "确认完成维修吗？");
  await started.waitFor({ state: "detached" });

  // Another order in service is reported unfinished, with a reason.
  const others = rowsOf(
    await call(sandbox, "getRepairOrders", { pageNo: "1", pageSize: "10" }, token),
  );
  const other = others[0];
  const otherRow = rowWith(inService, textOf(other, "address")).first();
  await otherRow.getByText(" 未完成", { exact: true }).click();
  const prompt = shown(page.getByTestId("text-prompt-dialog"));
  await text(prompt, "请填写未完成原因").waitFor();
  const reason = "缺少配件，已与客户改约";
  await prompt.getByPlaceholder("原因", { exact: true }).fill(reason);
  await text(prompt, "提交").click();
  await otherRow.waitFor({ state: "detached" });

  const completed = await openOrderTab(page, "已完成", "order-list-completed");
  await rowWith(completed, address).first().waitFor();
  await screenshot("tab-completed");

  const finished = await call(
    sandbox,
    "getOrderDetail",
    { orderId: String(member(first[0], "id")) },
    token,
  );
  assert.equal(member(finished, "orderNo"), orderNo);
  assert.equal(member(finished, "status"), 50);
  const unfinished = await call(
    sandbox,
    "getOrderDetail",
    { orderId: String(member(other, "id")) },
    token,
  );
  assert.equal(member(unfinished, "status"), 70);
  assert.equal(member(unfinished, "cancelReason"), reason);
});

/**
 * Opens the detail of `row` (at `address`), titled `title`, does its action `button` there and
 * goes back: the row leaves the list it was opened from.
 */
async function actInDetail(
  row: Locator,
  address: string,
  { title, button, question }: { title: string; button: string; question: string },
): Promise<void> {
  const page = row.page();
  await text(row, address).click();
  await text(page, title).waitFor();
  const detail = shown(page.getByTestId("order-detail-body"));
  await shown(detail.getByRole("button", { name: button, exact: true })).click();
  await confirm(page, question);
  await shown(page.getByRole("button", { name: "返回", exact: true })).click();
  await row.waitFor({ state: "detached" });
}

journey(
  "back from a detail that moved its order on, the list it came from shows the order as it is",
  async (ctx) => {
    const { page, screenshot } = ctx;
    const { waiting, first } = await openWaitingList(ctx);
    const address = textOf(first[0], "address");

    // Accepted in the detail opened from 首页: back on the list, it no longer waits.
    await actInDetail(rowWith(waiting, address), address, {
      title: "任务详情",
      button: "接单",
      question: "确定接单吗？",
    });
    await screenshot("home-after-detail-accepted");

    // Started in the detail opened from 已接单: back on the tab, it has moved on.
    await page.getByTestId("viewport-tab-1").click();
    const received = list(page, "order-list-received");
    await actInDetail(rowWith(received, address), address, {
      title: "订单详情",
      button: "开始维修",
      question: "确认开始维修吗？",
    });

    // Finished in the detail opened from 服务中: back on the tab, it has left it.
    const inService = await openOrderTab(page, "服务中", "order-list-inService");
    await actInDetail(rowWith(inService, address), address, {
      title: "订单详情",
      button: "完成维修",
      question: "确认完成维修吗？",
    });
    await screenshot("tab-after-detail-finished");
  },
);

journey(
  "the detail shows the map with its marker and hands off calls and navigation",
  async (ctx) => {
    const { page, sandbox, screenshot } = ctx;
    // AMap's web route page, answered here: the machine has no way out.
    await ctx.context.route("https://uri.amap.com/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>AMap route</title>" }),
    );
    // A tel: address navigates the page; Chromium reports the request and stays.
    const requested: string[] = [];
    page.on("request", (request) => requested.push(request.url()));
    const token = await openLoggedIn(ctx);

    await page.getByTestId("viewport-tab-1").click();
    const accepted = rowsOf(
      await call(sandbox, "getRecvedOrders", { pageNo: "1", pageSize: "10" }, token),
    );
    const order = accepted[0];
    const detail = await call(
      sandbox,
      "getOrderDetail",
      { orderId: String(member(order, "id")) },
      token,
    );
    const received = list(page, "order-list-received");
    await rowWith(received, textOf(order, "address")).first().click();
    await text(page, "订单详情").waitFor();
    await text(page, textOf(detail, "linker")).waitFor();
    const map = shown(page.getByTestId("order-detail-map"));
    await map.scrollIntoViewIfNeeded();
    const marker = map.getByTestId("map-marker");
    await marker.waitFor();
    // The marker hangs from the order's point, which the map centres.
    const [mapBox, markerBox] = [await map.boundingBox(), await marker.boundingBox()];
    assert.ok(mapBox && markerBox);
    assert.ok(Math.abs(markerBox.x + markerBox.width / 2 - (mapBox.x + mapBox.width / 2)) < 2);
    await screenshot("detail");

    // The map pans under a drag and zooms with its buttons.
    const from = { x: mapBox.x + mapBox.width / 2, y: mapBox.y + mapBox.height / 4 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 100, from.y, { steps: 10 });
    await page.mouse.up();
    const panned = await marker.boundingBox();
    // The browser's pan counts from where it was recognised, a few units into the drag.
    assert.ok(panned && Math.abs(panned.x - (markerBox.x - 100)) < 15, JSON.stringify(panned));
    await shown(page.getByRole("button", { name: "放大", exact: true })).click();
    const zoomed = await marker.boundingBox();
    const centre = mapBox.x + mapBox.width / 2;
    // Zooming in doubles the marker's distance from the centre.
    assert.ok(zoomed && Math.abs(zoomed.x + 20 - centre - 2 * (panned.x + 20 - centre)) < 8);

    // The pictures open full screen; a tap closes them again.
    await shown(page.getByTestId("detail-picture")).first().click();
    const gallery = shown(page.getByTestId("preview-gallery"));
    await gallery.waitFor();
    await screenshot("gallery");
    await gallery.click();
    await gallery.waitFor({ state: "hidden" });
    await text(page, "订单详情").waitFor();

    // A browser can ask no navigation app: the icon opens AMap's route page to the
    // order's point in a new tab.
    const lat = member(detail, "lat");
    const lng = member(detail, "lng");
    const [routePage] = await Promise.all([
      page.waitForEvent("popup"),
      shown(page.getByTestId("navigate-to-customer")).click(),
    ]);
    await routePage.waitForLoadState();
    const route = new URL(routePage.url());
    assert.equal(route.origin + route.pathname, "https://uri.amap.com/navigation");
    const [toLng, toLat, toName] = (route.searchParams.get("to") ?? "").split(",");
    assert.deepEqual([Number(toLng), Number(toLat), toName], [lng, lat, "终点"]);
    assert.equal(route.searchParams.get("mode"), "car");
    assert.equal(route.searchParams.get("coordinate"), "gaode");
    assert.equal(route.searchParams.get("callnative"), "0");
    assert.equal(await routePage.evaluate(() => window.opener), null);
    await routePage.close();

    // A browser that blocks the new tab gets the failure toast.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await shown(page.getByTestId("navigate-to-customer")).click();
    await text(page, "导航启动失败,没有安装导航软件").waitFor();

    // Last: in headless Chromium the page takes no more input once it handed off tel:.
    await shown(page.getByTestId("call-customer")).click();
    const tel = `tel:${textOf(detail, "phone")}`;
    await until(`${tel} asked for`, async () => requested.includes(tel));
  },
);
