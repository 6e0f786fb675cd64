// Runs every benchmark one after another and writes their figures to bench/results.md, with
// the machine's core count and the date. The part of results.md below its notes marker is
// written by hand (how each change moved the figures) and is kept as it is.
// Run: npm run bench

import { spawn } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { format, resolveConfig } from "prettier";

import { BUNDLE_BUDGET, bundleSizeLines, measureBundleSize } from "./bundle_size";
import { CONSOLE_LOAD_BUDGET, consoleLoadLines, measureConsoleLoad } from "./console_load";
import { PAINT_BUDGET, firstPaintLines, measureFirstPaint } from "./first_paint";
import { flowLines, measureFlows } from "./flows";
import { homeTargets, lighthouseLines, loginTargets, measureLighthouse } from "./lighthouse";
import { HEAP_BUDGET, measureOrderList, orderListLines } from "./order_list";
import { PHONE_BUDGET, measurePhoneBundles, phoneBundleLines } from "./phone_bundle";
import { appSource, removeBuilds } from "./support/builds";
import { ratio } from "./support/stats";

const BENCH = __dirname;
const RESULTS = path.join(BENCH, "results.md");
const NOTES_MARKER = "<!-- notes: written by hand, kept by npm run bench -->";
const THROUGHPUT_BUDGET = 0.3;

