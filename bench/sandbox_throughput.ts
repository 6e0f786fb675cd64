// Throughput of the sandbox's waiting list under concurrent load, at page 1 and at page 80,
// against a bare Fastify route on the same machine that answers the same reply. Several rounds
// in one run; prints the least and the median requests per second and the sandbox's share of
// the bare route's. For scale it also loads a Fastify route that only reads the form the way the
// sandbox does (its own form reader) before answering. Prints figures; not a test.
// Run: npx tsx bench/sandbox_throughput.ts

import Fastify from "fastify";
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { readFormFields } from "../sandbox/src/http/endpoints";
import { openDatabase, seedWaitingOrders, startSandbox } from "../sandbox/src/http/server";
import { autocannon, multipartBody } from "./support/autocannon";
import { logInDemo } from "./support/demo_login";
import { median } from "./support/stats";

const ROUNDS = 3;
const DURATION_S = 5;
const WARM_UP_S = 1;
const CONNECTIONS = 20;
const LOAD_WORKERS = 2;
const PAGE_SIZE = 10;
const PAGES = [1, 80] as const;
/** With the 32 demo orders, page 80 of 10 is full. */
const EXTRA_WAITING_ORDERS = 1000;
const TARGET_RATIO = 0.3;
const HOST = "127.0.0.1";

interface Target {
  label: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Requests per second of one load; a load with failed requests stops the run. */
async function load(target: Target, duration: number): Promise<number> {
  const result = await autocannon({
    url: target.url,
    method: "POST",
    headers: target.headers,
    body: target.body,
    connections: CONNECTIONS,
    duration,
    // The load is generated on worker threads so that it does not share the servers' thread.
    workers: LOAD_WORKERS,
  });
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0) {
    throw new Error(`${target.label}: ${failures} of ${result.requests.total} requests failed`);
  }
  return result.requests.average;
}

function portOf(address: ReturnType<Server["address"]>): number {
  return typeof address === "object" && address !== null ? address.port : 0;
}

function rowCount(reply: unknown): number {
  const data =
    typeof reply === "object" && reply !== null && "data" in reply ? reply.data : undefined;
  return Array.isArray(data) ? data.length : -1;
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "tovinda-bench-"));
  const dbPath = join(folder, "sandbox.db");
  const db = openDatabase(dbPath, Date.now());
  seedWaitingOrders(db, EXTRA_WAITING_ORDERS);
  db.close();

  const sandbox = await startSandbox({ dbPath, quiet: true, port: 0, host: HOST });
  const bare = Fastify({ logger: false });
  const formOnly = Fastify({ logger: false });
  try {
    const token = await logInDemo(sandbox.url);

    // The bare route reads the body as the sandbox must and answers the sandbox's own reply.
    bare.addContentTypeParser("multipart/form-data", { parseAs: "string" }, (_r, body, done) =>
      done(null, body),
    );
    const pages: { pageNo: number; bytes: number; sandbox: Target; bare: Target }[] = [];
    const replies = new Map<number, unknown>();
    for (const pageNo of PAGES) {
      const form = await multipartBody({
        _gp: "worker.order",
        _mt: "getWaitRecvOrders",
        pageNo: String(pageNo),
        pageSize: String(PAGE_SIZE),
      });
      const headers = { "content-type": form.type, ACCESSTOKEN: token };
      const reply = await fetch(`${sandbox.url}/m.api`, {
        method: "POST",
        body: form.body,
        headers,
      });
      const text = await reply.text();
      const canned: unknown = JSON.parse(text);
      if (!text.startsWith('{"errno":200') || rowCount(canned) !== PAGE_SIZE) {
        throw new Error(`page ${pageNo} is not a full page: ${text.slice(0, 200)}`);
      }
      replies.set(pageNo, canned);
      bare.post(`/bare/${pageNo}`, async () => canned);
      const request = { headers, body: form.body };
      pages.push({
        pageNo,
        bytes: Buffer.byteLength(text),
        sandbox: { label: `sandbox page ${pageNo}`, url: `${sandbox.url}/m.api`, ...request },
        bare: { label: `bare page ${pageNo}`, url: "", ...request },
      });
    }
    await bare.listen({ port: 0, host: HOST });
    const barePort = portOf(bare.server.address());
    for (const page of pages) {
      page.bare.url = `http://${HOST}:${barePort}/bare/${page.pageNo}`;
    }

    // For scale: reading the form as the sandbox does, and nothing else.
    formOnly.addContentTypeParser("multipart/form-data", { parseAs: "buffer" }, (_r, body, done) =>
      done(null, body),
    );
    const firstPage = pages[0];
    if (firstPage === undefined) {
      throw new Error("no page to load");
    }
    const firstReply = replies.get(firstPage.pageNo);
    formOnly.post("/form", async (request) => {
      const fields = await readFormFields(request);
      return fields.has("_mt") ? firstReply : null;
    });
    await formOnly.listen({ port: 0, host: HOST });
    const formTarget: Target = {
      label: "form only",
      url: `http://${HOST}:${portOf(formOnly.server.address())}/form`,
      headers: firstPage.sandbox.headers,
      body: firstPage.sandbox.body,
    };

    console.log(
      `${ROUNDS} rounds of ${DURATION_S} s per target, ${CONNECTIONS} connections, ` +
        `${EXTRA_WAITING_ORDERS} extra waiting orders, pages of ${PAGE_SIZE}\n`,
    );
    const sides = [...pages.flatMap((page) => [page.sandbox, page.bare]), formTarget];
    for (const side of sides) {
      await load(side, WARM_UP_S);
    }
    const figures = new Map<string, number[]>();
    for (let round = 1; round <= ROUNDS; round += 1) {
      // The targets take turns so that a slower stretch of the machine hits all of them.
      const line: string[] = [];
      for (const side of sides) {
        const perSecond = await load(side, DURATION_S);
        figures.set(side.label, [...(figures.get(side.label) ?? []), perSecond]);
        line.push(`${side.label} ${perSecond.toFixed(0)}`);
      }
      console.log(`round ${round}: ${line.join(", ")} req/s`);
    }

    const of = (target: Target) => figures.get(target.label) ?? [];
    const show = (values: number[]) =>
      `min ${Math.min(...values)
        .toFixed(0)
        .padStart(6)}  median ${median(values).toFixed(0).padStart(6)}`;
    console.log("");
    let met = true;
    for (const page of pages) {
      const own = of(page.sandbox);
      const base = of(page.bare);
      const ratio = median(own) / median(base);
      met &&= ratio >= TARGET_RATIO;
      console.log(
        `page ${String(page.pageNo).padEnd(3)} (${page.bytes} bytes)  sandbox ${show(own)}   ` +
          `bare ${show(base)}   ratio of medians ${ratio.toFixed(2)} ` +
          `(of minima ${(Math.min(...own) / Math.min(...base)).toFixed(2)})`,
      );
    }
    const form = of(formTarget);
    console.log(
      `form only, page ${firstPage.pageNo} reply   ${show(form)}   ratio of medians to bare page ${firstPage.pageNo} ` +
        `${(median(form) / median(of(firstPage.bare))).toFixed(2)}`,
    );
    console.log(`\ntarget ratio >= ${TARGET_RATIO} at every page: ${met ? "met" : "NOT met"}`);
  } finally {
    await bare.close();
    await formOnly.close();
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
