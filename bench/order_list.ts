// The waiting list in Chromium against the sandbox: how long after the viewport's first
// paint its rows are shown, and how much JS heap the page holds after scrolling through
// 1,000 waiting rows compared with after the first 10, over several fresh pages, each
// scrolled through twice. Prints figures; not a test.
// Run: npx tsx bench/order_list.ts   (BENCH_WEB_ROOT=<folder> uses a web build made before,
// BENCH_HEAP_RUNS=<n> pages, default 3)

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Browser, Page } from "playwright-core";

import { launchChromium } from "../e2e/browser";
import { logInDemo } from "./support/demo_login";
import { openDatabase, seedWaitingOrders, startSandbox } from "../sandbox/src/http/server";
import { currentBuilds } from "./support/builds";
import { markOf, markScript, phonePage } from "./support/phone_page";
import { mb, ms, ratio, spread, spreadText, verdict, type Spread } from "./support/stats";
import { printFigures } from "./support/print_figures";

export const HEAP_BUDGET = 1.15;
const EXTRA_WAITING_ORDERS = 1000;
const TIMING_RUNS = 7;

const ROW_SELECTOR = '[data-testid="waiting-order-list"] [data-testid="order-row"]';

/** A page of the app as after an earlier login, marking the viewport's and the rows' first paint. */
async function openApp(browser: Browser, origin: string, token: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.addInitScript(`
    window.localStorage.setItem("has_agree_privacy_policy", "true");
    window.localStorage.setItem("secure:access_token", ${JSON.stringify(token)});
  `);
  await page.addInitScript(
    markScript([
      { name: "viewport", selector: '[data-testid="viewport-tab-0"]' },
      { name: "rows", selector: ROW_SELECTOR },
    ]),
  );
  await page.goto(origin, { waitUntil: "load" });
  return page;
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

interface SeenRows {
  rows: number;
  lastPageSize: number;
}

/** Waiting rows the page has received so far, from the replies it got. */
function countRows(page: Page): SeenRows {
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

function shownWaitingList(page: Page) {
  return page.getByTestId("waiting-order-list").filter({ visible: true });
}

// Scrolls the shown waiting list to its end every 50 ms until told to stop. It runs in the
// page as one timer, so that driving the scroll runs none of Playwright's own page code
// (its serialisers would be compiled and counted in the page's heap as well).
const START_SCROLLING = `(() => {
  const list = [...document.querySelectorAll('[data-testid="waiting-order-list"]')]
    .find((node) => node.offsetParent !== null);
  window.__benchScrolling = true;
  const tick = () => {
    if (!window.__benchScrolling || !list) return;
    list.scrollTop = list.scrollHeight;
    setTimeout(tick, 50);
  };
  tick();
})()`;
const STOP_SCROLLING = "window.__benchScrolling = false";

/** Keeps the waiting list scrolled to its end until it has received `upTo` rows or ended. */
async function scrollWaitingList(page: Page, seen: SeenRows, upTo: number): Promise<void> {
  await shownWaitingList(page).waitFor();
  await page.evaluate(START_SCROLLING);
  const deadline = Date.now() + 600_000;
  while (seen.rows < upTo && seen.lastPageSize === 10 && Date.now() < deadline) {
    await page.waitForTimeout(100);
  }
  await page.evaluate(STOP_SCROLLING);
  // Let the list settle on its last rows.
  await page.waitForTimeout(500);
}

/** Selects the home tab afresh: a new home screen shows page 1, the first 10 rows. */
async function reopenHome(page: Page, seen: SeenRows): Promise<void> {
  await page.getByTestId("viewport-tab-1").click();
  await page.getByTestId("order-list-received").filter({ visible: true }).waitFor();
  seen.rows = 0;
  seen.lastPageSize = 10;
  await page.getByTestId("viewport-tab-0").click();
  await shownWaitingList(page).getByTestId("order-row").first().waitFor();
  await page.waitForTimeout(500);
}

const domElements = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);

/** The heap with a new list's first 10 rows, and after scrolling it to its end. */
interface HeapPass {
  first: number;
  last: number;
  rows: number;
  firstNodes: number;
  lastNodes: number;
}

async function heapPass(page: Page, seen: SeenRows): Promise<HeapPass> {
  await reopenHome(page, seen);
  const first = await heapAfterCollection(page);
  const firstNodes = await domElements(page);
  await scrollWaitingList(page, seen, Number.MAX_SAFE_INTEGER);
  const last = await heapAfterCollection(page);
  return { first, last, rows: seen.rows, firstNodes, lastNodes: await domElements(page) };
}

/**
 * Two passes through the whole list on one page. The first pass after a short scroll is
 * also the first time the engine runs the scrolling code for long: it compiles optimised
 * code for it as it goes (half a megabyte and more), which the page keeps whatever it
 * shows. The second pass, on a new list, starts with that code in place, so what it adds
 * is what the rows hold. The budget is judged on the second.
 */
interface HeapRun {
  firstPass: HeapPass;
  settled: HeapPass;
}

async function heapRun(browser: Browser, origin: string, token: string): Promise<HeapRun> {
  const page = await openApp(browser, origin, token);
  try {
    const seen = countRows(page);
    await markOf(page, "rows");
    await page.waitForTimeout(500);
    // A first, short scroll runs every code path of scrolling once and grows the list's
    // rendering window to its size.
    await scrollWaitingList(page, seen, 100);
    const firstPass = await heapPass(page, seen);
    const settled = await heapPass(page, seen);
    return { firstPass, settled };
  } finally {
    await page.context().close();
  }
}

export interface OrderListFigures {
  waitingOrders: number;
  rowsDelay: Spread;
  runs: HeapRun[];
  heapRatio: Spread;
  firstPassRatio: Spread;
  withinBudget: boolean;
}

export async function measureOrderList(
  heapRuns = Number(process.env.BENCH_HEAP_RUNS ?? 3),
): Promise<OrderListFigures> {
  const root = currentBuilds().app;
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
    const token = await logInDemo(sandbox.url);
    const delays: number[] = [];
    for (let run = 0; run < TIMING_RUNS; run++) {
      const page = await openApp(browser, sandbox.url, token);
      const viewport = await markOf(page, "viewport");
      delays.push((await markOf(page, "rows")) - viewport);
      await page.context().close();
    }
    const runs: HeapRun[] = [];
    for (let run = 0; run < heapRuns; run++) runs.push(await heapRun(browser, sandbox.url, token));
    const heapRatio = spread(runs.map((r) => r.settled.last / r.settled.first));
    const firstPassRatio = spread(runs.map((r) => r.firstPass.last / r.firstPass.first));
    return {
      waitingOrders: EXTRA_WAITING_ORDERS + 32,
      rowsDelay: spread(delays),
      runs,
      heapRatio,
      firstPassRatio,
      withinBudget: heapRatio.median <= HEAP_BUDGET,
    };
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

function passText(label: string, p: HeapPass): string {
  return (
    `  ${label}: JS heap ${mb(p.first)} with the first 10 rows (${p.firstNodes} DOM elements), ` +
    `${mb(p.last)} after ${p.rows} rows (${p.lastNodes} DOM elements): ${ratio(p.last / p.first)}`
  );
}

export function orderListLines(f: OrderListFigures): string[] {
  const last = f.runs[f.runs.length - 1]?.settled;
  return [
    `(c) waiting list of ${f.waitingOrders} waiting orders, ${f.runs.length} pages, two passes through the list each`,
    `  viewport first paint → waiting rows shown: ${spreadText(f.rowsDelay, ms)} over ${f.rowsDelay.runs.length} starts`,
    ...f.runs.flatMap((r, i) => [
      passText(`page ${i + 1}, first pass`, r.firstPass),
      passText(`page ${i + 1}, second pass`, r.settled),
    ]),
    `  first pass (the engine compiling the scrolling code as it goes): ${spreadText(f.firstPassRatio, ratio)}`,
    `  heap after ${last?.rows ?? "?"} rows ÷ after the first 10, second pass: ${spreadText(f.heapRatio, ratio)}; ` +
      `budget ≤ ${ratio(HEAP_BUDGET)}: ${verdict(f.withinBudget)}`,
  ];
}

if (require.main === module) printFigures(() => measureOrderList(), orderListLines);
