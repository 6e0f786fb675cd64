// Runs Debian's Chromium headless on a page written to a temporary folder.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const BROWSER = process.env.CHROMIUM ?? "chromium";
const COMMON = [
  "--headless",
  "--no-sandbox",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--hide-scrollbars",
  "--force-device-scale-factor=1",
];

function withPage<T>(html: string, run: (pagePath: string, folder: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), "tovinda-chromium-"));
  try {
    const pagePath = join(folder, "page.html");
    writeFileSync(pagePath, html);
    return run(pagePath, folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export function screenshot(html: string, out: string, width: number, height: number): void {
  withPage(html, (pagePath, folder) => {
    execFileSync(
      BROWSER,
      [
        ...COMMON,
        `--user-data-dir=${join(folder, "profile")}`,
        `--window-size=${width},${height}`,
        `--screenshot=${out}`,
        `file://${pagePath}`,
      ],
      { stdio: "ignore" },
    );
  });
}

export function printToPdf(htmlPath: string, out: string): void {
  withPage("", (_pagePath, folder) => {
    execFileSync(
      BROWSER,
      [
        ...COMMON,
        `--user-data-dir=${join(folder, "profile")}`,
        "--no-pdf-header-footer",
        `--print-to-pdf=${out}`,
        `file://${htmlPath}`,
      ],
      { stdio: "ignore" },
    );
  });
}
