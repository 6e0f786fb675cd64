/*
 * Runs a live sandbox over HTTP and reads back the list it keeps of the operations it was asked
 * for, then fills a bare `RequestLog` in memory to check its limit. The HTTP tests share one
 * sandbox and one token, and the log is emptied before each test, so expected lists hold just what
 * that test sent. The `logged` helper is the usual way to read the log, optionally narrowed to one
 * operation.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";

import { REQUEST_LOG_LIMIT, RequestLog, type LoggedRequest } from "../src/http/request_log";
import { CERTIFIED, formOf, TestSandbox } from "./helpers";

describe("the request log", () => {
  let sandbox: TestSandbox;
  let token: string;
  before(async () => {
    sandbox = await TestSandbox.start();
    token = await sandbox.login(CERTIFIED);
  });
  // Also drops what the login in `before` may have logged, since that runs ahead of the first
  // clearing.
  beforeEach(async () => {
    await sandbox.fetch("/sandbox/requests", { method: "DELETE" });
  });
  after(() => sandbox.close());

  async function logged(op?: string): Promise<LoggedRequest[]> {
    const query = op === undefined ? "" : `?op=${encodeURIComponent(op)}`;
    const response = await sandbox.fetch(`/sandbox/requests${query}`);
    assert.equal(response.status, 200);
    const body = (await response.json()) as { requests: LoggedRequest[] };
    return body.requests;
  }

  test("lists operations in arrival order, refused and faulted ones too, and nothing else", async () => {
    await sandbox.op("config.getHotLine", {}, token);
    await sandbox.op("worker.config.login", { phone: CERTIFIED, password: "wrong-one" });
    await sandbox.fetch("/sandbox/faults", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ op: "worker.order.getWaitRecvOrders", mode: "http500" }),
    });
    const faulted = await sandbox.fetch("/m.api", {
      method: "POST",
      body: formOf({ _gp: "worker.order", _mt: "getWaitRecvOrders", pageNo: 1 }),
      headers: { ACCESSTOKEN: token },
    });
    assert.equal(faulted.status, 500);
    await sandbox.fetch("/upload/worker", { method: "POST", body: formOf({}) });
    // An operation that does not exist is still listed, under the name the caller gave.
    await sandbox.op("no.suchThing", {}, token);
    // A form without _gp/_mt names no operation.
    await sandbox.fetch("/m.api", { method: "POST", body: formOf({ phone: CERTIFIED }) });

    const entries = await logged();
    assert.deepEqual(
      entries.map((entry) => entry.op),
      [
        "config.getHotLine",
        "worker.config.login",
        "worker.order.getWaitRecvOrders",
        "upload",
        "no.suchThing",
      ],
    );
    assert.ok(entries.every((entry) => entry.at === sandbox.time));
    // No field of any request is kept: the password sent above is nowhere.
    const whole = await (await sandbox.fetch("/sandbox/requests")).text();
    // Searches the raw reply text, so a value kept under an unexpected key would be caught too.
    assert.doesNotMatch(whole, /wrong-one|13800000001/);
  });

  test("picks one operation, and is emptied by DELETE and by a reset", async () => {
    await sandbox.op("config.getHotLine", {}, token);
    await sandbox.op("worker.info.getWorkerInfo", {}, token);
    await sandbox.op("config.getHotLine", {}, token);
    assert.equal((await logged("config.getHotLine")).length, 2);
    assert.equal((await logged("worker.info.getWorkerInfo")).length, 1);

    await sandbox.fetch("/sandbox/requests", { method: "DELETE" });
    assert.deepEqual(await logged(), []);
    await sandbox.op("config.getHotLine", {}, token);
    // The token is not used after this reset, so the test does not depend on a login surviving it.
    await sandbox.fetch("/sandbox/reset", { method: "POST" });
    assert.deepEqual(await logged(), []);
  });

  test("keeps only the newest entries once full", () => {
    // Around each point where older entries are dropped from memory, too.
    const counts = [
      REQUEST_LOG_LIMIT + 3,
      2 * REQUEST_LOG_LIMIT - 1,
      2 * REQUEST_LOG_LIMIT,
      3 * REQUEST_LOG_LIMIT + 7,
    ];
    for (const count of counts) {
      const log = new RequestLog(() => 7);
      for (let i = 0; i < count; i += 1) log.record(i % 2 === 0 ? `op.${i}` : "odd");
      const entries = log.list();
      assert.equal(entries.length, REQUEST_LOG_LIMIT, `${count}`);
      // Entry i is `op.i` when i is even and "odd" otherwise. The oldest one kept has index count
      // - limit, which for an even limit has the parity of count: 2 * limit entries start at `op.`
      // plus the limit, limit + 3 entries start at "odd".
      assert.equal(
        entries[0]?.op,
        count % 2 === 0 ? `op.${count - REQUEST_LOG_LIMIT}` : "odd",
        `${count}`,
      );
      assert.equal(entries.at(-1)?.op, count % 2 === 1 ? `op.${count - 1}` : "odd", `${count}`);
      // Any run of limit entries is half odd, provided the limit is even. The filter must see only
      // kept entries: after 2 * limit - 1 records, limit - 1 odd ones were recorded in all.
      assert.equal(log.list("odd").length, REQUEST_LOG_LIMIT / 2, `${count}`);
    }
  });
});
