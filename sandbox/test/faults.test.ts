import assert from "node:assert/strict";
import { after, afterEach, before, describe, test } from "node:test";

import { CERTIFIED, formOf, TestSandbox } from "./helpers";

describe("fault injection", () => {
  let sandbox: TestSandbox;
  let token: string;
  before(async () => {
    sandbox = await TestSandbox.start();
    token = await sandbox.login(CERTIFIED);
  });
  afterEach(async () => {
    await sandbox.fetch("/sandbox/faults", { method: "DELETE" });
  });
  after(() => sandbox.close());

  const inject = (fault: Record<string, unknown>) =>
    sandbox.fetch("/sandbox/faults", {
      method: "POST",
      body: JSON.stringify(fault),
      headers: { "content-type": "application/json" },
    });

  const post = (gp: string, mt: string, fields: Record<string, string> = {}) =>
    sandbox.fetch("/m.api", {
      method: "POST",
      body: formOf({ _gp: gp, _mt: mt, ...fields }),
      headers: { ACCESSTOKEN: token },
    });

  async function firstWaiting(): Promise<{ id: number; orderNo: string }> {
    const reply = await sandbox.op<{ id: number; orderNo: string }[]>(
      "worker.order.getWaitRecvOrders",
      { pageNo: 1 },
      token,
    );
    const [row] = reply.data;
    assert.ok(row);
    return row;
  }

  test("http500 fails the next `times` matching requests only", async () => {
    assert.equal(
      (await inject({ op: "worker.order.getWaitRecvOrders", mode: "http500", times: 2 })).status,
      200,
    );
    assert.equal(
      (await post("worker.index", "getIndexData")).status,
      200,
      "other operations are untouched",
    );
    assert.equal((await post("worker.order", "getWaitRecvOrders")).status, 500);
    assert.equal((await post("worker.order", "getWaitRecvOrders")).status, 500);
    const healed = await post("worker.order", "getWaitRecvOrders");
    assert.equal(healed.status, 200);
    assert.equal(((await healed.json()) as { errno: number }).errno, 200);
  });

  test("garbage answers HTTP 200 with a body that is not JSON", async () => {
    await inject({ op: "worker.config.getWorkerInfo", mode: "garbage" });
    const response = await post("worker.config", "getWorkerInfo");
    assert.equal(response.status, 200);
    const text = await response.text();
    assert.throws(() => JSON.parse(text));
  });

  test("a timeout never answers and leaves the order untouched", async () => {
    const order = await firstWaiting();
    await inject({ op: "worker.order.receive", mode: "timeout", ms: 50 });
    // The head comes at once, so that no client sends the request again; the body never.
    const held = await post("worker.order", "receive", { orderNo: order.orderNo });
    assert.equal(held.status, 200);
    await assert.rejects(held.text());
    const detail = await sandbox.op<{ status: number }>(
      "worker.order.getOrderDetail",
      { orderId: order.id },
      token,
    );
    assert.equal(detail.data.status, 20);
  });

  test("a delay still answers normally, and the operation takes effect", async () => {
    const order = await firstWaiting();
    await inject({ op: "worker.order.receive", mode: "delay", ms: 30 });
    const response = await post("worker.order", "receive", { orderNo: order.orderNo });
    assert.equal(response.status, 200);
    assert.equal(((await response.json()) as { errno: number }).errno, 200);
    const faults = (await (await sandbox.fetch("/sandbox/faults")).json()) as { faults: unknown[] };
    assert.deepEqual(faults.faults, []);
  });

  test("a hold answers normally once released, and only then", async () => {
    const order = await firstWaiting();
    await inject({ op: "worker.order.receive", mode: "hold" });
    await sandbox.fetch("/sandbox/requests", { method: "DELETE" });
    let answered = false;
    const pending = post("worker.order", "receive", { orderNo: order.orderNo }).then((response) => {
      answered = true;
      return response;
    });
    // Arrived and held: logged, not answered.
    for (;;) {
      const log = (await (await sandbox.fetch("/sandbox/requests")).json()) as {
        requests: unknown[];
      };
      if (log.requests.length > 0) break;
    }
    assert.equal(answered, false);
    const release = () => sandbox.fetch("/sandbox/holds/release", { method: "POST" });
    assert.deepEqual(await (await release()).json(), { ok: true, released: 1 });
    const response = await pending;
    assert.equal(((await response.json()) as { errno: number }).errno, 200);
    assert.deepEqual(await (await release()).json(), { ok: true, released: 0 });
  });

  test("a hold nobody releases ends after its ms", async () => {
    await inject({ op: "config.getHotLine", mode: "hold", ms: 30 });
    const response = await post("config", "getHotLine");
    assert.equal(((await response.json()) as { errno: number }).errno, 200);
  });

  test("the upload endpoint is named upload, and * matches every request", async () => {
    await inject({ op: "upload", mode: "http500" });
    const form = new FormData();
    form.append("file", new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0])]), "a.jpg");
    const upload = await sandbox.fetch("/upload/worker", {
      method: "POST",
      body: form,
      headers: { ACCESSTOKEN: token },
    });
    assert.equal(upload.status, 500);
    await inject({ op: "*", mode: "http500" });
    assert.equal((await post("config", "getHotLine")).status, 500);
  });

  test("DELETE clears the faults", async () => {
    await inject({ op: "config.getHotLine", mode: "http500", times: 5 });
    await sandbox.fetch("/sandbox/faults", { method: "DELETE" });
    assert.equal((await post("config", "getHotLine")).status, 200);
  });

  test("bad fault requests are refused with 400", async () => {
    const cases: unknown[] = [
      {},
      { op: "x", mode: "explode" },
      { op: "", mode: "http500" },
      { op: "x", mode: "delay", ms: -1 },
      { op: "x", mode: "delay", ms: "soon" },
      { op: "x", mode: "http500", times: 0 },
      [1, 2],
      "http500",
    ];
    for (const fault of cases) {
      const response = await sandbox.fetch("/sandbox/faults", {
        method: "POST",
        body: JSON.stringify(fault),
        headers: { "content-type": "application/json" },
      });
      assert.equal(response.status, 400, JSON.stringify(fault));
    }
    const broken = await sandbox.fetch("/sandbox/faults", {
      method: "POST",
      body: "{",
      headers: { "content-type": "application/json" },
    });
    assert.equal(broken.status, 400);
  });

  test("closing the sandbox releases requests held by a timeout", async () => {
    const other = await TestSandbox.start();
    const held = await other.fetch("/sandbox/faults", {
      method: "POST",
      body: JSON.stringify({ op: "config.getHotLine", mode: "timeout" }),
      headers: { "content-type": "application/json" },
    });
    assert.equal(held.status, 200);
    const pending = other.fetch("/m.api", {
      method: "POST",
      body: formOf({ _gp: "config", _mt: "getHotLine" }),
    });
    // Wait until the held request has used up the fault, so it is held when the sandbox closes.
    for (let tries = 0; tries < 200; tries += 1) {
      const listed = (await (await other.fetch("/sandbox/faults")).json()) as { faults: unknown[] };
      if (listed.faults.length === 0) {
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await other.close();
    await assert.rejects(pending.then((response) => response.text()));
  });
});

describe("reset", () => {
  test("POST /sandbox/reset brings back the seed data", async () => {
    const sandbox = await TestSandbox.start();
    try {
      const token = await sandbox.login(CERTIFIED);
      const [order] = (
        await sandbox.op<{ id: number; orderNo: string }[]>(
          "worker.order.getWaitRecvOrders",
          { pageNo: 1 },
          token,
        )
      ).data;
      assert.ok(order);
      await sandbox.op("worker.order.receive", { orderNo: order.orderNo }, token);
      await sandbox.op("worker.config.delete", {}, await sandbox.login("13800000002"));

      assert.equal((await sandbox.fetch("/sandbox/reset", { method: "POST" })).status, 200);
      assert.equal(
        (await sandbox.op("worker.config.getWorkerInfo", {}, token)).errno,
        401,
        "logins end",
      );
      const again = await sandbox.login(CERTIFIED);
      const [first] = (
        await sandbox.op<{ id: number }[]>("worker.order.getWaitRecvOrders", { pageNo: 1 }, again)
      ).data;
      assert.equal(first?.id, order.id);
      await sandbox.login("13800000002");
    } finally {
      await sandbox.close();
    }
  });
});
