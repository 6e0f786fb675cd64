import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, test } from "node:test";

import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

import { parseAllowedHosts } from "../sandbox/src/http/hosts";
import { replyVariantsFromEnv, startSandbox } from "../sandbox/src/http/server";
import { launchChromium } from "./browser";
import { lineWithSecret, secretsOfForm, secretsOfReply } from "./secrets";
import { callService } from "./service_call";
import { type BuildName } from "./builds";
import { developmentBuildEnv, developmentOrigin, freePort } from "./ports";
import { ROOT, buildWeb, ensureWebBuild } from "./web_build";

export const ARTIFACTS = path.join(ROOT, "e2e", "artifacts");

/**
 * How long a journey waits for what it expects to see before it fails. Generous: on a
 * machine busy with other work a page can take many times its usual time.
 */
export const PATIENCE_MS = 30_000;

/** Where the journeys find the release build: E2E_WEB_ROOT, or dist/ built when stale. */
export function releaseWebRoot(): string {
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
    mode: "http500" | "timeout" | "garbage" | "delay" | "hold";
    ms?: number;
    times?: number;
  }): Promise<void>;
  clearFaults(): Promise<void>;
  /** Lets the replies of "hold" faults go; answers how many were held. */
  releaseHeld(): Promise<number>;
  /** The operations the app sent since the last clear, in order ("upload" for uploads). */
  requests(op?: string): Promise<string[]>;
  clearRequests(): Promise<void>;
  /** Puts the demo data back as seeded. */
  reset(): Promise<void>;
  /** Calls one form operation directly, for set-up; answers the reply envelope as built. */
  call(gp: string, mt: string, fields?: Record<string, string>, token?: string): Promise<unknown>;
  /** Uploads a picture file as the technician of `token`; answers its address. */
  upload(file: string, token: string): Promise<string>;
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

/** The origin the page is loaded from: the sandbox's own, or a development build's. */
let origin = "";
/** Where the file's sandbox listens: the harness's own calls go there. */
let serviceUrl = "";
let browser: Browser | undefined;
let closeSandbox: (() => Promise<void>) | undefined;
let fileBuild: BuildName | undefined;
let builtHere: string | undefined;
/** The copy of the release build this file's sandbox serves, when the file asked for one. */
let servedCopy: string | undefined;
let wantsCopy = false;

/**
 * Keeps this file's journeys to one build. e2e/run.ts reads the call from the file's
 * text and runs the file on that build only; run alone, the file picks that build.
 */
export function onlyOnBuild(build: BuildName): void {
  fileBuild = build;
}

/**
 * Has this file's sandbox serve a copy of the release build, whose files the file's journeys
 * may change (as a new build would); answers where the copy is, once a journey has started.
 */
export function serveCopyOfBuild(): { folder(): string } {
  wantsCopy = true;
  return {
    folder() {
      if (servedCopy === undefined) throw new Error("no journey of the file has started yet");
      return servedCopy;
    },
  };
}

/** A copy of the release build in a folder of its own. */
function copyOfBuild(): string {
  servedCopy = mkdtempSync(path.join(os.tmpdir(), "tovinda-web-copy-"));
  cpSync(releaseWebRoot(), servedCopy, { recursive: true });
  return servedCopy;
}

/** The build this run is on: E2E_BUILD from e2e/run.ts, else the file's choice, else release. */
function currentBuild(): BuildName {
  const given = process.env.E2E_BUILD;
  if (given === "release" || given === "development") return given;
  return fileBuild ?? "release";
}

/**
 * A development build knows its service origin when it is built. It is made for an
 * origin nothing listens on (E2E_DEV_ORIGIN with E2E_DEV_WEB_ROOT from e2e/run.ts, or
 * one picked and built here), and each file's browser hands that origin's requests
 * to the file's own sandbox: any number of files can use one such build.
 */
async function developmentSite(): Promise<{ origin: string; root: string }> {
  const givenRoot = process.env.E2E_DEV_WEB_ROOT;
  const givenOrigin = process.env.E2E_DEV_ORIGIN;
  if (givenRoot && givenOrigin) return { origin: givenOrigin, root: givenRoot };
  const pageOrigin = developmentOrigin(await freePort());
  builtHere = mkdtempSync(path.join(os.tmpdir(), "tovinda-web-dev-"));
  buildWeb(builtHere, { development: true, env: developmentBuildEnv(pageOrigin) });
  return { origin: pageOrigin, root: builtHere };
}

// The sandbox and browser start with the file's first journey, when the file has
// said which build it runs on.
let starting: Promise<void> | undefined;

