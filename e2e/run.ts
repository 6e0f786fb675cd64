// Runs the browser journeys: builds the app's browser bundle once into a
// temporary folder, then runs each journey file (in parallel, one sandbox and
// one browser each). Extra arguments select journey files.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { ROOT, buildWeb } from "./web_build";

const journeysDir = path.join(ROOT, "e2e", "journeys");
const selected = process.argv.slice(2);
const files =
  selected.length > 0
    ? selected
    : readdirSync(journeysDir)
        .filter((name) => name.endsWith(".journey.ts"))
        .sort()
        .map((name) => path.join("e2e", "journeys", name));

const outDir = mkdtempSync(path.join(os.tmpdir(), "tovinda-web-"));
let status = 1;
try {
  buildWeb(outDir);
  const concurrency = Math.max(1, Math.min(4, os.availableParallelism() - 1));
  const result = spawnSync(
    process.execPath,
    ["--import", "tsx", "--test", `--test-concurrency=${concurrency}`, ...files],
    { cwd: ROOT, stdio: "inherit", env: { ...process.env, E2E_WEB_ROOT: outDir } },
  );
  status = result.status ?? 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(status);
