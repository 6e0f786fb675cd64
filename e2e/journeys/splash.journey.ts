import assert from "node:assert/strict";

import type { Page } from "playwright-core";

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

/** Where the waiting page's logo, name, progress ring and line are, in `scope`. */
function waitingPageBoxes(page: Page, scope: string): Promise<Record<string, string>> {
  // One function with no helpers of its own: it runs in the page as written.
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (root === null) throw new Error(`no ${selector}`);
    const texts = [...root.querySelectorAll("div")].filter((e) => e.children.length === 0);
    const parts: Record<string, Element | undefined> = {
      logo: root.querySelector("img") ?? undefined,
      name: texts.find((e) => e.textContent === "Tovinda"),
      ring: root.querySelector('[role="progressbar"]') ?? undefined,
      line: texts.find((e) => e.textContent === "请稍后，正在加载..."),
    };
    const boxes: Record<string, string> = {};
    for (const [part, element] of Object.entries(parts)) {
      const r = element?.getBoundingClientRect();
      boxes[part] = r ? [r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(" ") : "none";
    }
    return boxes;
  }, scope);
}

journey(
  "before the app's scripts have run, the page draws the waiting page just as the app does",
  async ({ page, app, screenshot }) => {
    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      await page.route("**/*.js", (route) => route.abort());
      await app.open();
      await page.waitForFunction(() => {
        const logo = document.querySelector<HTMLImageElement>("#start-shell img");
        return logo !== null && logo.complete && logo.naturalWidth > 0;
      });
      const drawnByPage = await waitingPageBoxes(page, "#start-shell");
      if (size.width === 390) await screenshot("start shell");
      await page.unrouteAll();

      // The app's own waiting page: agreeing to the policy shows it again.
      await page.evaluate(() => window.localStorage.clear());
      await app.open();
      await page.getByText("同意", { exact: true }).click();
      await page.locator("#root").getByText("请稍后，正在加载...", { exact: true }).waitFor();
      assert.deepEqual(await waitingPageBoxes(page, "#root"), drawnByPage, `${size.width} wide`);
    }
  },
);

journey("the page's waiting page leaves in the commit that draws the app", async (ctx) => {
  const { page, app } = ctx;
  // What the app had drawn at the moment the page's own waiting page was taken away.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Reflect.set(window, "__shellLeft", seen);
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.removedNodes) {
          if (node instanceof Element && node.id === "start-shell") {
            seen.push(document.getElementById("root")?.textContent ?? "");
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await app.open();
  await page.getByText("同意", { exact: true }).waitFor();
  assert.deepEqual(await page.evaluate(() => Reflect.get(window, "__shellLeft")), [
    "Tovinda请稍后，正在加载...",
  ]);
  assert.equal(await page.locator("#start-shell").count(), 0);
});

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
