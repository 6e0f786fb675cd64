// Which web pages may call the sandbox: its own, and those of the origins it is told of. Plain
// HTTP checks of the headers, and a real browser on another loopback port trying to drive it.

import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import { after, before, describe, test } from "node:test";

import type { Browser } from "playwright-core";

import { launchChromium } from "../../e2e/browser";
import { parseAllowedOrigins } from "../src/http/origins";
import {
  CERTIFIED,
  DEMO_PASSWORD,
  formOf,
  rawPost,
  readEnvelope,
  TestSandbox,
  WITHOUT_AGENT,
} from "./helpers";

/**
 * The origin accepted when the setting is unset, as the parser test below pins down. An origin
 * matches as a whole, so the same port under the loopback address or over https is refused.
 */
const EXPO_WEB = "http://localhost:8081";
/**
 * On no list in these tests. It serves purely as a header value, so nothing has to listen on its
 * port.
 */
const STRANGER = "http://127.0.0.1:1";

/**
 * Reads the table itself rather than an answer, so a login that was refused to the page but still
 * carried out would show as a higher count.
 */
function tokenCount(sandbox: TestSandbox): number {
  const row = sandbox.running.app.sandbox.db
    .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM tokens")
    .get();
  // COUNT returns a row even for an empty table; the fallback is there because get() is typed as
  // possibly undefined.
  return row?.n ?? 0;
}

/**
 * With undefined the header is left out altogether. That is a different case from the text "null",
 * which browsers send for pages without an origin of their own and which the tests expect to be
 * refused.
 */
function withOrigin(origin: string | undefined, headers: Record<string, string> = {}) {
  return origin === undefined ? headers : { ...headers, Origin: origin };
}

