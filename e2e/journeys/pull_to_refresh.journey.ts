import assert from "node:assert/strict";

import type { Locator, Page } from "playwright-core";

import { journey, pageSession } from "../harness";
import { openLoggedIn, shown, text, until } from "../journey_steps";

/** The `pageNo` of every request for `operation` the page sends, in order. */
function recordPages(page: Page, operation: string): string[] {
  const asked: string[] = [];
  page.on("request", (request) => {
    const body = request.postDataBuffer()?.toString("utf8") ?? "";
    if (!body.includes(operation)) return;
    const pageNo = /name="pageNo"\r\n(?:[^\r\n]+\r\n)*\r\n([^\r\n]*)/.exec(body);
    if (pageNo?.[1]) asked.push(pageNo[1]);
  });
  return asked;
}

async function waitForCount(asked: string[], count: number): Promise<void> {
  await until(`${count} pages asked for`, async () => asked.length >= count);
}

async function topEdgeOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  assert.ok(box, "the list is not on the page");
  return { x: box.x + box.width / 2, y: box.y + 10 };
}

/**
 * Pulls `target` down by `by` px with the mouse from `from`; `whilePulled` runs before
 * the button is let go.
 */
async function mousePull(
  page: Page,
  from: { x: number; y: number },
  by: number,
  whilePulled?: () => Promise<void>,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + by, { steps: 12 });
  await whilePulled?.();
  await page.mouse.up();
}

/** The same pull with a finger, through Chromium's own touch input. */
async function touchPull(page: Page, from: { x: number; y: number }, by: number): Promise<void> {
  const cdp = await pageSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: from.x, y }],
    });
  await touch("touchStart", from.y);
  for (let step = 1; step <= 12; step++) await touch("touchMove", from.y + (by * step) / 12);
  await touch("touchEnd", from.y + by);
}

journey(
  "pulling the home list's top edge reloads page 1, with the mouse or a finger",
  async (ctx) => {
    const { page, screenshot, consoleLines } = ctx;
    const asked = recordPages(page, "getWaitRecvOrders");
    await openLoggedIn(ctx);
    const waiting = shown(page.getByTestId("waiting-order-list"));
    await waiting.getByTestId("order-row").first().waitFor();
    assert.deepEqual(asked, ["1"]);

    const top = await topEdgeOf(waiting);
    await mousePull(page, top, 150, async () => {
      await shown(page.getByTestId("pull-refresh-indicator")).waitFor();
      await screenshot("home-pulled");
    });
    await waitForCount(asked, 2);
    assert.deepEqual(asked, ["1", "1"]);
    // The row the pull began on did not take it as a tap.
    assert.equal(await text(page, "订单详情").count(), 0);
    await text(page, "待接单列表").waitFor();

    // The refresh ends at once and its load finishes: a finger pulls again.
    await waiting.getByTestId("order-row").first().waitFor();
    await page.waitForLoadState("networkidle");
    await touchPull(page, top, 150);
    await waitForCount(asked, 3);
    assert.deepEqual(asked, ["1", "1", "1"]);
    assert.ok(!consoleLines.some((line) => line.startsWith("pageerror")), consoleLines.join("\n"));
  },
);

journey(
  "a tab whose load failed says so, not 暂无数据, and pulling it loads the rows",
  async (ctx) => {
    const { page, sandbox, screenshot } = ctx;
    const asked = recordPages(page, "getRecvedOrders");
    // Every load of the tab fails until the fault is cleared, however often the app loads it.
    await sandbox.fault({ op: "worker.order.getRecvedOrders", mode: "http500", times: 100 });
    await openLoggedIn(ctx);

    await page.getByTestId("viewport-tab-1").click();
    const received = shown(page.getByTestId("order-list-received"));
    const failure = text(received, "服务暂时不可用，请稍后重试");
    await failure.waitFor();
    assert.equal(await text(received, "暂无数据").count(), 0);
    await page.waitForLoadState("networkidle");
    await screenshot("tab-load-failed");
    await sandbox.clearFaults();
    const before = asked.length;
    assert.ok(before > 0);

    // The failure sits inside the pull area: a pull from it loads the list again.
    const failureBox = await failure.boundingBox();
    assert.ok(failureBox);
    await mousePull(page, { x: failureBox.x + failureBox.width / 2, y: failureBox.y }, 150);
    await received.getByTestId("order-row").first().waitFor();
    assert.deepEqual(asked.slice(before), ["1"]);
    await screenshot("tab-pulled");
  },
);
