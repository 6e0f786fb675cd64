// How long after the navigation began the first screen's text is painted in Chromium: the
// app's splash ("Tovinda"), and in the same loads the consent page's title ("隐私政策", the
// first screen a technician can act on), against a blank Expo app with React Navigation
// ("Home Screen"), all served by the same static server, a fresh browser context for every
// load, app and blank loads taking turns, without and with 4× CPU throttling. Prints
// figures; not a test.
// Run: npx tsx bench/first_paint.ts   (BENCH_PAINT_RUNS=<n> loads each, default 15)

import type { Browser } from "playwright-core";

import { launchChromium } from "../e2e/browser";
import { currentBuilds } from "./support/builds";
import { markOf, markScript, phonePage } from "./support/phone_page";
import { serveStatic } from "./support/static_server";
import { ms, ratio, spread, spreadText, verdict, type Spread } from "./support/stats";
import { BLANK_TEXT } from "./support/web_export";
import { printFigures } from "./support/print_figures";

export const PAINT_BUDGET = 1.25;
const APP_TEXT = "Tovinda";
const CONSENT_TEXT = "隐私政策";
const THROTTLING = [1, 4] as const;

/** One screen's first text beside the blank's, at one CPU rate. */
export interface PaintRatio {
  rate: number;
  app: Spread;
  blank: Spread;
  /** Median of app ÷ median of blank; the min is min ÷ min. */
  ratio: { min: number; median: number };
  withinBudget: boolean;
}

export interface PaintFigures {
  runs: number;
  /** The splash's text. */
  byRate: PaintRatio[];
  /** The consent page's title, in the same loads. */
  consentByRate: PaintRatio[];
}

/** When each of `texts` was first painted in one load of `url`, in ms after the navigation. */
async function paintTimes(
  browser: Browser,
  url: string,
  texts: readonly string[],
  rate: number,
): Promise<number[]> {
  const page = await phonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript(markScript(texts.map((text, i) => ({ name: `text-${i}`, text }))));
    await page.goto(url, { waitUntil: "commit" });
    const times: number[] = [];
    for (let i = 0; i < texts.length; i++) times.push(await markOf(page, `text-${i}`));
    return times;
  } finally {
    await page.context().close();
  }
}

function paintRatio(rate: number, appTimes: number[], blankTimes: number[]): PaintRatio {
  const a = spread(appTimes);
  const b = spread(blankTimes);
  const medianRatio = a.median / b.median;
  return {
    rate,
    app: a,
    blank: b,
    ratio: { min: a.min / b.min, median: medianRatio },
    withinBudget: medianRatio <= PAINT_BUDGET,
  };
}

export async function measureFirstPaint(
  runs = Number(process.env.BENCH_PAINT_RUNS ?? 15),
): Promise<PaintFigures> {
  const builds = currentBuilds();
  const app = await serveStatic(builds.app);
  const blank = await serveStatic(builds.blank);
  const browser = await launchChromium();
  try {
    // One load of each first, not counted: the browser's own first start costs.
    await paintTimes(browser, app.url, [APP_TEXT], 1);
    await paintTimes(browser, blank.url, [BLANK_TEXT], 1);
    const byRate: PaintRatio[] = [];
    const consentByRate: PaintRatio[] = [];
    for (const rate of THROTTLING) {
      const appTimes: number[] = [];
      const consentTimes: number[] = [];
      const blankTimes: number[] = [];
      for (let run = 0; run < runs; run++) {
        // Taking turns, and each one first in every other round, so that a slower
        // moment of the machine falls on both.
        const order = run % 2 === 0 ? ["app", "blank"] : ["blank", "app"];
        for (const which of order) {
          if (which === "app") {
            const [splash, consent] = await paintTimes(
              browser,
              app.url,
              [APP_TEXT, CONSENT_TEXT],
              rate,
            );
            appTimes.push(splash!);
            consentTimes.push(consent!);
          } else {
            blankTimes.push(...(await paintTimes(browser, blank.url, [BLANK_TEXT], rate)));
          }
        }
      }
      byRate.push(paintRatio(rate, appTimes, blankTimes));
      consentByRate.push(paintRatio(rate, consentTimes, blankTimes));
    }
    return { runs, byRate, consentByRate };
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

export function firstPaintLines(f: PaintFigures): string[] {
  const lines = [
    `(b) first screen's text painted, ms after the navigation began, ${f.runs} loads each`,
  ];
  const line = (what: string, r: PaintRatio) =>
    `  ${what}, CPU ${r.rate}×: app ${spreadText(r.app, ms)}; blank ${spreadText(r.blank, ms)}; ` +
    `app ÷ blank min ${ratio(r.ratio.min)}, median ${ratio(r.ratio.median)}; ` +
    `budget ≤ ${ratio(PAINT_BUDGET)}: ${verdict(r.withinBudget)}`;
  for (const r of f.byRate) lines.push(line("splash", r));
  for (const r of f.consentByRate) lines.push(line("consent page", r));
  return lines;
}

if (require.main === module) printFigures(() => measureFirstPaint(), firstPaintLines);
