import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync, readFileSync } from "node:fs";
import path from "node:path";

export const ROOT = path.resolve(__dirname, "..");

// Everything the browser bundle is made from.
const SOURCES = [
  "src",
  "assets",
  "public",
  "index.ts",
  "index.web.ts",
  "app.config.ts",
  "metro.config.js",
  "package-lock.json",
  // They hold the release builds' settings.
  "e2e/web_build.ts",
  "e2e/service_worker.ts",
  "tsconfig.json",
];
const STAMP = ".build-stamp";

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name.endsWith(".test.ts") || name.endsWith(".test.tsx")) continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

function sourcesChangedAt(): number {
  return Math.max(...SOURCES.map((s) => newestChange(path.join(ROOT, s))));
}

/** Whether `outDir` holds a build of the current sources. */
export function isBuildFresh(outDir: string): boolean {
  const stamp = path.join(outDir, STAMP);
  if (!existsSync(stamp) || !existsSync(path.join(outDir, "index.html"))) return false;
  return Number(readFileSync(stamp, "utf8")) >= sourcesChangedAt();
}

/**
 * Expo CLI's settings for the app's release builds: Metro drops the exports that nothing
 * imports, and the modules left with none ("tree shaking"; about 5% of the browser's start
 * script, for a build that takes a few times as long). Development builds ignore them. The
 * project's `.env` says the same for every build, the phones' included; they are given here
 * too so that a browser build made from another folder (the benchmarks') is shaken alike.
 */
export const RELEASE_WEB_SETTINGS: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
  EXPO_UNSTABLE_TREE_SHAKING: "1",
};

export interface WebBuildOptions {
  /** A development build: logs print, and the service origin must be given in `env`. */
  development?: boolean;
  /** Build settings (EXPO_PUBLIC_…) for this build. */
  env?: Record<string, string>;
}

/** Builds the app's browser bundle into `outDir` (a release build unless told otherwise). */
export function buildWeb(outDir: string, options: WebBuildOptions = {}): void {
  const startedFrom = sourcesChangedAt();
  mkdirSync(outDir, { recursive: true });
  // --clear: Metro's cache may keep the build settings of an earlier build.
  const args = ["expo", "export", "--platform", "web", "--output-dir", outDir, "--clear"];
  if (options.development) args.push("--dev");
  const result = spawnSync("npx", args, {
    cwd: ROOT,
    stdio: ["ignore", "inherit", "inherit"],
    env: {
      ...process.env,
      CI: "1",
      ...(options.development ? {} : RELEASE_WEB_SETTINGS),
      ...options.env,
    },
  });
  if (result.status !== 0) throw new Error(`the browser build failed (exit ${result.status})`);
  if (options.development) nameStartShellAssets(outDir);
  else finishReleaseBuild(outDir);
  writeFileSync(path.join(outDir, STAMP), String(startedFrom));
}

/**
 * index.html's start shell draws pictures of the app's own (`data-asset="assets/…"`), which
 * the export writes with a hash of their content in the name: each such image gets the
 * address of the exported file. A picture the export did not write fails the build.
 */
export function nameStartShellAssets(outDir: string): void {
  const page = path.join(outDir, "index.html");
  const html = readFileSync(page, "utf8").replace(/data-asset="([^"]+)"/g, (_, asset: string) => {
    const { dir, name, ext } = path.posix.parse(asset);
    const exported = path.posix.join("assets", dir);
    const hashed = (file: string) =>
      file.startsWith(`${name}.`) &&
      file.endsWith(ext) &&
      /^[0-9a-f]{32}$/.test(file.slice(name.length + 1, file.length - ext.length));
    const found = existsSync(path.join(outDir, exported))
      ? readdirSync(path.join(outDir, exported)).filter(hashed)
      : [];
    if (found.length !== 1) {
      throw new Error(`the start shell's ${asset}: the build holds ${found.length} exported files`);
    }
    return `src="/${exported}/${found[0]}"`;
  });
  writeFileSync(page, html);
}

/**
 * A release build's steps after the export: the start shell's pictures, then the service
 * worker (e2e/service_worker.ts) over the finished files. A development build has no worker.
 */
export function finishReleaseBuild(outDir: string): void {
  nameStartShellAssets(outDir);
  // Workbox's generator is asynchronous; the build is not, for its callers.
  const worker = spawnSync(
    process.execPath,
    ["--import", "tsx", path.join(ROOT, "e2e", "service_worker.ts"), outDir],
    { cwd: ROOT, stdio: ["ignore", "inherit", "inherit"] },
  );
  if (worker.status !== 0) throw new Error(`the service worker failed (exit ${worker.status})`);
}

/** Builds into `outDir` unless it already holds a build of the current sources. */
export function ensureWebBuild(outDir: string): void {
  if (!isBuildFresh(outDir)) buildWeb(outDir);
}
