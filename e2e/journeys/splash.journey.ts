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
      // The scripts are held, never answered: the page waits for them as for slow ones (one
      // that failed would turn the waiting page into the start's failure), and the page's load
      // never comes.
      await page.route("**/*.js", () => undefined);
      await page.goto(app.origin, { waitUntil: "commit" });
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
  // The second size's load would come from the worker the first one installed, scripts and all.
  { serviceWorkers: "block" },
);

journey("the page's waiting page leaves in the commit that draws the app", async (ctx) => {
  const { page, app } = ctx;
  // What the app had drawn at the moment the page's own waiting page was taken away.
  await page.addInitScript(() => {
    const seen: boolean[] = [];
    Reflect.set(window, "__shellLeft", seen);
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.removedNodes) {
          if (node instanceof Element && node.id === "start-shell") {
            const drawn = document.getElementById("root")?.textContent ?? "";
            seen.push(drawn.includes("Tovinda") && drawn.includes("请稍后，正在加载..."));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await app.open();
  await page.getByText("同意", { exact: true }).waitFor();
  // Taken away once, with the app's waiting page drawn in the same change.
  assert.deepEqual(await page.evaluate(() => Reflect.get(window, "__shellLeft")), [true]);
  assert.equal(await page.locator("#start-shell").count(), 0);
});
