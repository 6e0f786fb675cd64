import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, test } from "node:test";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { startSandbox } from "../sandbox/src/server";
import { launchChromium } from "./browser";
import { developmentBuildEnv, freePort } from "./ports";
import { ROOT, buildWeb, ensureWebBuild } from "./web_build";

export const ARTIFACTS = path.join(ROOT, "e2e", "artifacts");

/** Where the journeys find the browser build: E2E_WEB_ROOT, or dist/ built when stale. */
function webRoot(): string {
  const given = process.env.E2E_WEB_ROOT;
  if (given) return given;
  const dist = path.join(ROOT, "dist");
  ensureWebBuild(dist);
  return dist;
}

export interface SandboxControl {
  /** The latest SMS code the sandbox sent to `phone`. */
  smsCode(phone: string): Promise<string>;
  fault(spec: {
    op: string;
    mode: "http500" | "timeout" | "garbage" | "delay";
    ms?: number;
    times?: number;
  }): Promise<void>;
  clearFaults(): Promise<void>;
  /** The operations the app sent since the last clear, in order ("upload" for uploads). */
  requests(op?: string): Promise<string[]>;
  clearRequests(): Promise<void>;
  /** Puts the demo data back as seeded. */
  reset(): Promise<void>;
  /** Calls one form operation directly, for set-up; answers the reply envelope. */
  call(gp: string, mt: string, fields?: Record<string, string>, token?: string): Promise<unknown>;
}

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  app: { origin: string; open(path?: string): Promise<void> };
  sandbox: SandboxControl;
  /** Every line the page printed to its console so far. */
  consoleLines: string[];
  /** Keeps a picture of the page under e2e/artifacts/. */
  screenshot(name: string): Promise<void>;
}

let origin = "";
let browser: Browser | undefined;
let closeSandbox: (() => Promise<void>) | undefined;
let development = false;
let builtHere: string | undefined;

/**
 * Runs this file's journeys on a development build, in which the app's two log
 * channels print: the console checks then see every line the app writes. Such a
 * build knows its service origin when it is built, so its sandbox listens on a
 * port fixed beforehand (E2E_DEV_PORT with E2E_DEV_WEB_ROOT from e2e/run.ts, or
 * one picked and built here). One file at a time may use it.
 */
export function runOnDevelopmentBuild(): void {
  development = true;
}

async function developmentSite(): Promise<{ port: number; root: string }> {
  const givenRoot = process.env.E2E_DEV_WEB_ROOT;
  const givenPort = Number(process.env.E2E_DEV_PORT);
  if (givenRoot && Number.isInteger(givenPort) && givenPort > 0) {
    return { port: givenPort, root: givenRoot };
  }
  const port = await freePort();
  builtHere = mkdtempSync(path.join(os.tmpdir(), "tovinda-web-dev-"));
  buildWeb(builtHere, { development: true, env: developmentBuildEnv(port) });
  return { port, root: builtHere };
}

// The sandbox and browser start with the file's first journey, when the file has
// said which build it runs on.
let starting: Promise<void> | undefined;

function started(): Promise<void> {
  starting ??= (async () => {
    const site = development ? await developmentSite() : { port: 0, root: webRoot() };
    const sandbox = await startSandbox({
      port: site.port,
      host: "127.0.0.1",
      dbPath: ":memory:",
      webRoot: site.root,
      quiet: true,
    });
    origin = sandbox.url;
    closeSandbox = () => sandbox.close();
    browser = await launchChromium();
  })();
  return starting;
}

after(async () => {
  await browser?.close();
  await closeSandbox?.();
  if (builtHere) rmSync(builtHere, { recursive: true, force: true });
});

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
}