// The tests share one sandbox and what it has stored, so they compare with a count taken at their
// own start instead of with fixed totals.
describe("cross-origin requests over plain HTTP", () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start();
  });
  after(() => sandbox.close());

  // Carries no token, so between two calls nothing differs but the Origin.
  const hotline = (origin: string | undefined) =>
    sandbox.fetch("/m.api", {
      method: "POST",
      body: formOf({ _gp: "config", _mt: "getHotLine" }),
      headers: withOrigin(origin),
    });

  test("the form endpoint answers its own pages, the Expo web server and origin-less clients", async () => {
    const own = sandbox.url;
    const alias = `http://localhost:${sandbox.running.port}`;
    // The third member is the allow header expected back. It echoes the caller's origin, and null
    // stands for a header that is absent, as Headers.get reports it.
    const cases: [string, string | undefined, string | null][] = [
      ["no Origin", undefined, null],
      ["own origin", own, own],
      ["own port named localhost", alias, alias],
      ["Expo web server", EXPO_WEB, EXPO_WEB],
    ];
    for (const [label, origin, allowed] of cases) {
      const response = await hotline(origin);
      assert.equal(response.status, 200, label);
      assert.equal(response.headers.get("access-control-allow-origin"), allowed, label);
      // The envelope has a result code of its own, so the HTTP status is not taken as proof that
      // the operation succeeded.
      assert.equal((await readEnvelope(response)).errno, 200, label);
    }
  });

  test("other origins are refused with 403 and no allow header", async () => {
    // Near misses of what is allowed: the own address one port further, the Expo port under
    // another host name, and the Expo name with another scheme. Comparing less than scheme, host
    // and port would let one of them through.
    const others = [
      STRANGER,
      `http://127.0.0.1:${sandbox.running.port + 1}`,
      "http://127.0.0.1:8081",
      "https://localhost:8081",
      "http://evil.test",
      "null",
    ];
    for (const origin of others) {
      const response = await hotline(origin);
      assert.equal(response.status, 403, origin);
      assert.equal(response.headers.get("access-control-allow-origin"), null, origin);
      assert.deepEqual(await response.json(), {
        errno: 403,
        errmsg: "不接受来自其他网页的请求",
        data: null,
      });
    }
  });

  test("a refused page's request is not performed", async () => {
    // This local hides the imported before hook within the test. It has to be read ahead of the
    // login, or a token issued by that login would be counted on both sides.
    const before = tokenCount(sandbox);
    const login = await sandbox.fetch("/m.api", {
      method: "POST",
      body: formOf({
        _gp: "worker.config",
        _mt: "login",
        phone: CERTIFIED,
        password: DEMO_PASSWORD,
      }),
      headers: withOrigin(STRANGER),
    });
    // Phone and password are valid, so without the Origin the login would succeed; the refusal can
    // come from nothing else.
    assert.equal(login.status, 403);
    assert.equal(tokenCount(sandbox), before);

    // A real code goes into the refused reset, so it would have worked from an allowed page. The
    // same code is used again further down.
    const verifyCode = await sandbox.sendCode(WITHOUT_AGENT);
    const fields = { phone: WITHOUT_AGENT, password: "taken-over-1", verifyCode };
    const reset = await sandbox.fetch("/m.api", {
      method: "POST",
      body: formOf({ _gp: "worker.config", _mt: "resetPassword", ...fields }),
      headers: withOrigin(STRANGER),
    });
    assert.equal(reset.status, 403);
    // Logs in with the old password, which fails if the refused reset had stored the new one.
    await sandbox.login(WITHOUT_AGENT, DEMO_PASSWORD);
    // The code was not spent either.
    const own = await sandbox.op("worker.config.resetPassword", {
      ...fields,
      password: DEMO_PASSWORD,
    });
    // This reset spends the code and writes the demo password again, so the account leaves the
    // test with the password it had.
    assert.equal(own.errno, 200);
  });

  test("preflights: allowed origins get the methods and headers, others 403", async () => {
    // Stands in for the browser's question ahead of a call with the ACCESSTOKEN header. That
    // header is not one a page may send across origins without asking first.
    const preflight = (path: string, origin: string) =>
      sandbox.fetch(path, {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "accesstoken",
        },
      });
    const allowed = await preflight("/m.api", EXPO_WEB);
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get("access-control-allow-origin"), EXPO_WEB);
    // A missing header becomes an empty text, so the match fails with a plain assertion. Header
    // names ignore case, hence the flag.
    assert.match(allowed.headers.get("access-control-allow-headers") ?? "", /ACCESSTOKEN/i);
    assert.match(allowed.headers.get("access-control-allow-methods") ?? "", /POST/);
    // The allow header differs from origin to origin, so a cache has to keep the answers apart by
    // Origin.
    assert.match(allowed.headers.get("vary") ?? "", /Origin/);
    // The Expo origin is on the list and still refused for the fault route: the list opens the
    // app's routes, not the test-only ones.
    const cases: [string, string][] = [
      ["/m.api", STRANGER],
      ["/upload/worker", "null"],
      ["/sandbox/faults", EXPO_WEB],
      ["/sandbox/reset", STRANGER],
    ];
    for (const [path, origin] of cases) {
      const refused = await preflight(path, origin);
      assert.equal(refused.status, 403, `${path} from ${origin}`);
      assert.equal(refused.headers.get("access-control-allow-origin"), null);
    }
  });

  test("test-only routes answer same-origin and origin-less requests only", async () => {
    // Texts a code first, so that the lookup of the latest one has something to answer with.
    await sandbox.sendCode("13900000077");
    // The order counts. Each route is tried with all five origins before the next one, 8 × 5 = 40
    // requests, and the faults booked by the POST round must meet the DELETE round afterwards for
    // the list to end up empty.
    const routes: [string, string, string?][] = [
      ["GET", "/sandbox/health"],
      ["GET", "/sandbox/sms/latest?phone=13900000077"],
      ["GET", "/sandbox/faults"],
      ["POST", "/sandbox/faults", '{"op":"config.getHotLine","mode":"http500"}'],
      ["DELETE", "/sandbox/faults"],
      ["GET", "/sandbox/requests"],
      ["DELETE", "/sandbox/requests"],
      ["POST", "/sandbox/reset"],
    ];
    // The flag says whether the origin is to be answered; of the five, two are.
    const origins: [string | undefined, boolean][] = [
      [undefined, true],
      [sandbox.url, true],
      [EXPO_WEB, false],
      [STRANGER, false],
      ["null", false],
    ];
    for (const [method, path, body] of routes) {
      for (const [origin, answered] of origins) {
        const headers = withOrigin(
          origin,
          body === undefined ? {} : { "content-type": "application/json" },
        );
        const response = await sandbox.fetch(path, { method, headers, body });
        const label = `${method} ${path} from ${origin ?? "no origin"}`;
        // The two checks together leave no third outcome. A 404 for an allowed caller passes this
        // line but fails the next, and a 404 for a refused one fails here.
        assert.equal(response.status === 403, !answered, label);
        assert.equal(response.status < 300, answered, label);
        // Reading the body to its end lets the connection be used again for the requests that
        // follow.
        await response.arrayBuffer();
      }
    }
    // Refused fault requests were not booked: only the two answered ones were, and both were
    // cleared by the DELETE after them.
    assert.deepEqual(sandbox.running.app.sandbox.faults.list(), []);
  });

  test("the stand-in map's routes are the app's: allowed origins may use them", async () => {
    const search = (origin: string) =>
      sandbox.fetch(`/sandbox/geo/search?keyword=${encodeURIComponent("西湖")}`, {
        headers: { Origin: origin },
      });
    // The path starts with /sandbox/ like the test-only routes, yet a listed origin is answered
    // here. The prefix alone therefore does not decide who may call.
    const allowed = await search(EXPO_WEB);
    assert.equal(allowed.status, 200);
    assert.equal(allowed.headers.get("access-control-allow-origin"), EXPO_WEB);
    assert.equal((await search(STRANGER)).status, 403);
  });

  test("no response says any origin may read it", async () => {
    // Covers a picture, a page, a test-only route and the form endpoint, the last with and without
    // an Origin, since each could set its headers in its own way.
    const responses = [
      await sandbox.fetch("/assets/fault_pipe.png"),
      await sandbox.fetch("/app/private.html", { headers: { Origin: EXPO_WEB } }),
      await sandbox.fetch("/sandbox/health"),
      await hotline(undefined),
      await hotline(EXPO_WEB),
    ];
    for (const response of responses) {
      // An absent header passes too; what must not appear is the wildcard.
      assert.notEqual(response.headers.get("access-control-allow-origin"), "*");
      await response.arrayBuffer();
    }
    // A cached picture must not be served to a page of another origin without its header.
    assert.match(responses[0]?.headers.get("vary") ?? "", /Origin/);
  });

  test("the own origin follows the Host the request came to", async () => {
    // Wrapping the form in a Response encodes it. Bytes and content type are taken from the same
    // object because they have to belong together for the server to parse the body.
    const form = new Response(formOf({ _gp: "config", _mt: "getHotLine" }));
    const body = Buffer.from(await form.arrayBuffer());
    const type = form.headers.get("content-type") ?? "";
    const asHost = await rawPost(sandbox.url, "/m.api", body, {
      "content-type": type,
      host: `127.0.0.1:${sandbox.running.port}`,
      origin: `http://127.0.0.1:${sandbox.running.port}`,
    });
    // Host and Origin name the same address and port here. The next call keeps the Host and raises
    // just the Origin's port by one, so the 403 shows that the two are compared.
    assert.equal(asHost.status, 200);
    const otherHost = await rawPost(sandbox.url, "/m.api", body, {
      "content-type": type,
      host: `127.0.0.1:${sandbox.running.port}`,
      origin: `http://127.0.0.1:${sandbox.running.port + 1}`,
    });
    assert.equal(otherHost.status, 403);
  });
});

