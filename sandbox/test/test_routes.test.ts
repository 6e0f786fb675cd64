// The test-only routes answer this machine only, unless the sandbox is told otherwise; and the
// line `npm start` prints for phones on the network is whole: it serves them.

import assert from "node:assert/strict";
import type { NetworkInterfaceInfo } from "node:os";
import { after, describe, test } from "node:test";

import type { FastifyInstance } from "fastify";

import { parseAllowedHosts } from "../src/http/hosts";
import { originText } from "../src/http/origins";
import { isLoopbackHost, phoneSetupLines } from "../src/http/phone_setup";
import { buildSandbox } from "../src/http/server";
import { parseTestRouteAccess, type TestRouteAccess } from "../src/http/test_routes";
import { CERTIFIED, DEMO_PASSWORD, encodeForm, rawRequest, TestSandbox } from "./helpers";

const NEIGHBOUR = "192.168.1.5";

describe("the test-only routes", () => {
  const apps: FastifyInstance[] = [];
  // Called without an argument this passes undefined, so the app falls back to its default access,
  // and the refusing tests below check that default. Each app has its own in-memory database, so a
  // reset or a fault set in one test can't be seen in another. The apps collected here are closed
  // together after the last test, also when one has failed.
  const sandboxOf = (testRoutes?: TestRouteAccess) => {
    const app = buildSandbox({ dbPath: ":memory:", quiet: true, testRoutes });
    apps.push(app);
    return app;
  };
  after(async () => {
    for (const app of apps) await app.close();
  });

  // Method, URL and, for some, a JSON body. The refusal test walks this table, so a test-only
  // route is covered by it only once it has an entry here. An entry without a third element is
  // sent with no payload at all.
  const TEST_ONLY: [string, string, unknown?][] = [
    ["GET", "/sandbox/sms/latest?phone=13800000001"],
    ["POST", "/sandbox/reset"],
    ["GET", "/sandbox/faults"],
    ["POST", "/sandbox/faults", { op: "*", mode: "http500" }],
    ["DELETE", "/sandbox/faults"],
    ["POST", "/sandbox/holds/release"],
    ["GET", "/sandbox/requests"],
    ["GET", "/sandbox/health"],
    ["GET", "/sandbox/console/state"],
    ["GET", "/sandbox/console/orders?page=1"],
    ["POST", "/sandbox/console/orders", {}],
    ["POST", "/sandbox/console/orders/2026060100001/withdraw"],
    ["GET", "/sandbox/console/events"],
    ["GET", "/console/"],
    ["GET", "/console/console.js"],
  ];

  test("refuse connections from other machines, before doing anything", async () => {
    const app = sandboxOf();
    const orders = () =>
      app.sandbox.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM orders").get()?.n;
    // A guard that refused only after the handler had run would still answer 403. The order count
    // is therefore taken here and compared at the end, and the fault list must still be empty,
    // though the table includes requests to reset, to add an order and to set a fault.
    const before = orders();
    for (const [method, url, body] of TEST_ONLY) {
      const reply = await app.inject({
        method: method as "GET",
        url,
        remoteAddress: NEIGHBOUR,
        ...(body === undefined ? {} : { payload: body as object }),
      });
      assert.equal(reply.statusCode, 403, `${method} ${url}`);
      assert.deepEqual(reply.json(), {
        errno: 403,
        errmsg: "测试接口只接受本机的请求",
        data: null,
      });
    }
    assert.equal(orders(), before);
    assert.deepEqual(app.sandbox.faults.list(), []);
  });

  test("a neighbour can ask for an SMS code, but not read it", async () => {
    const app = sandboxOf();
    const { body, contentType } = await encodeForm({
      _gp: "worker.config",
      _mt: "sendVerifyCode",
      phone: CERTIFIED,
    });
    const sent = await app.inject({
      method: "POST",
      url: "/m.api",
      remoteAddress: NEIGHBOUR,
      headers: { "content-type": contentType },
      payload: body,
    });
    assert.equal(sent.json<{ errno: number }>().errno, 200);
    const read = await app.inject({
      url: `/sandbox/sms/latest?phone=${CERTIFIED}`,
      remoteAddress: NEIGHBOUR,
    });
    assert.equal(read.statusCode, 403);
    assert.ok(!read.body.includes(app.sandbox.sms.latest(CERTIFIED) ?? "no code"));
  });

  test("answer this machine, under any of its loopback addresses", async () => {
    const app = sandboxOf();
    for (const address of ["127.0.0.1", "127.0.0.2", "::1", "::ffff:127.0.0.1"]) {
      for (const url of ["/sandbox/health", "/sandbox/console/state", "/console/"]) {
        const reply = await app.inject({ url, remoteAddress: address });
        assert.equal(reply.statusCode, 200, `${url} from ${address}`);
      }
    }
  });

  test("leave the app's own routes open to the network", async () => {
    const app = sandboxOf();
    for (const url of [
      "/app/private.html",
      "/assets/banner_1.png",
      "/sandbox/geo/search?keyword=华星",
      "/sandbox/geo/regeo?lat=30.2781&lng=120.1226",
    ]) {
      const reply = await app.inject({ url: encodeURI(url), remoteAddress: NEIGHBOUR });
      assert.equal(reply.statusCode, 200, url);
    }
    const ticket = await app.inject({
      method: "POST",
      url: "/sandbox/push/ticket",
      remoteAddress: NEIGHBOUR,
    });
    // 401 instead of 403 shows that the request got past the address check and was stopped by the
    // missing login, so a phone isn't held back by where it connects from.
    assert.equal(ticket.statusCode, 401, "asked of a login, not of this machine");
  });

  test("answer the network when told to", async () => {
    const app = sandboxOf("network");
    for (const [method, url] of [
      ["GET", "/sandbox/sms/latest?phone=13800000001"],
      ["GET", "/sandbox/console/state"],
      ["POST", "/sandbox/reset"],
    ] as const) {
      const reply = await app.inject({ method, url, remoteAddress: NEIGHBOUR });
      assert.notEqual(reply.statusCode, 403, url);
    }
  });

  test("SANDBOX_TEST_ROUTES is read as loopback or network", () => {
    for (const [text, access] of [
      [undefined, "loopback"],
      ["", "loopback"],
      ["loopback", "loopback"],
      ["network", "network"],
    ] as const) {
      assert.equal(parseTestRouteAccess(text), access, String(text));
    }
    // Matching is exact, capitals included, and an unknown word throws instead of falling back to
    // loopback, so a misspelt setting stops with an error that names both choices.
    for (const text of ["Network", "yes", "1"]) {
      assert.throws(() => parseTestRouteAccess(text), /neither loopback nor network/, text);
    }
  });
});

