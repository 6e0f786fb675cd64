// The waiting list in Chromium against the sandbox: how long after the viewport's first
// paint its rows are shown, and how much JS heap the page holds after scrolling through
// 1,000 waiting rows compared with after the first 10. Prints figures; not a test.
// Run: npx tsx bench/order_list.ts   (BENCH_WEB_ROOT=<folder> uses a web build made before)

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Browser, Page } from "playwright-core";

import { launchChromium } from "../e2e/browser";
import { ROOT, ensureWebBuild } from "../e2e/web_build";
import { openDatabase, seedWaitingOrders, startSandbox } from "../sandbox/src/server";

const EXTRA_WAITING_ORDERS = 1000;
const TIMING_RUNS = 7;
const PHONE = "13800000001";
const PASSWORD = "tovinda123";

function webRoot(): string {
  const given = process.env.BENCH_WEB_ROOT;
  if (given) return given;
  const dist = path.join(ROOT, "dist");
  ensureWebBuild(dist);
  return dist;
}

async function logIn(origin: string): Promise<string> {
  const form = new FormData();
  form.set("_gp", "worker.config");
  form.set("_mt", "login");
  form.set("phone", PHONE);
  form.set("password", PASSWORD);
  const reply: unknown = await (
    await fetch(`${origin}/m.api`, { method: "POST", body: form })
  ).json();
  const data = typeof reply === "object" && reply !== null ? Reflect.get(reply, "data") : null;
  const token = typeof data === "object" && data !== null ? Reflect.get(data, "accessToken") : null;
  if (typeof token !== "string")
    throw new Error(`login of ${PHONE} failed: ${JSON.stringify(reply)}`);
  return token;
}

/**
 * A page of the app as after an earlier login, with marks in `window.__marks` for the
 * frame in which the viewport's tab bar and the first waiting row were first painted.
 */
async function openApp(browser: Browser, origin: string, token: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  const page = await context.newPage();
  // A script text, not a function: tsx would add helpers to a function that the page lacks.
  await page.addInitScript(`
    window.localStorage.setItem("has_agree_privacy_policy", "true");
    window.localStorage.setItem("secure:access_token", ${JSON.stringify(token)});
    const marks = {};
    window.__marks = marks;
    const watch = [
      ["viewport", '[data-testid="viewport-tab-0"]'],
      ["rows", '[data-testid="waiting-order-list"] [data-testid="order-row"]'],
    ];
    new MutationObserver(() => {
      for (const [name, selector] of watch) {
        if (marks[name] === undefined && document.querySelector(selector)) {
          marks[name] = -1;
          // The frame after the one that added it is the first that shows it.
          requestAnimationFrame(() => requestAnimationFrame(() => (marks[name] = performance.now())));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  `);
  await page.goto(origin, { waitUntil: "load" });
  return page;
}

async function marks(page: Page): Promise<Record<string, number>> {
  await page.waitForFunction(
    () => {
      const shown: unknown = Reflect.get(window, "__marks");
      return (
        typeof shown === "object" &&
        shown !== null &&
        Number(Reflect.get(shown, "rows")) > 0 &&
        Number(Reflect.get(shown, "viewport")) > 0
      );
    },
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const shown: unknown = Reflect.get(window, "__marks");
    return {
      viewport: Number(typeof shown === "object" && shown ? Reflect.get(shown, "viewport") : NaN),
      rows: Number(typeof shown === "object" && shown ? Reflect.get(shown, "rows") : NaN),
    };
  });
}

/** The JS heap in use after a full collection, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const usage = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usage.usedSize;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Waiting rows the page has received so far, from the replies it got. */
function countRows(page: Page): { rows: number; lastPageSize: number } {
  const seen = { rows: 0, lastPageSize: 10 };
  page.on("response", async (response) => {
    const body = response.request().postDataBuffer()?.toString("utf8") ?? "";
    if (!body.includes("getWaitRecvOrders")) return;
    const reply: unknown = await response.json().catch(() => null);
    const data = typeof reply === "object" && reply !== null ? Reflect.get(reply, "data") : null;
    if (!Array.isArray(data)) return;
    const pageNo = Number(/name="pageNo"\r\n(?:[^\r\n]+\r\n)*\r\n(\d+)/.exec(body)?.[1]);
    seen.rows = (pageNo - 1) * 10 + data.length;
    seen.lastPageSize = data.length;
  });
  return seen;
}

/**
 * Keeps the waiting list scrolled to its end until it has received `upTo` rows or the list
 * ended; `at(rows)` runs each time another 100 rows have arrived.
 */