describe("the allowed origins setting", () => {
  test("SANDBOX_ALLOWED_ORIGINS: comma-separated origins; unset means the Expo web server", () => {
    const cases: [string | undefined, string[]][] = [
      [undefined, [EXPO_WEB]],
      ["", []],
      [" http://a.test:19006 , https://B.test/ ", ["http://a.test:19006", "https://b.test"]],
      ["http://localhost:80", ["http://localhost"]],
    ];
    for (const [text, origins] of cases) {
      assert.deepEqual(parseAllowedOrigins(text), origins, String(text));
    }
    // In turn: no scheme, a path, a scheme other than http or https, and a user name. A URL parser
    // takes "localhost:" in the first for the scheme, so parsing alone would not catch it.
    for (const text of ["localhost:8081", "http://a.test/app", "ftp://a.test", "http://u@a.test"]) {
      assert.throws(() => parseAllowedOrigins(text), /not an origin/, text);
    }
  });

  test("the allowedOrigins option replaces the default list", async () => {
    const sandbox = await TestSandbox.start({ allowedOrigins: ["http://dev.test:19006"] });
    // This sandbox belongs to the test and to no hook, so it is closed here even when an assertion
    // fails.
    try {
      const call = (origin: string) =>
        sandbox.fetch("/m.api", {
          method: "POST",
          body: formOf({ _gp: "config", _mt: "getHotLine" }),
          headers: { Origin: origin },
        });
      const listed = await call("http://dev.test:19006");
      assert.equal(listed.status, 200);
      assert.equal(listed.headers.get("access-control-allow-origin"), "http://dev.test:19006");
      // The Expo origin is refused although nothing excludes it by name: a given list takes the
      // default's place and is not added to it.
      assert.equal((await call(EXPO_WEB)).status, 403);
    } finally {
      await sandbox.close();
    }
  });
});

