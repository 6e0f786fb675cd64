import assert from "node:assert/strict";

import type { Locator } from "playwright-core";

import { journey } from "../harness";
import { openLoggedIn, shown, text } from "../journey_steps";

/** The app's column in a window wider than a phone. */
const COLUMN_WIDTH = 480;
const DESKTOP = { width: 1280, height: 800 };
/** The backdrop around the column. */
const BACKDROP = "rgb(224, 224, 224)";

async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, "no box");
  return box;
}

journey("a desktop window shows the app as a centred phone-wide column", async (ctx) => {
  const { page, screenshot } = ctx;
  await page.setViewportSize(DESKTOP);
  await openLoggedIn(ctx);

  const column = page.getByTestId("app-column");
  const columnBox = await boxOf(column);
  assert.equal(columnBox.width, COLUMN_WIDTH);
  assert.equal(columnBox.x, (DESKTOP.width - COLUMN_WIDTH) / 2);
  const backdrop = page.getByTestId("app-backdrop");
  assert.equal(await backdrop.evaluate((e) => getComputedStyle(e).backgroundColor), BACKDROP);
  // Nothing of the app is drawn on the backdrop.
  const outside = await page.evaluate(() =>
    document.elementFromPoint(100, 400)?.getAttribute("data-testid"),
  );
  assert.equal(outside, "app-backdrop");

  // The tab bar and the rows keep to the column; a row's picture is a quarter of it.
  const tabs = await boxOf(shown(page.getByRole("tablist")));
  assert.equal(tabs.width, COLUMN_WIDTH);
  const waiting = shown(page.getByTestId("waiting-order-list"));
  const picture = await boxOf(waiting.getByTestId("order-row-picture").first());
  assert.equal(picture.width, COLUMN_WIDTH / 4);
  await screenshot("wide-home");

  // So does the detail's map, inside its section's padding.
  await waiting.getByTestId("order-row").first().click();
  await text(page, "任务详情").waitFor();
  const map = shown(page.getByTestId("order-detail-map"));
  await map.waitFor();
  const mapBox = await boxOf(map);
  assert.equal(mapBox.width, COLUMN_WIDTH - 2 * 20);
  assert.equal(mapBox.x, columnBox.x + 20);
  await screenshot("wide-detail");
});

journey("a phone-sized window is the column, with no backdrop showing", async (ctx) => {
  const { page, app } = ctx;
  await app.open();
  await text(page, "同意").waitFor();
  const viewport = page.viewportSize();
  assert.ok(viewport);
  const columnBox = await boxOf(page.getByTestId("app-column"));
  assert.deepEqual([columnBox.x, columnBox.width], [0, viewport.width]);
  // The login form's button spans the column less the form's margins, as on a phone.
  await text(page, "同意").click();
  const login = shown(page.getByRole("button", { name: "登录", exact: true }));
  await login.waitFor();
  assert.equal((await boxOf(login)).width, viewport.width - 2 * 36);
});
