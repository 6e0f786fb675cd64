// Runs the browser journeys: builds the app's browser bundle once into a
// temporary folder (and a development build too when a selected file asks for
// one), then runs each journey file in parallel, one sandbox and browser each.
// Extra arguments select journey files.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { developmentBuildEnv, freePort } from "./ports";
import { ROOT, buildWeb } from "./web_build";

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
  const wantsDevelopment = files.some((file) =>
    readFileSync(path.resolve(ROOT, file), "utf8").includes("runOnDevelopmentBuild()"),
  );

  const folders: string[] = [];
  const env: NodeJS.ProcessEnv = { ...process.env };
  try {
    const release = mkdtempSync(path.join(os.tmpdir(), "tovinda-web-"));
    folders.push(release);
    buildWeb(release);
    env.E2E_WEB_ROOT = release;
    if (wantsDevelopment) {
      const port = await freePort();
      const development = mkdtempSync(path.join(os.tmpdir(), "tovinda-web-dev-"));
      folders.push(development);
      buildWeb(development, { development: true, env: developmentBuildEnv(port) });
      env.E2E_DEV_WEB_ROOT = development;
      env.E2E_DEV_PORT = String(port);
    }
    const concurrency = Math.max(1, Math.min(4, os.availableParallelism() - 1));
    const result = spawnSync(
      process.execPath,
      ["--import", "tsx", "--test", `--test-concurrency=${concurrency}`, ...files],
      { cwd: ROOT, stdio: "inherit", env },
    );
    return result.status ?? 1;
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
