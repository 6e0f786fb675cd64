// Lighthouse's mobile audit (performance and accessibility) of the login page with the
// consent shown and of the logged-in home, beside the blank Expo app, all three served by the
// sandbox as it serves the app. Each run has a browser of its own: nothing is cached between
// runs. Prints figures; not a test.
// Run: npx tsx bench/lighthouse.ts   (BENCH_LIGHTHOUSE_RUNS=<n> runs each, default 3)

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Result } from "lighthouse";
import { chromium } from "playwright-core";

import { CHROMIUM_ARGS, findChromium } from "../e2e/browser";
import { freePort } from "../e2e/ports";
import { startSandbox } from "../sandbox/src/http/server";
import { currentBuilds } from "./support/builds";
import { logInDemo } from "./support/demo_login";
import { kb, median, ms, ratio } from "./support/stats";
import { printFigures } from "./support/print_figures";

/** One Lighthouse run's figures. */
export interface AuditFigures {
  performance: number;
  accessibility: number;
  /** Every byte the page load transferred. */
  bytes: number;
  /** Bytes of scripts and fonts transferred. */
  scriptFontBytes: number;
  unusedJsBytes: number;
  totalBlockingMs: number;
  /** First and largest contentful paint, as Lighthouse's simulated page load has them. */
  firstPaintMs: number;
  largestPaintMs: number;
  /** Accessibility audits that failed, by id. */
  failing: string[];
}

export interface LighthouseFigures {
  runs: number;
  pages: { page: string; figures: AuditFigures }[];
}

const PAGES = ["login (consent shown)", "home (logged in)", "blank Expo app"] as const;

/** What the audit's result says, in the figures above. */
export function auditFigures(lhr: Result): AuditFigures {
  const audit = (id: string) => lhr.audits[id];
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
  const details = (id: string): Record<string, unknown> => {
    const found: unknown = audit(id)?.details;
    return typeof found === "object" && found !== null ? { ...found } : {};
  };
  const requests = details("network-requests").items;
  const transferred = (Array.isArray(requests) ? requests : []).filter(
    (item: { resourceType?: string }) =>
      item.resourceType === "Script" || item.resourceType === "Font",
  );
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bytes: audit("total-byte-weight")?.numericValue ?? Number.NaN,
    scriptFontBytes: transferred.reduce(
      (total: number, item: { transferSize?: number }) => total + (item.transferSize ?? 0),
      0,
    ),
    unusedJsBytes: Number(details("unused-javascript").overallSavingsBytes ?? 0),
    totalBlockingMs: audit("total-blocking-time")?.numericValue ?? Number.NaN,
    firstPaintMs: audit("first-contentful-paint")?.numericValue ?? Number.NaN,
    largestPaintMs: audit("largest-contentful-paint")?.numericValue ?? Number.NaN,
    failing: (lhr.categories.accessibility?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && audit(ref.id)?.score === 0)
      .map((ref) => ref.id),
  };
}

/** The median of each figure over the runs; failing audits are those of any run. */
function medianFigures(runs: readonly AuditFigures[]): AuditFigures {
  const of = (key: Exclude<keyof AuditFigures, "failing">) => median(runs.map((run) => run[key]));
  return {
    performance: of("performance"),
    accessibility: of("accessibility"),
    bytes: of("bytes"),
    scriptFontBytes: of("scriptFontBytes"),
    unusedJsBytes: of("unusedJsBytes"),
    totalBlockingMs: of("totalBlockingMs"),
    firstPaintMs: of("firstPaintMs"),
    largestPaintMs: of("largestPaintMs"),
    failing: [...new Set(runs.flatMap((run) => run.failing))],
  };
}

/**
 * Audits `url` in a browser of its own. `storage` is written into the origin's local storage
 * first (from a page that loads none of the app's files, so nothing is cached), and then kept.
 */
