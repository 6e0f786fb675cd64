// The app's browser bundle against a blank Expo app with React Navigation (one native-stack
// screen with a text), both built by `expo export` with the same node_modules: the gzip bytes
// of the scripts the page loads at start, and of every script (parts loaded later included).
// Prints figures; not a test.
// Run: npx tsx bench/bundle_size.ts   (BENCH_BUILDS=<n> builds each n times, default 2)

import { buildApp, buildBlank, keepBuilds } from "./support/builds";
import { kb, ratio, spread, spreadText, verdict, type Spread } from "./support/stats";
import { allScripts, startupScripts, sum } from "./support/web_export";
import { printFigures } from "./support/print_figures";

export const BUNDLE_BUDGET = 1.5;

export interface BundleFigures {
  builds: number;
  app: {
    startupGzip: Spread;
    startupRaw: number;
    allGzip: number;
    scripts: number;
    modules: number;
  };
  blank: { startupGzip: Spread; startupRaw: number; modules: number };
  /** App start-up gzip bytes ÷ blank, per pair of builds. */
  ratio: Spread;
  allRatio: number;
  withinBudget: boolean;
}

export function measureBundleSize(builds = Number(process.env.BENCH_BUILDS ?? 2)): BundleFigures {
  const appGzip: number[] = [];
  const blankGzip: number[] = [];
  const ratios: number[] = [];
  let last = { app: { dir: "", modules: 0 }, blank: { dir: "", modules: 0 } };
  for (let run = 0; run < builds; run++) {
    const app = buildApp();
    const blank = buildBlank();
    const a = sum(startupScripts(app.dir), "gzipBytes");
    const b = sum(startupScripts(blank.dir), "gzipBytes");
    appGzip.push(a);
    blankGzip.push(b);
    ratios.push(a / b);
    last = { app, blank };
  }
  keepBuilds({ app: last.app.dir, blank: last.blank.dir });
  const appAll = allScripts(last.app.dir);
  const blankAll = sum(allScripts(last.blank.dir), "gzipBytes");
  const ratioSpread = spread(ratios);
  return {
    builds,
    app: {
      startupGzip: spread(appGzip),
      startupRaw: sum(startupScripts(last.app.dir), "bytes"),
      allGzip: sum(appAll, "gzipBytes"),
      scripts: appAll.length,
      modules: last.app.modules,
    },
    blank: {
      startupGzip: spread(blankGzip),
      startupRaw: sum(startupScripts(last.blank.dir), "bytes"),
      modules: last.blank.modules,
    },
    ratio: ratioSpread,
    allRatio: sum(appAll, "gzipBytes") / blankAll,
    withinBudget: ratioSpread.median <= BUNDLE_BUDGET,
  };
}

export function bundleSizeLines(f: BundleFigures): string[] {
  return [
    `(a) browser bundle, gzip, ${f.builds} builds each`,
    `  app at start:   ${spreadText(f.app.startupGzip, kb)} (${kb(f.app.startupRaw)} raw, ${f.app.modules} modules in the build)`,
    `  blank at start: ${spreadText(f.blank.startupGzip, kb)} (${kb(f.blank.startupRaw)} raw, ${f.blank.modules} modules)`,
    `  app, every script (${f.app.scripts} files, parts loaded later included): ${kb(f.app.allGzip)}, ${ratio(f.allRatio)} the blank app`,
    `  app ÷ blank at start: ${spreadText(f.ratio, ratio)}; budget ≤ ${ratio(BUNDLE_BUDGET)}: ${verdict(f.withinBudget)}`,
  ];
}

if (require.main === module) printFigures(() => measureBundleSize(), bundleSizeLines);
