import assert from "node:assert/strict";

import { journey, onlyOnBuild } from "../harness";

// The page is the same file in both builds; a browser context of its own, which this
// journey needs, reaches the release build's origin only.
onlyOnBuild("release");

journey(
  "without JavaScript the page says it needs it instead of waiting",
  async ({ context, app }) => {
    const browser = context.browser();
    assert.ok(browser);
    const noScripts = await browser.newContext({ javaScriptEnabled: false });
    try {
      const page = await noScripts.newPage();
      await page.goto(app.origin);
      // Text matching skips a noscript element's content: the page's own text says it.
      assert.equal(
        await page.locator("body").innerText(),
        "Tovinda 需要启用 JavaScript 才能运行。",
      );
      assert.equal(await page.locator("#start-shell").isVisible(), false);
    } finally {
      await noScripts.close();
    }
  },
);