function started(): Promise<void> {
  starting ??= (async () => {
    const development = currentBuild() === "development";
    const release = () => (wantsCopy ? copyOfBuild() : releaseWebRoot());
    const site = development ? await developmentSite() : { origin: "", root: release() };
    const sandbox = await startSandbox({
      port: 0,
      host: "127.0.0.1",
      dbPath: ":memory:",
      webRoot: site.root,
      quiet: true,
      allowedOrigins: development ? [site.origin] : undefined,
      // The development build's requests reach the sandbox under the page's host name, and
      // the addresses in replies must lead back through that origin too.
      allowedHosts: development ? parseAllowedHosts(new URL(site.origin).host) : undefined,
      publicOrigin: development ? site.origin : undefined,
      // SANDBOX_REPLY_VARIANTS=1 (from e2e/run.ts): the app is shown replies worded as a
      // real platform may word them; the harness's own calls still read them as built.
      replyVariants: replyVariantsFromEnv(process.env),
    });
    serviceUrl = sandbox.url;
    origin = development ? site.origin : sandbox.url;
    closeSandbox = () => sandbox.close();
    browser = await launchChromium();
  })();
  return starting;
}

after(async () => {
  await browser?.close();
  await closeSandbox?.();
  if (builtHere) rmSync(builtHere, { recursive: true, force: true });
  if (servedCopy) rmSync(servedCopy, { recursive: true, force: true });
});

/**
 * Hands every request for the development build's origin to the file's sandbox, as
 * it came (method, headers, body), and its reply back. A reply the sandbox drops (a
 * time-out fault) reaches the page as a reset connection.
 */
async function forwardToSandbox(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.origin === origin,
    async (route) => {
      const request = route.request();
      const target = serviceUrl + request.url().slice(origin.length);
      try {
        // The Host stays the page's, as a browser would send it to the build's origin.
        const headers = { ...request.headers(), host: new URL(origin).host };
        const response = await route.fetch({
          url: target,
          headers,
          maxRedirects: 0,
          timeout: 180_000,
        });
        await route.fulfill({ response });
      } catch {
        await route.abort("connectionreset").catch(() => undefined);
      }
    },
  );
}

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
}

