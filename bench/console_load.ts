// The app's waiting-list throughput while dispatch consoles are open, against the same load
// with none open: 50,000 orders in the sandbox, 50 connections loading page 1 of the waiting
// list, an order created by the console's route every 100 ms, and 4 console pages in Chromium
// following it all. Rounds of the two take turns; prints the requests per second and the p99
// of each, and the ratio. Prints figures; not a test.
// Run: npx tsx bench/console_load.ts

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Browser, Page } from "playwright-core";

import { launchChromium } from "../e2e/browser";
import { openDatabase, seedWaitingOrders, startSandbox } from "../sandbox/src/http/server";
import { autocannon, multipartBody } from "./support/autocannon";
import { logInDemo } from "./support/demo_login";
import { median, ratio } from "./support/stats";
import { printFigures } from "./support/print_figures";

/** With the console open, the waiting list keeps at least this share of its throughput. */
export const CONSOLE_LOAD_BUDGET = 0.8;
const ORDERS = 50_000;
const CONSOLE_PAGES = 4;
const CONNECTIONS = 50;
const LOAD_WORKERS = 2;
const ORDER_EVERY_MS = 100;
const ROUNDS = 3;
const DURATION_S = 8;
const WARM_UP_S = 2;
const HOST = "127.0.0.1";

interface Round {
  perSecond: number;
  p99: number;
  /** Orders created while it ran. */
  created: number;
}

export interface ConsoleLoadFigures {
  orders: number;
  without: Round[];
  withConsoles: Round[];
  /** Median requests per second with consoles ÷ without. */
  ratio: number;
  withinBudget: boolean;
  /** The orders the console pages showed at the end, each: one page. */
  rowsShown: number[];
}

async function waitingListForm(token: string) {
  const form = await multipartBody({
    _gp: "worker.order",
    _mt: "getWaitRecvOrders",
    pageNo: "1",
    pageSize: "10",
  });
  return { body: form.body, headers: { "content-type": form.type, ACCESSTOKEN: token } };
}

/** An appointment tomorrow, in China time, as the console's form takes it. */
function tomorrow(): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: "Asia/Shanghai",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(new Date(Date.now() + 24 * 3_600_000));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}T10:00`;
}

/** Creates a console order every so often until stopped; counts them. */
function dispatching(url: string): { stop: () => Promise<number> } {
  let created = 0;
  let running = Promise.resolve();
  const body = JSON.stringify({
    linker: "测试客户",
    phone: "13912345678",
    place: "华星科技大厦",
    room: "5楼501室",
    categoryId: 201,
    faultReason: "厨房水管漏水",
    pictures: [],
    repairDate: tomorrow(),
  });
  const timer = setInterval(() => {
    running = running.then(async () => {
      const response = await fetch(`${url}/sandbox/console/orders`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body,
      });
      if (!response.ok) throw new Error(`an order was refused: ${await response.text()}`);
      created += 1;
    });
  }, ORDER_EVERY_MS);
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
      return created;
    },
  };
}

async function loadRound(
  url: string,
  request: { body: string; headers: Record<string, string> },
  duration: number,
): Promise<Round> {
  const orders = dispatching(url);
  const result = await autocannon({
    url: `${url}/m.api`,
    method: "POST",
    ...request,
    connections: CONNECTIONS,
    duration,
    // The load comes from worker threads, not the sandbox's.
    workers: LOAD_WORKERS,
  });
  const created = await orders.stop();
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0) throw new Error(`${failures} of ${result.requests.total} requests failed`);
  return { perSecond: result.requests.average, p99: result.latency.p99, created };
}

async function openConsoles(browser: Browser, url: string): Promise<Page[]> {
  const pages: Page[] = [];
  for (let k = 0; k < CONSOLE_PAGES; k += 1) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${url}/console/`);
    await page.getByText("实时更新中").waitFor();
    pages.push(page);
  }
  return pages;
}

export async function measureConsoleLoad(): Promise<ConsoleLoadFigures> {
  const folder = mkdtempSync(join(tmpdir(), "tovinda-console-bench-"));
  const dbPath = join(folder, "sandbox.db");
  const db = openDatabase(dbPath, Date.now());
  const seeded = Number(db.prepare("SELECT COUNT(*) AS n FROM orders").pluck().get());
  seedWaitingOrders(db, ORDERS - seeded);
  db.close();

  const sandbox = await startSandbox({ dbPath, quiet: true, port: 0, host: HOST });
  const browser = await launchChromium();
  try {
    const request = await waitingListForm(await logInDemo(sandbox.url));
    await loadRound(sandbox.url, request, WARM_UP_S);
    const without: Round[] = [];
    const withConsoles: Round[] = [];
    let pages: Page[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      // The two take turns, so that a slower stretch of the machine hits both.
      without.push(await loadRound(sandbox.url, request, DURATION_S));
      pages = await openConsoles(browser, sandbox.url);
      withConsoles.push(await loadRound(sandbox.url, request, DURATION_S));
      if (round < ROUNDS) {
        for (const page of pages) await page.context().close();
      }
    }
    const rowsShown = await Promise.all(pages.map((page) => page.locator("#orders tr").count()));
    const share =
      median(withConsoles.map((r) => r.perSecond)) / median(without.map((r) => r.perSecond));
    return {
      orders: ORDERS,
      without,
      withConsoles,
      ratio: share,
      withinBudget: share >= CONSOLE_LOAD_BUDGET,
      rowsShown,
    };
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export function consoleLoadLines(f: ConsoleLoadFigures): string[] {
  const rounds = (label: string, list: readonly Round[]) =>
    `  ${label}: ` +
    list
      .map(
        (r) => `${r.perSecond.toFixed(0)} req/s, p99 ${r.p99.toFixed(0)} ms (${r.created} orders)`,
      )
      .join("; ");
  const perSecond = (list: readonly Round[]) => median(list.map((r) => r.perSecond)).toFixed(0);
  const p99 = (list: readonly Round[]) => median(list.map((r) => r.p99)).toFixed(0);
  return [
    `(g) waiting list page 1 under ${CONNECTIONS} connections, ${f.orders} orders, ` +
      `an order created every ${ORDER_EVERY_MS} ms, ${ROUNDS} rounds of ${DURATION_S} s each`,
    rounds("no console open", f.without),
    rounds(`${CONSOLE_PAGES} console pages open`, f.withConsoles),
    `  median: ${perSecond(f.without)} req/s (p99 ${p99(f.without)} ms) without, ` +
      `${perSecond(f.withConsoles)} req/s (p99 ${p99(f.withConsoles)} ms) with the consoles; ` +
      `rows each console showed at the end: ${f.rowsShown.join(", ")}`,
    `  with ÷ without: ${ratio(f.ratio)}; budget ≥ ${ratio(CONSOLE_LOAD_BUDGET)}: ` +
      (f.withinBudget ? "within budget" : "OVER BUDGET"),
  ];
}

if (require.main === module) printFigures(() => measureConsoleLoad(), consoleLoadLines);
