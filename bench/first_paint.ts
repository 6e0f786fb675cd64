// How long after the navigation began the first screen's text is painted in Chromium: the
// app's splash ("Tovinda") against a blank Expo app with React Navigation ("Home Screen"),
// both served by the same static server, a fresh browser context for every load, app and
// blank loads taking turns, without and with 4× CPU throttling. Prints figures; not a test.
// Run: npx tsx bench/first_paint.ts   (BENCH_PAINT_RUNS=<n> loads each, default 15)

import type { Browser } from "playwright-core";

import { launchChromium } from "../e2e/browser";
import { currentBuilds, removeBuilds } from "./support/builds";
import { markOf, markScript, phonePage } from "./support/phone_page";
import { serveStatic } from "./support/static_server";
import { ms, ratio, spread, spreadText, verdict, type Spread } from "./support/stats";
import { BLANK_TEXT } from "./support/web_export";

export const PAINT_BUDGET = 1.25;
const APP_TEXT = "Tovinda";
const THROTTLING = [1, 4] as const;

export interface PaintFigures {
  runs: number;
  byRate: {
    rate: number;
    app: Spread;
    blank: Spread;
    /** Median of app ÷ median of blank; the min is min ÷ min. */
    ratio: { min: number; median: number };
    withinBudget: boolean;
  }[];
}

async function paintTime(
  browser: Browser,
  url: string,
  text: string,
  rate: number,
): Promise<number> {
  const page = await phonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript(markScript([{ name: "text", text }]));
    await page.goto(url, { waitUntil: "commit" });
    return await markOf(page, "text");
  } finally {
    await page.context().close();
  }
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
    await paintTime(browser, app.url, APP_TEXT, 1);
    await paintTime(browser, blank.url, BLANK_TEXT, 1);
    const byRate: PaintFigures["byRate"] = [];
    for (const rate of THROTTLING) {
      const appTimes: number[] = [];
      const blankTimes: number[] = [];
      for (let run = 0; run < runs; run++) {
        // Taking turns, and each one first in every other round, so that a slower
        // moment of the machine falls on both.
        const order = run % 2 === 0 ? ["app", "blank"] : ["blank", "app"];
        for (const which of order) {
          if (which === "app") appTimes.push(await paintTime(browser, app.url, APP_TEXT, rate));
          else blankTimes.push(await paintTime(browser, blank.url, BLANK_TEXT, rate));
        }
      }
      const a = spread(appTimes);
      const b = spread(blankTimes);
      const medianRatio = a.median / b.median;
      byRate.push({
        rate,
        app: a,
        blank: b,
        ratio: { min: a.min / b.min, median: medianRatio },
        withinBudget: medianRatio <= PAINT_BUDGET,
      });
    }
    return { runs, byRate };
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
  for (const r of f.byRate) {
    lines.push(
      `  CPU ${r.rate}×: app ${spreadText(r.app, ms)}; blank ${spreadText(r.blank, ms)}; ` +
        `app ÷ blank min ${ratio(r.ratio.min)}, median ${ratio(r.ratio.median)}; ` +
        `budget ≤ ${ratio(PAINT_BUDGET)}: ${verdict(r.withinBudget)}`,
    );
  }
  return lines;
}

if (require.main === module) {
  measureFirstPaint()
    .then((figures) => console.log(firstPaintLines(figures).join("\n")))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(removeBuilds);
}
