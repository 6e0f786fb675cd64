// Every test of the project, in order: the app's unit and screen tests, the
// repository tests against a live sandbox, the sandbox's own tests, the Android and
// iOS projects as prebuild generates them, what the phones' bundles hold, and the browser
// journeys. Stops at the
// first failing stage; prints one summary line.
import { spawn } from "node:child_process";
import path from "node:path";

const ROOT = path.resolve(__dirname, "..");

interface Stage {
  name: string;
  command: string;
  args: string[];
}

const stages: Stage[] = [
  { name: "app and repository tests (jest)", command: "npx", args: ["jest", "--ci"] },
  { name: "sandbox tests", command: "npm", args: ["run", "--silent", "test:sandbox"] },
  {
    name: "phone projects at prebuild",
    command: "npm",
    args: ["run", "--silent", "test:prebuild"],
  },
  { name: "phone bundles", command: "npm", args: ["run", "--silent", "test:phones"] },
  { name: "browser journeys", command: "npm", args: ["run", "--silent", "test:e2e"] },
];

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

// Jest: "Tests:       2 failed, 1 skipped, 40 passed, 43 total"; node's runner:
// "ℹ pass 12" (spec reporter) or "# pass 12" (TAP, when not on a terminal).
function countsOf(output: string): Counts {
  const counts: Counts = { passed: 0, failed: 0, skipped: 0 };
  const jest = output.match(/^Tests:\s+(.*)$/m);
  if (jest) {
    for (const [, n, kind] of jest[1].matchAll(/(\d+) (passed|failed|skipped|todo)/g)) {
      if (kind === "passed") counts.passed += Number(n);
      else if (kind === "failed") counts.failed += Number(n);
      else counts.skipped += Number(n);
    }
  }
  const grab = (word: string) => [...output.matchAll(new RegExp(`^(?:ℹ|#) ${word} (\\d+)$`, "gm"))];
  for (const m of grab("pass")) counts.passed += Number(m[1]);
  for (const m of grab("fail")) counts.failed += Number(m[1]);
  for (const m of grab("skipped")) counts.skipped += Number(m[1]);
  return counts;
}

function run(stage: Stage): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(stage.command, stage.args, { cwd: ROOT, env: process.env });
    let output = "";
    const keep = (chunk: Buffer, to: NodeJS.WriteStream) => {
      output += chunk.toString();
      to.write(chunk);
    };
    child.stdout.on("data", (chunk: Buffer) => keep(chunk, process.stdout));
    child.stderr.on("data", (chunk: Buffer) => keep(chunk, process.stderr));
    child.on("close", (code) => resolve({ code: code ?? 1, output }));
  });
}

async function main(): Promise<void> {
  const total: Counts = { passed: 0, failed: 0, skipped: 0 };
  for (const stage of stages) {
    console.log(`\n=== ${stage.name} ===`);
    const { code, output } = await run(stage);
    const counts = countsOf(output);
    total.passed += counts.passed;
    total.failed += counts.failed;
    total.skipped += counts.skipped;
    if (code !== 0) {
      console.log(`\n${stage.name} failed (exit ${code})`);
      console.log(
        `${total.passed} passed, ${Math.max(total.failed, 1)} failed, ${total.skipped} skipped`,
      );
      process.exit(1);
    }
  }
  console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
}

void main();