// The other site's own script: it tries to drive the sandbox at `service` and tells what it got
// for each try ("read …" with the answer, or "failed" with the error's name).
const DRIVER = `
async function outcome(run) {
  try {
    return "read " + (await run());
  } catch (error) {
    return "failed " + (error && error.name ? error.name : "error");
  }
}
function form(fields) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}
async function call(service, fields, token) {
  const response = await fetch(service + "/m.api", {
    method: "POST",
    body: form(fields),
    headers: token === undefined ? {} : { ACCESSTOKEN: token },
  });
  return response.text();
}
async function drive({ service, phone, password, code }) {
  const reset = { _gp: "worker.config", _mt: "resetPassword", phone, verifyCode: code };
  let token;
  const result = {};
  result.code = await outcome(async () =>
    (await fetch(service + "/sandbox/sms/latest?phone=" + phone)).text(),
  );
  result.reset = await outcome(() => call(service, { ...reset, password: "taken-over-1" }));
  // Without reading the answer: only the service itself can stop this one.
  result.blindReset = await outcome(async () => {
    const response = await fetch(service + "/m.api", {
      method: "POST",
      mode: "no-cors",
      body: form({ ...reset, password: "taken-over-2" }),
    });
    return response.type;
  });
  result.login = await outcome(async () => {
    const text = await call(service, { _gp: "worker.config", _mt: "login", phone, password });
    token = JSON.parse(text).data?.accessToken;
    return text;
  });
  result.profile = await outcome(() =>
    token === undefined
      ? Promise.reject(new Error("no token"))
      : call(service, { _gp: "worker.config", _mt: "getWorkerInfo" }, token),
  );
  result.faults = await outcome(async () => {
    const response = await fetch(service + "/sandbox/faults", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ op: "*", mode: "http500", times: 1000 }),
    });
    return response.text();
  });
  return result;
}
`;

/** A site on its own loopback port, so its pages have an origin of their own. */
async function otherSite(): Promise<{ server: Server; origin: string }> {
  // Whatever the path, the answer is the same page with the script inline, so drive is a global
  // function there once the page has loaded.
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(
      `<!doctype html><meta charset="utf-8"><title>another site</title><script>${DRIVER}</script>`,
    );
  });
  // Port 0 lets the system pick a free one. The address can be read only after listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  // For a TCP server address() gives an object; the other branch satisfies its type, which also
  // allows a text or null.
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return { server, origin: `http://127.0.0.1:${port}` };
}

/**
 * These must be the keys the script's drive function fills in. The Attempts type and the check in
 * attempts() both derive from this list, so a step added to the script is ignored until it is
 * named here too.
 */
const STEPS = ["code", "reset", "blindReset", "login", "profile", "faults"] as const;
type Attempts = Record<(typeof STEPS)[number], string>;

/**
 * Turns the untyped value from the page into Attempts. Each step must be present as a text, or the
 * error quotes the whole answer; keys that are not steps are dropped.
 */
function attempts(value: unknown): Attempts {
  // Anything but an object becomes an empty map, so the first lookup throws the error that quotes
  // the value.
  const record = new Map(typeof value === "object" && value !== null ? Object.entries(value) : []);
  const text = (key: string): string => {
    const found: unknown = record.get(key);
    if (typeof found !== "string") {
      throw new Error(`the page answered ${JSON.stringify(value)}`);
    }
    return found;
  };
  const answers: Partial<Attempts> = {};
  for (const step of STEPS) {
    answers[step] = text(step);
  }
  // The cast holds because the loop has either filled in each step or thrown.
  return answers as Attempts;
}