describe("the phone set-up line", () => {
  const interfaces: Record<string, NetworkInterfaceInfo[]> = {
    lo: [
      {
        address: "127.0.0.1",
        netmask: "255.0.0.0",
        family: "IPv4",
        mac: "00:00:00:00:00:00",
        internal: true,
        cidr: "127.0.0.1/8",
      },
    ],
    eth0: [
      {
        address: "fe80::1",
        netmask: "ffff:ffff:ffff:ffff::",
        family: "IPv6",
        mac: "02:00:00:00:00:01",
        internal: false,
        cidr: "fe80::1/64",
        scopeid: 2,
      },
      {
        address: "192.168.1.23",
        netmask: "255.255.255.0",
        family: "IPv4",
        mac: "02:00:00:00:00:01",
        internal: false,
        cidr: "192.168.1.23/24",
      },
    ],
  };
  const LAN = "192.168.1.23";
  const ORIGIN = `http://${LAN}:8080`;
  let sandbox: TestSandbox | undefined;
  after(() => sandbox?.close());

  test("is printed for every listening address beyond loopback", () => {
    for (const host of ["127.0.0.1", "localhost", "::1", "127.0.1.1"]) {
      assert.equal(isLoopbackHost(host), true, host);
    }
    for (const host of ["0.0.0.0", "::", LAN]) {
      assert.equal(isLoopbackHost(host), false, host);
    }
    const lines = phoneSetupLines("0.0.0.0", 8080, interfaces);
    assert.ok(
      lines.includes(
        `    HOST=0.0.0.0 SANDBOX_ALLOWED_HOSTS=${LAN} SANDBOX_PUBLIC_ORIGIN=${ORIGIN} npm start`,
      ),
      lines.join("\n"),
    );
    assert.ok(
      lines.includes(
        `    EXPO_PUBLIC_SERVICE_ORIGIN=${ORIGIN} EXPO_PUBLIC_DOCUMENT_ORIGIN=${ORIGIN}`,
      ),
    );
    // With no interfaces there is no address to suggest and a placeholder is printed. The port
    // appears as PORT=9000 here, while the whole line compared above for 8080 has no PORT setting.
    assert.match(
      phoneSetupLines("0.0.0.0", 9000, {}).join("\n"),
      /PORT=9000 HOST=0\.0\.0\.0 SANDBOX_ALLOWED_HOSTS=<machine address> /,
    );
    // A concrete listening address is used as it is, without looking it up: the interface table is
    // empty here.
    assert.match(
      phoneSetupLines(LAN, 8080, {}).join("\n"),
      new RegExp(`SANDBOX_ALLOWED_HOSTS=${LAN} `),
    );
  });

  test("serves a phone that names the machine's address, with reply addresses it can reach", async () => {
    const line = phoneSetupLines("0.0.0.0", 8080, interfaces)[1]!;
    const settings = new Map(
      line
        .trim()
        .split(" ")
        .filter((word) => word.includes("="))
        .map((word) => word.split("=", 2) as [string, string]),
    );
    sandbox = await TestSandbox.start({
      allowedHosts: parseAllowedHosts(settings.get("SANDBOX_ALLOWED_HOSTS")),
      publicOrigin: originText(settings.get("SANDBOX_PUBLIC_ORIGIN") ?? ""),
    });
    // The connection goes to sandbox.url, but the Host header names the network address, as a
    // phone's request would. The port is the one the sandbox really got, whatever the printed line
    // says.
    const host = `${LAN}:${sandbox.running.port}`;
    const form = async (fields: Record<string, string>, token?: string) => {
      const { body, contentType } = await encodeForm(fields);
      const headers: Record<string, string> = { host, "content-type": contentType };
      if (token !== undefined) headers.accesstoken = token;
      return rawRequest(sandbox!.url, "POST", "/m.api", headers, body);
    };
    const login = await form({
      _gp: "worker.config",
      _mt: "login",
      phone: CERTIFIED,
      password: DEMO_PASSWORD,
    });
    assert.equal(login.status, 200, login.text);
    const { accessToken } = (JSON.parse(login.text) as { data: { accessToken: string } }).data;
    const banners = await form({ _gp: "worker.index", _mt: "getIndexData" }, accessToken);
    const { advList } = (JSON.parse(banners.text) as { data: { advList: { imgUrl: string }[] } })
      .data;
    // every() holds for an empty list, hence the length check. ORIGIN has port 8080 while Host
    // carries the running port, so where the two differ a match shows that picture addresses are
    // built from the public origin setting and not from the request's Host.
    assert.ok(
      advList.length > 0 && advList.every((banner) => banner.imgUrl.startsWith(`${ORIGIN}/`)),
    );
  });
});
