// The service requests of each flow of the app in Chromium against the sandbox, beside the
// fewest the app's behaviour needs, and the time from the login tap to the first waiting
// row. A flow that sends an operation twice, or more than its minimum, is marked. Prints
// figures; not a test.
// Run: npx tsx bench/flows.ts   (BENCH_WEB_ROOT=<folder> uses a web build made before,
// BENCH_LOGIN_RUNS=<n> logins timed, default 9)

import type { Browser, Locator, Page, Request } from "playwright-core";

import { launchChromium } from "../e2e/browser";
import { startSandbox } from "../sandbox/src/http/server";
import { currentBuilds } from "./support/builds";
import { DEMO_PASSWORD, DEMO_PHONE, logInDemo } from "./support/demo_login";
import { markOf, markScript, phonePage } from "./support/phone_page";
import { ms, spread, spreadText, type Spread } from "./support/stats";
import { printFigures } from "./support/print_figures";

const ROW_SELECTOR = '[data-testid="waiting-order-list"] [data-testid="order-row"]';
/** A flow has ended when no request has been under way for this long. */
const QUIET_MS = 1000;

/** The operations each flow needs: what its screens load when they are created. */
export const MINIMUM: readonly { flow: string; operations: readonly string[] }[] = [
  // The start binds the push id it finds or receives (a browser's push stand-in hands one
  // over a moment after set-up).
  {
    flow: "start with a stored login",
    operations: ["getWorkerInfo", "bindClientId", "getIndexData", "getWaitRecvOrders"],
  },
  {
    flow: "log in",
    operations: ["login", "bindClientId", "getWorkerInfo", "getIndexData", "getWaitRecvOrders"],
  },
  { flow: "tab 订单 (已接单)", operations: ["getRecvedOrders"] },
  { flow: "order tab 服务中", operations: ["getRepairOrders"] },
  { flow: "order tab 已完成", operations: ["getFinishOrders"] },
  { flow: "tab 我的", operations: ["getWorkerInfo", "getHotLine"] },
  { flow: "tab 首页", operations: ["getIndexData", "getWaitRecvOrders"] },
  { flow: "a detail", operations: ["getOrderDetail"] },
  { flow: "back from the detail", operations: [] },
];

interface Sent {
  operation: string;
  startMs: number;
  endMs?: number;
}

/** What the page sends: service operations by `_mt`, other requests by path. */
class RequestLog {
  readonly sent: Sent[] = [];
  readonly files: string[] = [];
  private pending = 0;
  private lastChange = Date.now();
  private readonly started = new Map<Request, Sent>();

  constructor(
    page: Page,
    private readonly origin: string,
  ) {
    const t0 = Date.now();
    page.on("request", (request) => {
      if (!this.counts(request)) return;
      this.pending++;
      this.lastChange = Date.now();
      const body = request.postDataBuffer()?.toString("utf8") ?? "";
      const operation = /name="_mt"\r\n(?:[^\r\n]+\r\n)*\r\n([^\r\n]*)/.exec(body)?.[1];
      if (operation) {
        const entry = { operation, startMs: Date.now() - t0 };
        this.sent.push(entry);
        this.started.set(request, entry);
      } else this.files.push(new URL(request.url()).pathname);
    });
    const done = (request: Request) => {
      if (!this.counts(request)) return;
      this.pending--;
      this.lastChange = Date.now();
      const entry = this.started.get(request);
      if (entry) entry.endMs = Date.now() - t0;
    };
    page.on("requestfinished", done);
    page.on("requestfailed", done);
  }

  /**
   * A request of the page to the sandbox. The push stream stays open for as long as the
   * page lives: it is no request of a flow, and a flow never goes quiet while it counts.
   */
  private counts(request: Request): boolean {
    return (
      request.url().startsWith(this.origin) &&
      !new URL(request.url()).pathname.startsWith("/sandbox/push/")
    );
  }

  /** Runs `act` and answers what it sent once the page has gone quiet. */
  async during(
    page: Page,
    act: () => Promise<void>,
  ): Promise<{ operations: string[]; files: string[] }> {
    const fromOp = this.sent.length;
    const fromFile = this.files.length;
    await act();
    while (this.pending > 0 || Date.now() - this.lastChange < QUIET_MS) {
      await page.waitForTimeout(100);
    }
    return {
      operations: this.sent.slice(fromOp).map((s) => s.operation),
      files: this.files.slice(fromFile),
    };
  }
}

const shown = (locator: Locator) => locator.filter({ visible: true });

async function openOrderTab(page: Page, tab: string, listID: string): Promise<void> {
  await shown(page.getByRole("tab", { name: tab, exact: true })).click();
  const tabList = shown(page.getByTestId(listID));
  await tabList.waitFor();
}

