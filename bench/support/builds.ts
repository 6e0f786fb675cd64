// The two browser builds the benchmarks compare, made once per benchmark run in a
// temporary folder. BENCH_APP_SOURCE names another checkout of the app to build (for
// figures before a change; it is built with this checkout's release settings);
// BENCH_WEB_ROOT and BENCH_BLANK_ROOT reuse builds made before.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { RELEASE_WEB_SETTINGS, ROOT, finishReleaseBuild } from "../../e2e/web_build";
import { exportWeb, writeBlankApp } from "./web_export";

export interface BuildPair {
  app: string;
  blank: string;
}

let folder: string | undefined;
let blankProject: string | undefined;
let builds = 0;

function scratch(): string {
  folder ??= mkdtempSync(path.join(tmpdir(), "tovinda-bench-web-"));
  return folder;
}

/** The checkout whose app is measured. */
export function appSource(): string {
  return path.resolve(process.env.BENCH_APP_SOURCE ?? ROOT);
}

export interface Build {
  dir: string;
  /** Modules in the build, as Metro counted them. */
  modules: number;
}

/** A fresh build of the app, made as its release browser build is. */
export function buildApp(): Build {
  const dir = path.join(scratch(), `app-${++builds}`);
  const built = exportWeb(appSource(), dir, RELEASE_WEB_SETTINGS);
  finishReleaseBuild(dir);
  return { dir, ...built };
}

/** The blank app's project, written once per run. */
export function blankProjectDir(): string {
  if (!blankProject) {
    blankProject = path.join(scratch(), "blank-project");
    writeBlankApp(blankProject);
  }
  return blankProject;
}

/** A fresh build of the blank app. */
export function buildBlank(): Build {
  const dir = path.join(scratch(), `blank-${++builds}`);
  return { dir, ...exportWeb(blankProjectDir(), dir) };
}

/** A new folder in this run's scratch folder, for a build of another kind. */
export function scratchDir(name: string): string {
  return path.join(scratch(), `${name}-${++builds}`);
}

let latest: Partial<BuildPair> = {
  app: process.env.BENCH_WEB_ROOT,
  blank: process.env.BENCH_BLANK_ROOT,
};

/** Remembers the builds a benchmark made, for the benchmarks after it. */
export function keepBuilds(pair: BuildPair): void {
  latest = pair;
}

/** The builds made so far in this run, or new ones. */
export function currentBuilds(): BuildPair {
  const app = latest.app ?? buildApp().dir;
  const blank = latest.blank ?? buildBlank().dir;
  latest = { app, blank };
  return { app, blank };
}

/** Removes what this run built. */
export function removeBuilds(): void {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
  blankProject = undefined;
}