async function scrollWaitingList(
  page: Page,
  seen: { rows: number; lastPageSize: number },
  upTo: number,
  at: (rows: number) => Promise<void> = async () => undefined,
) {
  const list = shownWaitingList(page);
  let next = Math.floor(seen.rows / 100) * 100 + 100;
  const deadline = Date.now() + 600_000;
  while (seen.rows < upTo && seen.lastPageSize === 10 && Date.now() < deadline) {
    await list.evaluate((node) => {
      node.scrollTop = node.scrollHeight;
    });
    await page.waitForTimeout(50);
    if (seen.rows >= next) {
      await at(seen.rows);
      next += 100;
    }
  }
  // Let the list settle on its last rows.
  await page.waitForTimeout(500);
}

function shownWaitingList(page: Page) {
  return page.getByTestId("waiting-order-list").filter({ visible: true });
}

/** Selects the home tab afresh: a new home screen shows page 1, the first 10 rows. */
async function reopenHome(page: Page, seen: { rows: number; lastPageSize: number }) {
  await page.getByTestId("viewport-tab-1").click();
  await page.getByTestId("order-list-received").filter({ visible: true }).waitFor();
  seen.rows = 0;
  seen.lastPageSize = 10;
  await page.getByTestId("viewport-tab-0").click();
  await shownWaitingList(page).getByTestId("order-row").first().waitFor();
  await page.waitForTimeout(500);
}

async function main(): Promise<void> {
  const root = webRoot();
  const folder = mkdtempSync(path.join(tmpdir(), "tovinda-bench-"));
  const dbPath = path.join(folder, "sandbox.db");
  const db = openDatabase(dbPath, Date.now());
  seedWaitingOrders(db, EXTRA_WAITING_ORDERS);
  db.close();
  const sandbox = await startSandbox({
    dbPath,
    webRoot: root,
    quiet: true,
    port: 0,
    host: "127.0.0.1",
  });
  const browser = await launchChromium();
  try {
    const token = await logIn(sandbox.url);

    const delays: number[] = [];
    for (let run = 0; run < TIMING_RUNS; run++) {
      const page = await openApp(browser, sandbox.url, token);
      const shown = await marks(page);
      delays.push(shown.rows - shown.viewport);
      await page.context().close();
    }
    console.log(`waiting list (${EXTRA_WAITING_ORDERS + 32} waiting orders), Chromium, 390x844`);
    console.log(
      `viewport first paint → waiting rows shown: median ${median(delays).toFixed(0)} ms ` +
        `(${delays.map((d) => d.toFixed(0)).join(", ")} ms over ${TIMING_RUNS} starts)`,
    );

    const page = await openApp(browser, sandbox.url, token);
    const seen = countRows(page);
    await marks(page);
    await page.waitForTimeout(500);
    const coldHeap = await heapAfterCollection(page);
    // A first, short scroll runs every code path of scrolling once (compiled code, the
    // rendering window grown to its size), so the comparison below is of rows held.
    await scrollWaitingList(page, seen, 100);
    await reopenHome(page, seen);
    const firstHeap = await heapAfterCollection(page);
    const firstNodes = await page.evaluate(() => document.getElementsByTagName("*").length);
    const started = Date.now();
    const steps: string[] = [];
    await scrollWaitingList(page, seen, Number.MAX_SAFE_INTEGER, async (rows) => {
      if (rows % 250 < 10) steps.push(`${rows} rows ${mb(await heapAfterCollection(page))}`);
    });
    const scrolledMs = Date.now() - started;
    const lastHeap = await heapAfterCollection(page);
    const lastNodes = await page.evaluate(() => document.getElementsByTagName("*").length);
    console.log(`JS heap, first 10 rows on a fresh start: ${mb(coldHeap)}`);
    console.log(
      `JS heap, first 10 rows (home reopened after a short scroll): ${mb(firstHeap)} ` +
        `(${firstNodes} DOM elements)`,
    );
    console.log(
      `JS heap after scrolling through ${seen.rows} rows: ${mb(lastHeap)} ` +
        `(${lastNodes} DOM elements, ${(scrolledMs / 1000).toFixed(1)} s of scrolling)`,
    );
    console.log(`JS heap on the way: ${steps.join(", ")}`);
    console.log(`heap ratio, ${seen.rows} rows / first 10: ${(lastHeap / firstHeap).toFixed(2)}`);
    console.log(`(against the fresh start: ${(lastHeap / coldHeap).toFixed(2)})`);
    await page.context().close();
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