async function loginScreen(
  browser: Browser,
  origin: string,
): Promise<{ page: Page; log: RequestLog }> {
  const page = await phonePage(browser);
  await page.addInitScript(`window.localStorage.setItem("has_agree_privacy_policy", "true");`);
  await page.addInitScript(markScript([{ name: "rows", selector: ROW_SELECTOR }]));
  const log = new RequestLog(page, origin);
  await page.goto(origin, { waitUntil: "load" });
  await page.getByPlaceholder("请输入手机号").fill(DEMO_PHONE);
  await page.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
  return { page, log };
}

/** Taps 登录 and answers the time from the tap to the first waiting row's paint. */
async function tapLogin(page: Page): Promise<number> {
  await page.evaluate(() => {
    window.addEventListener(
      "pointerdown",
      () => {
        const marks: unknown = Reflect.get(window, "__marks");
        if (typeof marks === "object" && marks !== null)
          Reflect.set(marks, "tap", performance.now());
      },
      { capture: true, once: true },
    );
  });
  await shown(page.getByText("登录", { exact: true }))
    .last()
    .click();
  const rows = await markOf(page, "rows");
  return rows - (await markOf(page, "tap"));
}

/**
 * The login's requests on the page's own clock, in ms after the tap: the browser's resource
 * timing of each /m.api request, in the order they were sent.
 */
async function loginTimeline(page: Page, sent: Sent[], tapToRow: number): Promise<Sent[]> {
  const timing = await page.evaluate(() => {
    const marks: unknown = Reflect.get(window, "__marks");
    const tap = typeof marks === "object" && marks !== null ? Number(Reflect.get(marks, "tap")) : 0;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry instanceof PerformanceResourceTiming)
      .filter((entry) => entry.name.endsWith("/m.api"))
      .map((entry) => ({ start: entry.startTime - tap, end: entry.responseEnd - tap }))
      .filter((entry) => entry.start >= 0);
  });
  return [
    ...sent.map((s, i) => ({
      operation: s.operation,
      startMs: Math.round(timing[i]?.start ?? Number.NaN),
      endMs: Math.round(timing[i]?.end ?? Number.NaN),
    })),
    { operation: "first row painted", startMs: Math.round(tapToRow) },
  ];
}

export interface FlowFigures {
  flows: {
    flow: string;
    minimum: readonly string[];
    sent: string[];
    files: string[];
    twice: string[];
    extra: string[];
    missing: string[];
  }[];
  loginToRow: Spread;
  /** From the navigation of a start with a stored login to its first waiting row. */
  startToRow: Spread;
  /** Each request of one login, ms after the tap: where the time goes. */
  loginTimeline: Sent[];
  clean: boolean;
}

function compare(flow: string, sent: { operations: string[]; files: string[] }) {
  const minimum = MINIMUM.find((m) => m.flow === flow)?.operations ?? [];
  const count = (list: readonly string[], op: string) => list.filter((o) => o === op).length;
  const twice = [...new Set(sent.operations.filter((op) => count(sent.operations, op) > 1))];
  const extra = [
    ...new Set(sent.operations.filter((op) => count(sent.operations, op) > count(minimum, op))),
  ];
  const missing = minimum.filter((op) => !sent.operations.includes(op));
  return { flow, minimum, sent: sent.operations, files: sent.files, twice, extra, missing };
}

