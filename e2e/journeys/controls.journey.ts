import assert from "node:assert/strict";

import type { Locator, Page } from "playwright-core";

import { journey } from "../harness";
import { button, openLoggedIn, shown, text, until } from "../journey_steps";

/** The smallest side of a control's hit area. */
const MIN_HIT_SIZE = 44;

/**
 * The control's hit area, found from its centre outwards: every point of it reaches the
 * control, and it is at least MIN_HIT_SIZE wide and high (a finger near a small icon still
 * hits it).
 */
async function assertHitArea(control: Locator, name: string): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  assert.ok(box, `${name} has no box`);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // No named functions inside: the test runner would wrap them in a helper the page lacks.
  const area = await control.evaluate((element, { x, y }) => {
    const [left, right, up, down] = [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
    ].map(([dx, dy]) => {
      let steps = 0;
      while (steps < 100) {
        const hit = document.elementFromPoint(x + dx! * (steps + 1), y + dy! * (steps + 1));
        if (hit === null || !element.contains(hit)) break;
        steps++;
      }
      return steps;
    });
    const corners = [
      [-left!, -up!],
      [right!, -up!],
      [-left!, down!],
      [right!, down!],
    ].every(([dx, dy]) => {
      const hit = document.elementFromPoint(x + dx!, y + dy!);
      return hit !== null && element.contains(hit);
    });
    return { left, right, up, down, width: left! + right! + 1, height: up! + down! + 1, corners };
  }, centre);
  const report = `${name}: ${JSON.stringify({ box, area })}`;
  assert.ok(area.width >= MIN_HIT_SIZE && area.height >= MIN_HIT_SIZE, report);
  assert.ok(area.corners, `${report}: a corner of the area is not the control's`);
}

/** Links other than tel: go through window.open (react-native-web's Linking): keep them. */
async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Reflect.set(window, "__opened", opened);
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () =>
    page.evaluate(() => {
      const links: unknown = Reflect.get(window, "__opened");
      return Array.isArray(links) ? links.map(String) : [];
    });
}

journey(
  "the order detail's call, navigate and back are named buttons, large enough",
  async (ctx) => {
    const { page, screenshot } = ctx;
    const openedLinks = await recordOpenedLinks(page);
    await openLoggedIn(ctx);
    await page.getByTestId("viewport-tab-1").click();
    const received = shown(page.getByTestId("order-list-received"));
    await received.getByTestId("order-row").first().click();
    await text(page, "订单详情").waitFor();

    const call = button(page, "拨打电话");
    const navigate = button(page, "导航");
    const back = button(page, "返回");
    for (const [name, control] of [
      ["拨打电话", call],
      ["导航", navigate],
      ["返回", back],
    ] as const) {
      await control.waitFor();
      await assertHitArea(control, name);
    }
    await screenshot("detail-controls");

    // Found by its name, the button does its work: navigation hands off the order's point.
    await navigate.click();
    await until("the point handed off", async () => (await openedLinks()).length > 0);
    // Where it leads is the orders journey's matter; here: one tap, one hand-off.
    assert.equal((await openedLinks()).length, 1);

    await back.click();
    await text(page, "订单详情").waitFor({ state: "hidden" });
    await shown(page.getByRole("tab", { name: "已接单", exact: true })).waitFor();
  },
);

journey("the web page's back and download are named buttons, large enough", async (ctx) => {
  const { page, app } = ctx;
  const openedLinks = await recordOpenedLinks(page);
  // A first start shows the privacy policy page for consent.
  await app.open();
  await text(page, "隐私政策").waitFor();
  const download = button(page, "下载");
  const back = button(page, "返回");
  for (const [name, control] of [
    ["下载", download],
    ["返回", back],
  ] as const) {
    await control.waitFor();
    await assertHitArea(control, name);
  }

  await download.click();
  await until("the document opened", async () => (await openedLinks()).length > 0);
  const opened = await openedLinks();
  assert.equal(opened.length, 1, opened.join(", "));
  assert.match(opened[0]!, /\/app\/private\.pdf$/);
});