export async function audit(url: string, storage?: Record<string, string>): Promise<AuditFigures> {
  const profile = mkdtempSync(path.join(tmpdir(), "tovinda-lighthouse-"));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: null,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    if (storage) {
      const page = await context.newPage();
      await page.goto(new URL("/sandbox/health", url).href);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      await page.close();
    }
    const { default: lighthouse } = await import("lighthouse");
    const result = await lighthouse(url, {
      port,
      logLevel: "error",
      output: "json",
      onlyCategories: ["performance", "accessibility"],
      disableStorageReset: storage !== undefined,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return auditFigures(result.lhr);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function measureLighthouse(
  runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3),
): Promise<LighthouseFigures> {
  const builds = currentBuilds();
  const app = await startSandbox({ webRoot: builds.app, quiet: true });
  const blank = await startSandbox({ webRoot: builds.blank, quiet: true });
  try {
    const token = await logInDemo(app.url);
    const loggedIn = { has_agree_privacy_policy: "true", "secure:access_token": token };
    const results: AuditFigures[][] = PAGES.map(() => []);
    for (let run = 0; run < runs; run++) {
      results[0]!.push(await audit(`${app.url}/`));
      results[1]!.push(await audit(`${app.url}/`, loggedIn));
      results[2]!.push(await audit(`${blank.url}/`));
    }
    return {
      runs,
      pages: PAGES.map((page, i) => ({ page, figures: medianFigures(results[i]!) })),
    };
  } finally {
    await app.close();
    await blank.close();
  }
}

/** The login page's figures beside the blank app's, as the targets put them. */
export function loginTargets(f: LighthouseFigures): { target: string; met: boolean }[] {
  const login = f.pages[0]!.figures;
  const blank = f.pages[2]!.figures;
  const tbtLimit = blank.totalBlockingMs === 0 ? 50 : 1.5 * blank.totalBlockingMs;
  return [
    {
      target: `performance ${login.performance} ≥ blank's ${blank.performance}`,
      met: login.performance >= blank.performance,
    },
    {
      target: `script and font bytes ${ratio(login.scriptFontBytes / blank.scriptFontBytes)} the blank's (≤ 1.30×)`,
      met: login.scriptFontBytes <= 1.3 * blank.scriptFontBytes,
    },
    {
      target: `total blocking time ${ms(login.totalBlockingMs)} ≤ ${ms(tbtLimit)}`,
      met: login.totalBlockingMs <= tbtLimit,
    },
    {
      target: `accessibility ${login.accessibility}, failing: ${login.failing.join(", ") || "none"}`,
      met: login.failing.every((id) => id === "color-contrast"),
    },
  ];
}

/** The logged-in home's total blocking time may be at most this. */
export const HOME_TBT_TARGET_MS = 350;

/** The logged-in home's figures, as its target puts them. */
export function homeTargets(f: LighthouseFigures): { target: string; met: boolean }[] {
  const home = f.pages[1]!.figures;
  return [
    {
      target: `total blocking time ${ms(home.totalBlockingMs)} ≤ ${ms(HOME_TBT_TARGET_MS)}, performance ${home.performance}`,
      met: home.totalBlockingMs <= HOME_TBT_TARGET_MS,
    },
  ];
}

export function lighthouseLines(f: LighthouseFigures): string[] {
  const lines = [`(f) Lighthouse 12 (mobile), medians of ${f.runs} runs, served by the sandbox`];
  for (const { page, figures: p } of f.pages) {
    lines.push(
      `  ${page}: performance ${p.performance}, accessibility ${p.accessibility}, ` +
        `${p.bytes.toFixed(0)} bytes transferred (scripts and fonts ${kb(p.scriptFontBytes)}), ` +
        `unused JS ${kb(p.unusedJsBytes)}, total blocking time ${ms(p.totalBlockingMs)}, ` +
        `first paint ${ms(p.firstPaintMs)}, largest paint ${ms(p.largestPaintMs)}` +
        (p.failing.length ? `; failing: ${p.failing.join(", ")}` : ""),
    );
  }
  for (const { target, met } of loginTargets(f)) {
    lines.push(`  login beside blank: ${target}: ${met ? "met" : "NOT MET"}`);
  }
  for (const { target, met } of homeTargets(f)) {
    lines.push(`  home (logged in): ${target}: ${met ? "met" : "NOT MET"}`);
  }
  return lines;
}

if (require.main === module) printFigures(() => measureLighthouse(), lighthouseLines);
