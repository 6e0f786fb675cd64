// Runs the browser journeys on both browser builds: the release build (what ships) and
// a development build (where the app's log lines print, so every journey's console is
// swept for secrets). Each build is made once into a temporary folder; the journey
// files then run in parallel, one sandbox and browser each, the two builds side by
// side. Extra arguments select journey files; E2E_BUILDS=release (or development)
// runs one build only.
//
// The set-up, orders and account journeys (which cover 我的 and certification) run once
// more on the release build against a sandbox that words its replies as a real platform
// may (SANDBOX_REPLY_VARIANTS; SANDBOX_REPLY_VARIANTS_SEED replays a run, the seed is
// printed). E2E_REPLY_VARIANTS=off leaves that run out, =only runs nothing else.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import {
  BUILD_NAMES,
  type BuildName,
  buildsOfFile,
  type PlannedRun,
  planRuns,
  variantsChoice,
} from "./builds";
import { developmentBuildEnv, developmentOrigin, freePort } from "./ports";
import { ROOT, buildWeb } from "./web_build";

function chosenBuilds(): BuildName[] {
  const given: string | undefined = process.env.E2E_BUILDS;
  if (!given) return [...BUILD_NAMES];
  const names: string[] = given.split(",").map((name) => name.trim());
  const unknown = names.filter((name) => !(BUILD_NAMES as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`E2E_BUILDS: unknown build ${unknown.join(", ")}`);
  return BUILD_NAMES.filter((name) => names.includes(name));
}

function runName(run: PlannedRun): string {
  return run.variantSeed === undefined
    ? `the ${run.build} build`
    : `the ${run.build} build with reply variants (SANDBOX_REPLY_VARIANTS_SEED=${run.variantSeed})`;
}

interface Run {
  name: string;
  code: number;
  output: string;
}

/** One node:test run of the planned files; its output is kept and printed whole. */
function runFiles(run: PlannedRun, env: NodeJS.ProcessEnv, concurrency: number): Promise<Run> {
  const variants =
    run.variantSeed === undefined
      ? { SANDBOX_REPLY_VARIANTS: "0" }
      : { SANDBOX_REPLY_VARIANTS: "1", SANDBOX_REPLY_VARIANTS_SEED: String(run.variantSeed) };
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "--test", `--test-concurrency=${concurrency}`, ...run.files],
      {
        cwd: ROOT,
        env: { ...env, ...variants, E2E_BUILD: run.build },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("close", (code) => resolve({ name: runName(run), code: code ?? 1, output }));
  });
}

async function main(): Promise<number> {
  const journeysDir = path.join(ROOT, "e2e", "journeys");
  const selected = process.argv.slice(2);
  const files =
    selected.length > 0
      ? selected
      : readdirSync(journeysDir)
          .filter((name) => name.endsWith(".journey.ts"))
          .sort()
          .map((name) => path.join("e2e", "journeys", name));
  const given = process.env.SANDBOX_REPLY_VARIANTS_SEED;
  const plan = planRuns({
    builds: chosenBuilds(),
    files,
    buildsOf: (file) => buildsOfFile(readFileSync(path.resolve(ROOT, file), "utf8")),
    variants: variantsChoice(process.env.E2E_REPLY_VARIANTS),
    variantSeed: given ? Number(given) : randomBytes(4).readUInt32BE() >>> 1,
  });

  const folders: string[] = [];
  const env: NodeJS.ProcessEnv = { ...process.env };
  try {
    for (const build of new Set(plan.map((entry) => entry.build))) {
      const folder = mkdtempSync(path.join(os.tmpdir(), `tovinda-web-${build}-`));
      folders.push(folder);
      if (build === "release") {
        // A private value in the build's environment, which the bundle check looks for.
        const canary = { TOVINDA_PRIVATE_CANARY: randomBytes(16).toString("hex") };
        buildWeb(folder, { env: canary });
        Object.assign(env, canary);
        env.E2E_WEB_ROOT = folder;
      } else {
        // The build is made for an origin nothing listens on: each journey file's
        // browser hands that origin's requests to the file's own sandbox.
        const origin = developmentOrigin(await freePort());
        buildWeb(folder, { development: true, env: developmentBuildEnv(origin) });
        env.E2E_DEV_WEB_ROOT = folder;
        env.E2E_DEV_ORIGIN = origin;
      }
    }
    const share = Math.max(1, Math.floor((os.availableParallelism() - 1) / plan.length));
    const concurrency = Math.min(4, share);
    const runs = await Promise.all(plan.map((run) => runFiles(run, env, concurrency)));
    for (const run of runs) {
      console.log(`\n--- browser journeys on ${run.name} ---`);
      process.stdout.write(run.output);
    }
    const failed = runs.filter((run) => run.code !== 0);
    for (const run of failed) console.log(`journeys on ${run.name} failed`);
    return failed.length === 0 ? 0 : 1;
  } finally {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