const sandboxControl: SandboxControl = {
  async smsCode(phone) {
    const response = await fetch(
      `${serviceUrl}/sandbox/sms/latest?phone=${encodeURIComponent(phone)}`,
    );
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
    const response = await fetch(`${serviceUrl}/sandbox/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(spec),
    });
    await expectOk(response, "fault");
  },
  async clearFaults() {
    await expectOk(
      await fetch(`${serviceUrl}/sandbox/faults`, { method: "DELETE" }),
      "clear faults",
    );
  },
  async releaseHeld() {
    const response = await fetch(`${serviceUrl}/sandbox/holds/release`, { method: "POST" });
    await expectOk(response, "release holds");
    const body: unknown = await response.json();
    const released =
      typeof body === "object" && body !== null && "released" in body ? body.released : null;
    if (typeof released !== "number") throw new Error("the release answered no count");
    return released;
  },
  async requests(op) {
    const query = op === undefined ? "" : `?op=${encodeURIComponent(op)}`;
    const response = await fetch(`${serviceUrl}/sandbox/requests${query}`);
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
    await expectOk(
      await fetch(`${serviceUrl}/sandbox/requests`, { method: "DELETE" }),
      "clear log",
    );
  },
  async reset() {
    await expectOk(await fetch(`${serviceUrl}/sandbox/reset`, { method: "POST" }), "reset");
  },
  call: (gp, mt, fields, token) => callService(serviceUrl, gp, mt, fields, token),
  async upload(file, token) {
    const form = new FormData();
    form.set("file", new Blob([readFileSync(file)]), path.basename(file));
    const response = await fetch(`${serviceUrl}/upload/worker`, {
      method: "POST",
      body: form,
      headers: { ACCESSTOKEN: token },
    });
    await expectOk(response, "upload");
    const reply: unknown = await response.json();
    if (
      typeof reply === "object" &&
      reply !== null &&
      "baseUrl" in reply &&
      typeof reply.baseUrl === "string" &&
      "url" in reply &&
      typeof reply.url === "string"
    ) {
      return reply.baseUrl + reply.url;
    }
    throw new Error(`the upload answered ${JSON.stringify(reply)}`);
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

/** Each page's own DevTools session, made on first need. */
const pageSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * The page's DevTools session, for what Playwright does not offer: one per page, kept while
 * the page lives. It is never detached: after one was detached, a page put back online
 * stayed offline.
 */
export function pageSession(page: Page): Promise<CDPSession> {
  let session = pageSessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    pageSessions.set(page, session);
  }
  return session;
}

/**
 * Writes a picture of the page as Chromium last drew it. Playwright's own screenshot asks for
 * a clipped one, for which Chromium changes the emulated screen for a moment: a tap sent
 * right after it could reach the page at half its place (the device scale left out), and
 * one that so fell inside the policy page's frame was lost without a trace.
 */
async function keepPicture(page: Page, file: string): Promise<void> {
  const session = await pageSession(page);
  const { data } = await session.send("Page.captureScreenshot", { format: "png" });
  writeFileSync(file, Buffer.from(data, "base64"));
}

function fileName(name: string): string {
  return name.replace(/[^\p{L}\p{N}_-]+/gu, "_");
}

export interface JourneyOptions {
  /**
   * "block" keeps the release build's service worker out of the journey. Playwright does not
   * see what a worker answers: a journey that holds back or changes the app's own files (with
   * `page.route`) on a second load of the page needs it. The worker is allowed by default, as
   * in a technician's browser; it never answers a page's first load.
   */
  serviceWorkers?: "allow" | "block";
}

/**
 * One journey through the app in a fresh phone-sized browser page with empty
 * storage. Journeys of one file run in order and share one sandbox. A failed
 * journey leaves a screenshot under e2e/artifacts/.
 */
export function journey(
  name: string,
  body: (ctx: JourneyContext) => Promise<void>,
  options: JourneyOptions = {},
): void {
  const given = process.env.E2E_BUILD;
  const skip = given !== undefined && fileBuild !== undefined && fileBuild !== given;
  test(name, { skip: skip && `this file runs on the ${fileBuild} build only` }, async () => {
    await started();
    if (!browser) throw new Error("the browser did not start");
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
      serviceWorkers: options.serviceWorkers ?? "allow",
    });
    if (currentBuild() === "development") {
      await holdDevelopmentSockets(context);
      await forwardToSandbox(context);
    }
    const consoleLines: string[] = [];
    context.on("console", (message) => consoleLines.push(message.text()));
    const handled = watchSecrets(context);
    const page = await context.newPage();
    page.setDefaultTimeout(PATIENCE_MS);
    page.on("pageerror", (error) => consoleLines.push(`pageerror: ${error.message}`));
    const variants = process.env.SANDBOX_REPLY_VARIANTS === "1" ? "-reply-variants" : "";
    const artifacts = path.join(ARTIFACTS, `${currentBuild()}${variants}`);
    mkdirSync(artifacts, { recursive: true });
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
      screenshot: (shot) => keepPicture(page, path.join(artifacts, `${fileName(shot)}.png`)),
    };
    try {
      await body(ctx);
      if (handled.calls() > 0) await sweepForSecrets(page, consoleLines, await handled.all());
    } catch (error) {
      await keepPicture(page, path.join(artifacts, `failed-${fileName(name)}.png`)).catch(
        () => undefined,
      );
      writeFileSync(
        path.join(artifacts, `failed-${fileName(name)}.console.txt`),
        consoleLines.join("\n"),
      );
      throw error;
    } finally {
      await context.close();
    }
  });
}

/**
 * Gathers every secret the context's pages sent to the service or got from it: the
 * secret form fields, the access token in a request's header and in a login's reply.
 */
function watchSecrets(context: BrowserContext): {
  all(): Promise<Set<string>>;
  /** How many service calls the pages made. */
  calls(): number;
} {
  const found = new Set<string>();
  const readings: Promise<void>[] = [];
  let calls = 0;
  const add = (values: readonly string[]) => values.forEach((value) => found.add(value));
  const isServiceCall = (url: string) => new URL(url).pathname === "/m.api";
  context.on("request", (request) => {
    if (!isServiceCall(request.url())) return;
    calls += 1;
    const headers = request.headers();
    const token = headers["accesstoken"];
    if (token) add([token]);
    const body = request.postDataBuffer();
    if (body) add(secretsOfForm(body.toString("utf8"), headers["content-type"] ?? ""));
  });
  context.on("response", (response) => {
    if (!isServiceCall(response.url())) return;
    readings.push(
      response.json().then(
        (reply: unknown) => add(secretsOfReply(reply)),
        () => undefined,
      ),
    );
  });
  return {
    async all() {
      await Promise.all(readings);
      return found;
    },
    calls: () => calls,
  };
}

/** Fails the journey when its console printed a secret that its pages handled. */
async function sweepForSecrets(
  page: Page,
  lines: readonly string[],
  secrets: Set<string>,
): Promise<void> {
  const stored = await page
    .evaluate(() => window.localStorage.getItem("secure:access_token"))
    .catch(() => null);
  if (stored) secrets.add(stored);
  if (secrets.size === 0) return;
  assertNoSecrets(lines, [...secrets]);
}

/** Secrets that must never appear in the page's console. */
export function assertNoSecrets(lines: readonly string[], secrets: readonly string[]): void {
  // On a development build the app logs every request: a silent console would
  // mean the check proves nothing.
  if (currentBuild() === "development" && !lines.some((line) => line.startsWith("hhhh "))) {
    throw new Error("the development build printed no request lines: nothing was checked");
  }
  const hit = lineWithSecret(lines, secrets);
  if (hit !== undefined) throw new Error(`the console printed a secret: ${hit.line}`);
}