const sandboxControl: SandboxControl = {
  async smsCode(phone) {
    const response = await fetch(`${origin}/sandbox/sms/latest?phone=${encodeURIComponent(phone)}`);
    await expectOk(response, "sms code");
    const body: unknown = await response.json();
    if (
      typeof body === "object" &&
      body !== null &&
      "code" in body &&
      typeof body.code === "string"
    ) {
      return body.code;
    }
    throw new Error(`no sms code for ${phone}`);
  },
  async fault(spec) {
    const response = await fetch(`${origin}/sandbox/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(spec),
    });
    await expectOk(response, "fault");
  },
  async clearFaults() {
    await expectOk(await fetch(`${origin}/sandbox/faults`, { method: "DELETE" }), "clear faults");
  },
  async requests(op) {
    const query = op === undefined ? "" : `?op=${encodeURIComponent(op)}`;
    const response = await fetch(`${origin}/sandbox/requests${query}`);
    await expectOk(response, "request log");
    const body: unknown = await response.json();
    if (typeof body !== "object" || body === null || !("requests" in body)) {
      throw new Error("the request log answered no list");
    }
    const entries: unknown = body.requests;
    if (!Array.isArray(entries)) throw new Error("the request log answered no list");
    return entries.map((entry: unknown) =>
      typeof entry === "object" && entry !== null && "op" in entry && typeof entry.op === "string"
        ? entry.op
        : "?",
    );
  },
  async clearRequests() {
    await expectOk(await fetch(`${origin}/sandbox/requests`, { method: "DELETE" }), "clear log");
  },
  async reset() {
    await expectOk(await fetch(`${origin}/sandbox/reset`, { method: "POST" }), "reset");
  },
  async call(gp, mt, fields = {}, token) {
    const form = new FormData();
    form.set("_gp", gp);
    form.set("_mt", mt);
    for (const [key, value] of Object.entries(fields)) form.set(key, value);
    const response = await fetch(`${origin}/m.api`, {
      method: "POST",
      body: form,
      headers: token === undefined ? {} : { ACCESSTOKEN: token },
    });
    await expectOk(response, `${gp}.${mt}`);
    return response.json();
  },
};

/**
 * A development build served without its bundler still opens the bundler's live
 * reload sockets (`/hot`, `/message`). When they fail, the next split chunk that
 * loads (a lazy screen) reloads the whole page, in the middle of a journey. The
 * page gets sockets that open and stay silent instead, as a bundler with nothing
 * to update would keep them.
 */
async function holdDevelopmentSockets(context: BrowserContext): Promise<void> {
  await context.routeWebSocket(/\/(hot|message)(\?|$)/, () => undefined);
}

function fileName(name: string): string {
  return name.replace(/[^\p{L}\p{N}_-]+/gu, "_");
}

/**
 * One journey through the app in a fresh phone-sized browser page with empty
 * storage. Journeys of one file run in order and share one sandbox. A failed
 * journey leaves a screenshot under e2e/artifacts/.
 */
export function journey(name: string, body: (ctx: JourneyContext) => Promise<void>): void {
  test(name, async () => {
    await started();
    if (!browser) throw new Error("the browser did not start");
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
    });
    if (development) await holdDevelopmentSockets(context);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const consoleLines: string[] = [];
    page.on("console", (message) => consoleLines.push(message.text()));
    page.on("pageerror", (error) => consoleLines.push(`pageerror: ${error.message}`));
    mkdirSync(ARTIFACTS, { recursive: true });
    const ctx: JourneyContext = {
      page,
      context,
      app: {
        origin,
        open: async (pathname = "/") => {
          await page.goto(origin + pathname, { waitUntil: "load" });
        },
      },
      sandbox: sandboxControl,
      consoleLines,
      screenshot: async (shot) => {
        await page.screenshot({ path: path.join(ARTIFACTS, `${fileName(shot)}.png`) });
      },
    };
    try {
      await body(ctx);
    } catch (error) {
      await page
        .screenshot({ path: path.join(ARTIFACTS, `failed-${fileName(name)}.png`) })
        .catch(() => undefined);
      writeFileSync(
        path.join(ARTIFACTS, `failed-${fileName(name)}.console.txt`),
        consoleLines.join("\n"),
      );
      throw error;
    } finally {
      await context.close();
    }
  });
}

/** Secrets that must never appear in the page's console. */
export function assertNoSecrets(lines: readonly string[], secrets: readonly string[]): void {
  // On a development build the app logs every request: a silent console would
  // mean the check proves nothing.
  if (development && !lines.some((line) => line.startsWith("hhhh "))) {
    throw new Error("the development build printed no request lines: nothing was checked");
  }
  for (const secret of secrets) {
    const hit = lines.find((line) => line.includes(secret));
    if (hit !== undefined) throw new Error(`the console printed a secret: ${hit}`);
  }
}
