// Throughput of the sandbox's waiting list under concurrent load, against a bare Fastify route
// that answers a JSON of the same size. Prints figures; not a test.
// Run: npx tsx bench/sandbox_throughput.ts

import Fastify from "fastify";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { openDatabase, seedWaitingOrders, startSandbox } from "../sandbox/src/server";

const DURATION_S = 5;
const CONNECTIONS = 20;
const EXTRA_WAITING_ORDERS = 1000;
const LOAD_WORKERS = 2;

interface LoadResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

interface LoadOptions {
  url: string;
  method: "POST";
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
  workers: number;
}

// autocannon ships without type declarations; this is the part of it used here.
type Autocannon = (options: LoadOptions) => Promise<LoadResult>;
const autocannon: Autocannon = createRequire(__filename)("autocannon");

/** A precomputed multipart body; these forms are plain ASCII, so it travels as a string. */
async function multipart(fields: Record<string, string>): Promise<{ body: string; type: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    form.append(name, value);
  }
  const encoded = new Response(form);
  return {
    body: Buffer.from(await encoded.arrayBuffer()).toString("latin1"),
    type: encoded.headers.get("content-type") ?? "",
  };
}

async function load(label: string, url: string, headers: Record<string, string>, body: string) {
  const result = await autocannon({
    url,
    method: "POST",
    headers,
    body,
    connections: CONNECTIONS,
    duration: DURATION_S,
    // The load is generated on worker threads so that it does not share the servers' thread.
    workers: LOAD_WORKERS,
  });
  const failures = result.non2xx + result.errors + result.timeouts;
  console.log(
    `${label.padEnd(34)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms   ` +
      `mean ${result.latency.average.toFixed(2)} ms   ${result.requests.total} requests${failures > 0 ? `, ${failures} failed` : ""}`,
  );
  return result;
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "tovinda-bench-"));
  const dbPath = join(folder, "sandbox.db");
  const db = openDatabase(dbPath, Date.now());
  seedWaitingOrders(db, EXTRA_WAITING_ORDERS);
  db.close();

  const sandbox = await startSandbox({ dbPath, quiet: true, port: 0, host: "127.0.0.1" });
  const bare = Fastify({ logger: false });
  try {
    const login = await multipart({
      _gp: "worker.config",
      _mt: "login",
      phone: "13800000001",
      password: "tovinda123",
    });
    const loginReply = await fetch(`${sandbox.url}/m.api`, {
      method: "POST",
      body: login.body,
      headers: { "content-type": login.type },
    });
    const loginBody: unknown = await loginReply.json();
    const data =
      typeof loginBody === "object" && loginBody !== null && "data" in loginBody
        ? loginBody.data
        : null;
    const token =
      typeof data === "object" && data !== null && "accessToken" in data
        ? String(data.accessToken)
        : "";
    if (token === "") {
      throw new Error("login of 13800000001 failed");
    }

    const firstPage = await multipart({
      _gp: "worker.order",
      _mt: "getWaitRecvOrders",
      pageNo: "1",
      pageSize: "10",
    });
    const deepPage = await multipart({
      _gp: "worker.order",
      _mt: "getWaitRecvOrders",
      pageNo: "80",
      pageSize: "10",
    });
    const headersOf = (form: { type: string }) => ({
      "content-type": form.type,
      ACCESSTOKEN: token,
    });
    const samples: string[] = [];
    for (const form of [firstPage, deepPage]) {
      const reply = await fetch(`${sandbox.url}/m.api`, {
        method: "POST",
        body: form.body,
        headers: headersOf(form),
      });
      const text = await reply.text();
      if (!text.startsWith('{"errno":200') || !text.includes('"orderNo"')) {
        throw new Error(`unexpected reply: ${text.slice(0, 200)}`);
      }
      samples.push(text);
    }
    const sample = samples[0] ?? "";

    bare.addContentTypeParser("multipart/form-data", (_request, _payload, done) => done(null));
    const canned: unknown = JSON.parse(sample);
    bare.post("/bare", async () => canned);
    await bare.listen({ port: 0, host: "127.0.0.1" });
    const bareAddress = bare.server.address();
    const barePort = typeof bareAddress === "object" && bareAddress !== null ? bareAddress.port : 0;

    console.log(
      `${CONNECTIONS} connections, ${DURATION_S} s each, ${EXTRA_WAITING_ORDERS} extra waiting orders, reply of ${sample.length} bytes\n`,
    );
    const sandboxFirst = await load(
      "sandbox getWaitRecvOrders page 1",
      `${sandbox.url}/m.api`,
      headersOf(firstPage),
      firstPage.body,
    );
    await load(
      "sandbox getWaitRecvOrders page 80",
      `${sandbox.url}/m.api`,
      headersOf(deepPage),
      deepPage.body,
    );
    const bareResult = await load(
      "bare Fastify route",
      `http://127.0.0.1:${barePort}/bare`,
      headersOf(firstPage),
      firstPage.body,
    );
    console.log(
      `\nsandbox / bare: ${(sandboxFirst.requests.average / bareResult.requests.average).toFixed(2)} of the requests per second, ` +
        `p99 ${sandboxFirst.latency.p99} ms against ${bareResult.latency.p99} ms`,
    );
  } finally {
    await bare.close();
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
