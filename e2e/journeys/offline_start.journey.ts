import assert from "node:assert/strict";
import { readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

import type { Page, Request, Response } from "playwright-core";

import { journey, onlyOnBuild, serveCopyOfBuild } from "../harness";
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  agreeToReachLogin,
  logIn,
  shown,
  text,
  until,
  workerSettled,
} from "../journey_steps";
import { SERVICE_WORKER_FILE } from "../service_worker";
import { finishReleaseBuild } from "../web_build";

// Only the release build has a service worker; its journeys change the build's files.
onlyOnBuild("release");
const build = serveCopyOfBuild();

const pathOf = (message: Request | Response) => new URL(message.url()).pathname;

/** The paths of everything the page's caches hold, sorted. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

/** The paths of the files the app loads from its build, sorted. */
function buildPaths(root: string): string[] {
  const found: string[] = [];
  const walk = (relative: string) => {
    for (const name of readdirSync(path.join(root, relative))) {
      const entry = path.posix.join(relative, name);
      if (statSync(path.join(root, entry)).isDirectory()) walk(entry);
      else if (!name.startsWith(".") && name !== SERVICE_WORKER_FILE && name !== "metadata.json") {
        found.push(`/${entry}`);
      }
    }
  };
  walk("");
  return found.sort();
}

journey(
  "loaded once, the app opens with no network; the service's requests never come from its cache",
  async (ctx) => {
    const { page, context, app } = ctx;
    await agreeToReachLogin(ctx);
    await until("the service worker has taken over", () => workerSettled(page));
    assert.deepEqual(await cachedPaths(page), buildPaths(build.folder()));

    await context.setOffline(true);
    const offlineStart = await page.reload();
    assert.ok(offlineStart?.fromServiceWorker(), "the page came from the worker's cache");
    await text(page, "Tovinda欢迎您").waitFor();
    await shown(page.getByTestId("network-banner")).waitFor();
    // A login with no network reaches for the service, which the cache never answers.
    const failedCall = page.waitForEvent("requestfailed", (r) => pathOf(r) === "/m.api");
    await logIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await failedCall;

    await context.setOffline(false);
    const calls: Response[] = [];
    page.on("response", (response) => {
      if (pathOf(response) === "/m.api") calls.push(response);
    });
    await logIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await text(page, "待接单列表").waitFor();
    assert.ok(calls.length > 0);
    assert.deepEqual(
      calls.filter((call) => call.fromServiceWorker()).map((call) => call.url()),
      [],
      "no service call came from the worker",
    );
    // The banner pictures, the service's replies: none was kept.
    assert.deepEqual(await cachedPaths(page), buildPaths(build.folder()));

    // The service's own pages are never the app's page, which the worker has at hand.
    for (const address of ["/console/", "/app/private.html", "/sandbox/health"]) {
      const opened = await page.goto(app.origin + address);
      assert.ok(opened !== null && opened.ok(), address);
      assert.equal(opened.fromServiceWorker(), false, `${address} came from the worker`);
      assert.ok(!(await opened.text()).includes('id="start-shell"'), `${address} is the app`);
    }
  },
);

/** What the build's page names itself, when a journey has marked it. */
const buildMark = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="journey-build"]')?.getAttribute("content") ?? null,
  );

/** Whether the page the worker keeps is the marked one. */
const keptPageMarked = (page: Page) =>
  page.evaluate(async () => {
    const kept = await caches.match("/index.html", { ignoreSearch: true });
    return kept !== undefined && (await kept.text()).includes('name="journey-build"');
  });

journey(
  "a new build's files are what a later start opens, with or without network",
  async (ctx) => {
    const { page, context } = ctx;
    await agreeToReachLogin(ctx);
    await until("the service worker has taken over", () => workerSettled(page));
    assert.equal(await buildMark(page), null);

    const index = path.join(build.folder(), "index.html");
    const built = readFileSync(index, "utf8");
    try {
      // A new build: its page has changed, and its worker keeps the new page.
      writeFileSync(
        index,
        built.replace("<head>", '<head><meta name="journey-build" content="2" />'),
      );
      finishReleaseBuild(build.folder());

      // The start that finds the new build opens the files it kept, and the new worker keeps the
      // new files and takes over meanwhile.
      await page.reload();
      await text(page, "Tovinda欢迎您").waitFor();
      assert.equal(await buildMark(page), null);
      await until(
        "the new build's worker has taken over",
        async () => (await workerSettled(page)) && (await keptPageMarked(page)),
      );

      // The next start opens the new build, online and offline.
      await page.reload();
      assert.equal(await buildMark(page), "2");
      await text(page, "Tovinda欢迎您").waitFor();
      await context.setOffline(true);
      const offlineStart = await page.reload();
      assert.ok(offlineStart?.fromServiceWorker());
      assert.equal(await buildMark(page), "2");
      await text(page, "Tovinda欢迎您").waitFor();
      assert.deepEqual(await cachedPaths(page), buildPaths(build.folder()));
    } finally {
      writeFileSync(index, built);
      finishReleaseBuild(build.folder());
    }
  },
);