// Both sites serve the same script and differ in one thing: the friend's origin is on the
// sandbox's list.
describe("a page of another origin in Chromium", () => {
  let browser: Browser;
  let stranger: { server: Server; origin: string };
  let friend: { server: Server; origin: string };
  let sandbox: TestSandbox;
  before(async () => {
    // The sites come first, because their ports are known only once they listen and the friend's
    // origin is needed to start the sandbox.
    stranger = await otherSite();
    friend = await otherSite();
    sandbox = await TestSandbox.start({ allowedOrigins: [friend.origin] });
    browser = await launchChromium();
  });
  after(async () => {
    // Optional calls, since a start that failed halfway leaves the later variables unset. The
    // browser is closed before the servers its pages are connected to.
    await browser?.close();
    await sandbox?.close();
    stranger?.server.close();
    friend?.server.close();
  });

  /** Opens the site at `origin` and lets its script try to drive the sandbox. */
  async function attempt(origin: string, code: string): Promise<Attempts> {
    const page = await browser.newPage();
    try {
      await page.goto(`${origin}/`);
      const args = { service: sandbox.url, phone: CERTIFIED, password: DEMO_PASSWORD, code };
      // The arguments go in as JSON, which is also a valid JavaScript literal, and evaluate waits
      // for the promise that drive returns.
      return attempts(await page.evaluate(`drive(${JSON.stringify(args)})`));
    } finally {
      await page.close();
    }
  }

  test("cannot read a texted code, reset a password or log in", async () => {
    // The page is even handed the right code, as if it had learnt it some other way.
    const verifyCode = await sandbox.sendCode(CERTIFIED);
    const tokens = tokenCount(sandbox);
    const tried = await attempt(stranger.origin, verifyCode);
    // A fetch whose answer is withheld rejects with a TypeError. The no-cors one resolves with an
    // opaque response whether or not the service obeyed, so "read opaque" proves nothing and the
    // checks below must decide. The profile step fails with the script's own Error, for want of a
    // token.
    assert.deepEqual(tried, {
      code: "failed TypeError",
      reset: "failed TypeError",
      blindReset: "read opaque",
      login: "failed TypeError",
      profile: "failed Error",
      faults: "failed TypeError",
    });
    // Nothing happened: no login, the password and the code are as they were.
    assert.equal(tokenCount(sandbox), tokens);
    // Fails if either reset had changed the password, the blind one included.
    await sandbox.login(CERTIFIED, DEMO_PASSWORD);
    assert.equal(await sandbox.latestCode(CERTIFIED), verifyCode);
    // Comes last because a successful reset uses the code up.
    const reset = await sandbox.op("worker.config.resetPassword", {
      phone: CERTIFIED,
      password: DEMO_PASSWORD,
      verifyCode,
    });
    assert.equal(reset.errno, 200, "the code was still unspent");
  });

  test("a page of an allowed origin may call the form endpoint with a token, but not read codes", async () => {
    // The wrong code makes the reset fail for a reason the page can read, 400. A right one would
    // change the password, and the login that follows in the script would fail.
    const tried = await attempt(friend.origin, "not-a-code");
    assert.equal(tried.code, "failed TypeError");
    assert.match(tried.reset, /^read \{"errno":400/);
    assert.match(tried.login, /^read \{"errno":200/);
    // The profile call sends the token in a header, so it succeeds only if the preflight allowed
    // that header. The backslashes are doubled because the pattern is built from a text.
    assert.match(tried.profile, new RegExp(`^read \\{"errno":200.*"phone":"${CERTIFIED}"`));
    assert.equal(tried.faults, "failed TypeError");
    assert.deepEqual(sandbox.running.app.sandbox.faults.list(), []);
  });
});

// For the browser, page and service have one origin here, so it holds nothing back and sends no
// preflight. The refusal has to come from the service, by the host name in the request.
describe("a page under a foreign host name that resolves to this machine, in Chromium", () => {
  const FOREIGN = "evil.example";
  let browser: Browser;
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start();
    // The name is mapped inside this browser alone; the system's own name lookup is not touched.
    browser = await launchChromium([`--host-resolver-rules=MAP ${FOREIGN} 127.0.0.1`]);
  });
  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  test("cannot read a code, reset the password, log in or set faults with same-origin requests", async () => {
    const verifyCode = await sandbox.sendCode(CERTIFIED);
    const tokens = tokenCount(sandbox);
    const site = `http://${FOREIGN}:${sandbox.running.port}`;
    const page = await browser.newPage();
    let tried: Attempts;
    try {
      // Whatever page the name opens, the other site's script runs under that name's origin.
      await page.goto(`${site}/`);
      // It logs in with the password its own blind reset would have set.
      const args = { service: "", phone: CERTIFIED, password: "taken-over-2", code: verifyCode };
      // This site is the sandbox itself under another name, not one from otherSite, so the script
      // has to be added to the page.
      await page.addScriptTag({ content: DRIVER });
      tried = attempts(await page.evaluate(`drive(${JSON.stringify(args)})`));
    } finally {
      await page.close();
    }
    for (const step of STEPS) {
      // Same-origin answers can be read, so "read" is no sign of success here. What must be
      // missing are the marks of one: result code 200, a six-digit code, or an ok of true.
      assert.doesNotMatch(tried[step], /"errno":200|"code":"\d{6}"|"ok":true/, step);
    }
    // 421 rather than 403: the request is turned away for its Host, before its Origin could
    // matter.
    assert.match(tried.login, /^read \{"errno":421/);
    assert.equal(tokenCount(sandbox), tokens);
    assert.deepEqual(sandbox.running.app.sandbox.faults.list(), []);
    const reset = await sandbox.op("worker.config.resetPassword", {
      phone: CERTIFIED,
      password: DEMO_PASSWORD,
      verifyCode,
    });
    assert.equal(reset.errno, 200, "the code was still unspent");
    await sandbox.login(CERTIFIED, DEMO_PASSWORD);
  });
});
