// The phones' bundles against the blank Expo app's, both exported by `expo export` with the
// same node_modules and with source maps, as a release build is: the bytes of the Hermes
// bytecode, and the packages whose functions take the most of it, beside the blank's, so
// that the next growth shows at once. The export is the same every time: one each.
// Prints figures; not a test.
// Run: npx tsx bench/phone_bundle.ts

import { PHONE_PLATFORMS, exportPhones, type PhonePlatform } from "../scripts/phone_export";
import { appSource, blankProjectDir, scratchDir } from "./support/builds";
import { kb, ratio, verdict } from "./support/stats";
import { printFigures } from "./support/print_figures";

export const PHONE_BUDGET = 1.5;
const LARGEST = 12;

export interface PhoneFigures {
  byPlatform: {
    platform: PhonePlatform;
    app: number;
    blank: number;
    ratio: number;
    modules: { app: number; blank: number };
    withinBudget: boolean;
    /** The app's largest packages by bytecode, with the blank's bytes of the same package. */
    largest: { name: string; app: number; blank: number }[];
  }[];
}

export async function measurePhoneBundles(): Promise<PhoneFigures> {
  const [app, blank] = await Promise.all([
    exportPhones(appSource(), scratchDir("phone-app")),
    exportPhones(blankProjectDir(), scratchDir("phone-blank")),
  ]);
  return {
    byPlatform: PHONE_PLATFORMS.map((platform) => {
      const a = app[platform];
      const b = blank[platform];
      const largest = [...a.packageBytes]
        .sort((x, y) => y[1] - x[1])
        .slice(0, LARGEST)
        .map(([name, bytes]) => ({ name, app: bytes, blank: b.packageBytes.get(name) ?? 0 }));
      return {
        platform,
        app: a.bytes,
        blank: b.bytes,
        ratio: a.bytes / b.bytes,
        modules: { app: a.modules.length, blank: b.modules.length },
        withinBudget: a.bytes / b.bytes <= PHONE_BUDGET,
        largest,
      };
    }),
  };
}

export function phoneBundleLines(f: PhoneFigures): string[] {
  const lines = ["(h) phone bundles, Hermes bytecode exported with source maps, one export each"];
  for (const p of f.byPlatform) {
    lines.push(
      `  ${p.platform}: app ${p.app} bytes (${p.modules.app} modules), blank ${p.blank} bytes ` +
        `(${p.modules.blank} modules); app ÷ blank ${ratio(p.ratio)}; ` +
        `budget ≤ ${ratio(PHONE_BUDGET)}: ${verdict(p.withinBudget)}`,
    );
  }
  // The two phones' lists differ by a few platform files only: Android's is shown.
  const [first] = f.byPlatform;
  if (first) {
    lines.push(
      `  largest packages of the ${first.platform} bundle, functions' bytecode (blank's):`,
    );
    for (const { name, app, blank } of first.largest) {
      lines.push(`    ${name}: ${kb(app)}${blank > 0 ? ` (${kb(blank)})` : ""}`);
    }
  }
  return lines;
}

if (require.main === module) printFigures(() => measurePhoneBundles(), phoneBundleLines);
