import assert from "node:assert/strict";

import { journey } from "../harness";

journey("a fresh start shows the waiting page", async ({ page, app, screenshot }) => {
  await app.open();
  await page.getByText("Tovinda", { exact: true }).waitFor();
  await page.getByText("请稍后，正在加载...", { exact: true }).waitFor();
  assert.equal(await page.title(), "Tovinda");
  await screenshot("splash");
});