export async function measureFlows(
  loginRuns = Number(process.env.BENCH_LOGIN_RUNS ?? 9),
): Promise<FlowFigures> {
  const root = currentBuilds().app;
  const sandbox = await startSandbox({ webRoot: root, quiet: true, port: 0, host: "127.0.0.1" });
  const browser = await launchChromium();
  const origin = sandbox.url;
  try {
    const flows: FlowFigures["flows"] = [];

    // One whole round through the flows, each request recorded.
    const { page, log } = await loginScreen(browser, origin);
    const timelineFrom = log.sent.length;
    let tapToRow = 0;
    flows.push(
      compare(
        "log in",
        await log.during(page, async () => {
          tapToRow = await tapLogin(page);
        }),
      ),
    );
    const timeline = await loginTimeline(page, log.sent.slice(timelineFrom), tapToRow);
    flows.push(
      compare(
        "tab 订单 (已接单)",
        await log.during(page, async () => {
          await page.getByTestId("viewport-tab-1").click();
          await shown(page.getByTestId("order-list-received")).waitFor();
        }),
      ),
    );
    flows.push(
      compare(
        "order tab 服务中",
        await log.during(page, () => openOrderTab(page, "服务中", "order-list-inService")),
      ),
    );
    flows.push(
      compare(
        "order tab 已完成",
        await log.during(page, () => openOrderTab(page, "已完成", "order-list-completed")),
      ),
    );
    flows.push(
      compare(
        "tab 我的",
        await log.during(page, async () => {
          await page.getByTestId("viewport-tab-2").click();
        }),
      ),
    );
    flows.push(
      compare(
        "tab 首页",
        await log.during(page, async () => {
          await page.getByTestId("viewport-tab-0").click();
          await shown(page.locator(ROW_SELECTOR)).first().waitFor();
        }),
      ),
    );
    flows.push(
      compare(
        "a detail",
        await log.during(page, async () => {
          await shown(page.locator(ROW_SELECTOR)).first().click();
          await shown(page.getByTestId("order-detail-body")).waitFor();
        }),
      ),
    );
    flows.push(
      compare(
        "back from the detail",
        await log.during(page, async () => {
          await shown(page.getByTestId("appbar-back")).click();
          await shown(page.getByTestId("order-detail-body")).waitFor({ state: "detached" });
        }),
      ),
    );
    await page.context().close();

    // A start as after an earlier login: the token is stored.
    const token = await logInDemo(origin);
    const loggedInPage = async () => {
      const fresh = await phonePage(browser);
      await fresh.addInitScript(`
        window.localStorage.setItem("has_agree_privacy_policy", "true");
        window.localStorage.setItem("secure:access_token", ${JSON.stringify(token)});
      `);
      await fresh.addInitScript(markScript([{ name: "rows", selector: ROW_SELECTOR }]));
      return fresh;
    };
    const startPage = await loggedInPage();
    const startLog = new RequestLog(startPage, origin);
    flows.unshift(
      compare(
        "start with a stored login",
        await startLog.during(startPage, async () => {
          await startPage.goto(origin, { waitUntil: "load" });
          await shown(startPage.locator(ROW_SELECTOR)).first().waitFor();
        }),
      ),
    );
    await startPage.context().close();

    // Starts timed from the navigation to the first waiting row (the waiting page's two
    // seconds included).
    const starts: number[] = [];
    for (let run = 0; run < loginRuns; run++) {
      const fresh = await loggedInPage();
      await fresh.goto(origin, { waitUntil: "commit" });
      starts.push(await markOf(fresh, "rows"));
      await fresh.context().close();
    }

    // The login timed again and again, each on a fresh page.
    const times: number[] = [];
    for (let run = 0; run < loginRuns; run++) {
      const fresh = await loginScreen(browser, origin);
      times.push(await tapLogin(fresh.page));
      await fresh.page.context().close();
    }
    const clean = flows.every(
      (f) => f.twice.length === 0 && f.extra.length === 0 && f.missing.length === 0,
    );
    return {
      flows,
      loginToRow: spread([tapToRow, ...times]),
      startToRow: spread(starts),
      loginTimeline: timeline,
      clean,
    };
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

export function flowLines(f: FlowFigures): string[] {
  const lines = ["(d) service requests per flow (sent | the fewest the flow needs)"];
  for (const flow of f.flows) {
    const marks = [
      flow.twice.length ? `sent twice: ${flow.twice.join(", ")}` : "",
      flow.extra.length ? `beyond the minimum: ${flow.extra.join(", ")}` : "",
      flow.missing.length ? `not sent: ${flow.missing.join(", ")}` : "",
    ].filter(Boolean);
    lines.push(
      `  ${flow.flow}: ${flow.sent.length} [${flow.sent.join(", ")}] | ${flow.minimum.length} [${flow.minimum.join(", ")}]` +
        (flow.files.length ? `; files: ${flow.files.length}` : "") +
        (marks.length ? `  ← ${marks.join("; ")}` : ""),
    );
  }
  lines.push(
    `  every flow at its minimum, none sending an operation twice: ${f.clean ? "yes" : "NO"}`,
    `  login tap → first waiting row painted: ${spreadText(f.loginToRow, ms)} over ${f.loginToRow.runs.length} logins`,
    `  start with a stored login → first waiting row painted: ${spreadText(f.startToRow, ms)} over ${f.startToRow.runs.length} starts (2 s of waiting page included)`,
    `  one login, ms after the tap: ` +
      f.loginTimeline
        .map((s) =>
          s.endMs === undefined
            ? `${s.operation} ${s.startMs}`
            : `${s.operation} ${s.startMs}–${s.endMs}`,
        )
        .join(", "),
  );
  return lines;
}

if (require.main === module) printFigures(() => measureFlows(), flowLines);
