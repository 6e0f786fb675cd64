// The host names the sandbox answers to, and the origin its reply addresses are built from.

import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { isServedHost, parseAllowedHosts } from "../src/http/hosts";
import { CERTIFIED, encodeForm, rawRequest, TestSandbox } from "./helpers";

const HOST_REFUSED = { errno: 421, errmsg: "不接受发往其他主机名的请求", data: null };

describe("requests addressed to other host names", () => {
  let sandbox: TestSandbox;
  let token: string;
  before(async () => {
    sandbox = await TestSandbox.start({ allowedHosts: parseAllowedHosts("dev.example") });
    token = await sandbox.login(CERTIFIED);
  });
  after(() => sandbox.close());

  /** Sends one request of each kind with `host` as its Host header; answers the statuses. */
  async function statusesFor(host: string): Promise<Map<string, number>> {
    const form = await encodeForm({ _gp: "worker.config", _mt: "getWorkerInfo" });
    const upload = await encodeForm({ file: "not a picture" });
    const requests: [string, string, string, Record<string, string>, Buffer?][] = [
      ["form", "POST", "/m.api", { "content-type": form.contentType }, form.body],
      ["upload", "POST", "/upload/worker", { "content-type": upload.contentType }, upload.body],
      ["sms", "GET", `/sandbox/sms/latest?phone=${CERTIFIED}`, {}],
      ["faults", "POST", "/sandbox/faults", { "content-type": "application/json" }],
      ["reset", "POST", "/sandbox/reset", {}],
      ["page", "GET", "/", {}],
      ["document", "GET", "/app/private.html", {}],
    ];
    const statuses = new Map<string, number>();
    for (const [label, method, path, headers, body] of requests) {
      const withFaultBody = label === "faults" ? '{"op":"*","mode":"http500"}' : body;
      const answer = await rawRequest(
        sandbox.url,
        method,
        path,
        { ...headers, host, accesstoken: token },
        withFaultBody,
      );
      if (answer.status === 421) {
        assert.deepEqual(JSON.parse(answer.text), HOST_REFUSED, `${label} under ${host}`);
      }
      statuses.set(label, answer.status);
    }
    return statuses;
  }

  test("a foreign name, another port or a malformed Host gets 421 before any route runs", async () => {
    const port = sandbox.running.port;
    for (const host of [
      `evil.example:${port}`,
      "evil.example",
      `127.0.0.1:${port + 1}`,
      `localhost:${port + 1}`,
      `127.0.0.2:${port}`,
      `dev.example:${port + 1}`,
      `127.0.0.1:${port}@evil.example`,
    ]) {
      const statuses = await statusesFor(host);
      for (const [label, status] of statuses) {
        assert.equal(status, 421, `${label} under "${host}"`);
      }
    }
    // Nothing was done: no fault was booked and the login is still there.
    assert.deepEqual(sandbox.running.app.sandbox.faults.list(), []);
    assert.equal((await sandbox.op("worker.config.getWorkerInfo", {}, token)).errno, 200);
  });

  test("loopback names on the listening port and allowed names are answered", async () => {
    const port = sandbox.running.port;
    for (const host of [
      `127.0.0.1:${port}`,
      `localhost:${port}`,
      `LOCALHOST:${port}`,
      `[::1]:${port}`,
      `dev.example:${port}`,
    ]) {
      const statuses = await statusesFor(host);
      for (const [label, status] of statuses) {
        assert.notEqual(status, 421, `${label} under "${host}"`);
      }
      await rawRequest(sandbox.url, "DELETE", "/sandbox/faults", { host });
    }
  });

  test("the rule: loopback names on the port, listed names on theirs or the listening one", () => {
    const allowed = parseAllowedHosts("tunnel.example:443, dev.example");
    const cases: [string | undefined, number, boolean][] = [
      ["127.0.0.1:8080", 8080, true],
      ["localhost", 80, true],
      ["localhost", 8080, false],
      ["[::1]:8080", 8080, true],
      ["tunnel.example:443", 8080, true],
      ["tunnel.example:8080", 8080, false],
      ["dev.example:8080", 8080, true],
      ["dev.example:9090", 8080, false],
      ["other.example:8080", 8080, false],
      ["127.0.0.1:99999", 8080, false],
      [undefined, 8080, false],
    ];
    for (const [host, port, served] of cases) {
      assert.equal(isServedHost(host, port, allowed), served, `${host} on ${port}`);
    }
  });

  test("SANDBOX_ALLOWED_HOSTS: comma-separated names with optional ports; unset means none", () => {
    assert.deepEqual(parseAllowedHosts(undefined), []);
    assert.deepEqual(parseAllowedHosts(" Dev.Example , 10.0.2.2:8080 ,"), [
      { name: "dev.example", port: undefined },
      { name: "10.0.2.2", port: 8080 },
    ]);
    for (const text of ["http://dev.example", "dev.example/app", "a b", "dev.example:70000"]) {
      assert.throws(() => parseAllowedHosts(text), /not a host name/, text);
    }
  });
});

describe("reply addresses", () => {
  /** The card picture of the profile and a banner's picture, asked for under `host`. */
  async function addresses(sandbox: TestSandbox, host: string) {
    const token = await sandbox.login(CERTIFIED);
    const call = async (mt: string, gp = "worker.config"): Promise<unknown> => {
      const form = await encodeForm({ _gp: gp, _mt: mt });
      const headers = { "content-type": form.contentType, host, accesstoken: token };
      const answer = await rawRequest(sandbox.url, "POST", "/m.api", headers, form.body);
      return JSON.parse(answer.text);
    };
    const info = (await call("getWorkerInfo")) as { data: { cardFront: string } };
    const index = (await call("getIndexData", "worker.index")) as {
      data: { advList: { imgUrl: string }[] };
    };
    return { cardFront: info.data.cardFront, imgUrl: index.data.advList[0]?.imgUrl ?? "" };
  }

  test("are built from the listening address, whatever Host the request names", async () => {
    const sandbox = await TestSandbox.start({ allowedHosts: parseAllowedHosts("dev.example") });
    try {
      const found = await addresses(sandbox, `dev.example:${sandbox.running.port}`);
      assert.ok(found.cardFront.startsWith(`${sandbox.url}/`), found.cardFront);
      assert.ok(found.imgUrl.startsWith(`${sandbox.url}/assets/`), found.imgUrl);
    } finally {
      await sandbox.close();
    }
  });

  test("are built from the configured public origin when one is set", async () => {
    const sandbox = await TestSandbox.start({ publicOrigin: "https://sandbox.example:8443/" });
    try {
      const found = await addresses(sandbox, `localhost:${sandbox.running.port}`);
      assert.ok(found.cardFront.startsWith("https://sandbox.example:8443/"), found.cardFront);
      assert.ok(found.imgUrl.startsWith("https://sandbox.example:8443/assets/"), found.imgUrl);
    } finally {
      await sandbox.close();
    }
  });
});
