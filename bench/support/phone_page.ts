// A phone-sized Chromium page as the journeys use it, and marks of when something was
// first painted, written by the page itself into `window.__marks`.

import type { Browser, Page } from "playwright-core";

/** A fresh context (empty storage and cache) with one phone-sized page. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  return context.newPage();
}

export type MarkWatch = { name: string; selector: string } | { name: string; text: string };

/**
 * A page script (a text, not a function: tsx would add helpers to a function that the
 * page lacks) that records in `window.__marks[name]` the time, in ms since the navigation
 * began, of the first frame showing the selector of each watch, or its text inside the
 * app's root element (the page's own texts, such as its noscript note, do not count).
 */
export function markScript(watches: readonly MarkWatch[]): string {
  return `
    const marks = {};
    window.__marks = marks;
    const watches = ${JSON.stringify(watches)};
    const shown = (watch) =>
      watch.selector !== undefined
        ? document.querySelector(watch.selector) !== null
        : (document.getElementById("root")?.textContent ?? "").includes(watch.text);
    const look = () => {
      for (const watch of watches) {
        if (marks[watch.name] === undefined && shown(watch)) {
          marks[watch.name] = -1;
          // The frame after the one that added it is the first that shows it.
          requestAnimationFrame(() => requestAnimationFrame(() => (marks[watch.name] = performance.now())));
        }
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  `;
}

/** Waits for the mark `name` and answers it (ms since the navigation began). */
export async function markOf(page: Page, name: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const marks: unknown = Reflect.get(window, "__marks");
      const value = typeof marks === "object" && marks !== null ? Reflect.get(marks, wanted) : 0;
      return typeof value === "number" && value > 0 ? value : false;
    },
    name,
    { timeout },
  );
  return Number(await handle.jsonValue());
}

/** Clears the marks so that the next appearance of each watch is recorded again. */
export async function clearMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks: unknown = Reflect.get(window, "__marks");
    if (typeof marks !== "object" || marks === null) return;
    for (const key of Object.keys(marks)) Reflect.deleteProperty(marks, key);
  });
}
