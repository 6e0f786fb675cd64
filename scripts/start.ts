// `npm start`: the whole app on one local address. Builds the browser bundle
// when it is missing or older than the sources, then runs the sandbox service
// serving it (and the protocol) until stopped.
import { spawn } from "node:child_process";
import path from "node:path";

import { ROOT, ensureWebBuild } from "../e2e/web_build";

const dist = path.join(ROOT, "dist");
ensureWebBuild(dist);

const child = spawn(
  process.execPath,
  ["--import", "tsx", path.join("sandbox", "src", "main.ts"), ...process.argv.slice(2)],
  {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, SANDBOX_WEB_ROOT: process.env.SANDBOX_WEB_ROOT ?? dist },
  },
);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => child.kill(signal));
}
child.on("exit", (code) => process.exit(code ?? 0));
