import assert from "node:assert/strict";

import { journey } from "../harness";

journey("a fresh start shows the waiting page", async ({ page, app, screenshot }) => {
  await app.open();
  // A first start asks for consent over the waiting page; agreeing shows it again.
  await page.getByText("同意", { exact: true }).click();
  await page.getByText("Tovinda", { exact: true }).waitFor();
  await page.getByText("请稍后，正在加载...", { exact: true }).waitFor();
  assert.equal(await page.title(), "Tovinda");
  await screenshot("splash");
});