/** Runs the sandbox throughput benchmark in its own process, echoing and keeping its output. */
function runThroughput(): Promise<{ output: string; ok: boolean }> {
  return new Promise((resolve) => {
    const child = spawn("npx", ["tsx", path.join(BENCH, "sandbox_throughput.ts")], {
      cwd: path.dirname(BENCH),
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const keep = (chunk: Buffer) => {
      process.stdout.write(chunk);
      output += chunk.toString("utf8");
    };
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.on("close", (code) => resolve({ output, ok: code === 0 }));
  });
}

/** "page 80 (…) … ratio of medians 0.42 (of minima 0.40)" lines of the throughput output. */
function throughputRatios(output: string): { page: string; median: number; min?: number }[] {
  return [
    ...output.matchAll(/^page (\d+)\b.*?ratio of medians ([\d.]+)(?:.*?of minima ([\d.]+))?/gm),
  ].map((m) => ({
    page: m[1]!,
    median: Number(m[2]),
    min: m[3] === undefined ? undefined : Number(m[3]),
  }));
}

function section(title: string, lines: readonly string[]): string {
  return `## ${title}\n\n\`\`\`text\n${lines.join("\n")}\n\`\`\`\n`;
}

function keptNotes(): string {
  if (!existsSync(RESULTS)) return `${NOTES_MARKER}\n`;
  const text = readFileSync(RESULTS, "utf8");
  const at = text.indexOf(NOTES_MARKER);
  return at >= 0 ? text.slice(at) : `${NOTES_MARKER}\n`;
}

async function main(): Promise<void> {
  const started = new Date();
  const say = (lines: string[]) => console.log(`${lines.join("\n")}\n`);

  const bundle = measureBundleSize();
  say(bundleSizeLines(bundle));
  const phones = await measurePhoneBundles();
  say(phoneBundleLines(phones));
  const paint = await measureFirstPaint();
  say(firstPaintLines(paint));
  const list = await measureOrderList();
  say(orderListLines(list));
  const flows = await measureFlows();
  say(flowLines(flows));
  const audits = await measureLighthouse();
  say(lighthouseLines(audits));
  console.log("(e) sandbox throughput");
  const throughput = await runThroughput();
  const pages = throughputRatios(throughput.output);
  const consoles = await measureConsoleLoad();
  say(consoleLoadLines(consoles));

  const row = (figure: string, budget: string, value: string, met: boolean | undefined) =>
    `| ${figure} | ${budget} | ${value} | ${met === undefined ? "—" : met ? "yes" : "**no**"} |`;
  const summary = [
    "| figure | budget | median (min) | within |",
    "| --- | --- | --- | --- |",
    row(
      "(a) bundle at start, gzip, app ÷ blank",
      `≤ ${ratio(BUNDLE_BUDGET)}`,
      `${ratio(bundle.ratio.median)} (${ratio(bundle.ratio.min)})`,
      bundle.withinBudget,
    ),
    ...paint.byRate.map((r) =>
      row(
        `(b) first text painted, CPU ${r.rate}×, app ÷ blank`,
        `≤ ${ratio(PAINT_BUDGET)}`,
        `${ratio(r.ratio.median)} (${ratio(r.ratio.min)})`,
        r.withinBudget,
      ),
    ),
    ...paint.consentByRate.map((r) =>
      row(
        `(b) consent page's first text painted, CPU ${r.rate}×, app ÷ blank's first text`,
        `≤ ${ratio(PAINT_BUDGET)}`,
        `${ratio(r.ratio.median)} (${ratio(r.ratio.min)})`,
        r.withinBudget,
      ),
    ),
    row(
      "(c) JS heap after 1,000 rows ÷ first 10, second pass through the list",
      `≤ ${ratio(HEAP_BUDGET)}`,
      `${ratio(list.heapRatio.median)} (${ratio(list.heapRatio.min)})`,
      list.withinBudget,
    ),
    row(
      "(c) the same on the first pass, while the scrolling code is being compiled",
      "—",
      `${ratio(list.firstPassRatio.median)} (${ratio(list.firstPassRatio.min)})`,
      undefined,
    ),
    row(
      "(d) flows at their fewest requests, none sent twice, nothing back from a detail",
      "every flow",
      flows.clean ? "yes" : "no",
      flows.clean,
    ),
    row(
      "(d) login tap → first waiting row",
      "—",
      `${flows.loginToRow.median.toFixed(0)} ms (${flows.loginToRow.min.toFixed(0)} ms)`,
      undefined,
    ),
    row(
      "(d) start with a stored login → first waiting row (2 s waiting page included)",
      "—",
      `${flows.startToRow.median.toFixed(0)} ms (${flows.startToRow.min.toFixed(0)} ms)`,
      undefined,
    ),
    ...(pages.length > 0
      ? pages.map((p) =>
          row(
            `(e) sandbox waiting list page ${p.page} ÷ bare Fastify`,
            `≥ ${THROUGHPUT_BUDGET}×`,
            `${ratio(p.median)}${p.min === undefined ? "" : ` (${ratio(p.min)})`}`,
            p.median >= THROUGHPUT_BUDGET,
          ),
        )
      : [
          row(
            "(e) sandbox throughput",
            `≥ ${THROUGHPUT_BUDGET}×`,
            "see its output below",
            undefined,
          ),
        ]),
    row(
      "(g) waiting list throughput with 4 console pages open ÷ none, 50,000 orders",
      `≥ ${ratio(CONSOLE_LOAD_BUDGET)}`,
      ratio(consoles.ratio),
      consoles.withinBudget,
    ),
    ...loginTargets(audits).map((t) =>
      row("(f) Lighthouse, login page beside the blank app", "targets", t.target, t.met),
    ),
    ...homeTargets(audits).map((t) =>
      row("(f) Lighthouse, home with a stored login", "target", t.target, t.met),
    ),
    ...phones.byPlatform.map((p) =>
      row(
        `(h) ${p.platform} Hermes bytecode with source maps, app ÷ blank`,
        `≤ ${ratio(PHONE_BUDGET)}`,
        ratio(p.ratio),
        p.withinBudget,
      ),
    ),
  ];

  const source = appSource();
  const text = [
    "# Benchmark results",
    "",
    `Written by \`npm run bench\` on ${started.toISOString().slice(0, 10)} ` +
      `(${started.toISOString()}): ${os.availableParallelism()} cores (${os.cpus()[0]?.model ?? "unknown CPU"}), ` +
      `${Math.round(os.totalmem() / 2 ** 30)} GB, Node ${process.version}, ${os.platform()} ${os.release()}.` +
      (source === path.dirname(BENCH)
        ? ""
        : ` App built from another checkout (BENCH_APP_SOURCE).`),
    "Each figure pairs the app with its baseline in one run, repeated; medians first, minima in brackets.",
    "",
    ...summary,
    "",
    section("(a) Browser bundle", bundleSizeLines(bundle)),
    section("(b) First screen's text painted", firstPaintLines(paint)),
    section("(c) Waiting list: rows and JS heap", orderListLines(list)),
    section("(d) Requests per flow, login to first row", flowLines(flows)),
    section(
      "(e) Sandbox throughput",
      (throughput.ok ? throughput.output : `FAILED\n${throughput.output}`).trimEnd().split("\n"),
    ),
    section("(f) Lighthouse (mobile)", lighthouseLines(audits)),
    section("(g) Dispatch consoles open beside the app's load", consoleLoadLines(consoles)),
    section("(h) Phone bundles", phoneBundleLines(phones)),
    keptNotes(),
  ].join("\n");
  // Formatted as the project's lint expects it.
  const options = (await resolveConfig(RESULTS)) ?? {};
  writeFileSync(RESULTS, await format(text, { ...options, filepath: RESULTS }));
  console.log(`\nwritten to ${path.relative(process.cwd(), RESULTS)}`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(removeBuilds);
