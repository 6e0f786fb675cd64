// Exports the Android and iOS bundles as a release build makes them (the project's build
// settings, source maps; the JavaScript the bytecode is compiled from, which Node can run) and
// checks them:
// - what they hold: no browser-only package (React's page renderer, AMap's JS loader) and no
//   `.web` file. Metro bundles every literal `require` for every platform, so a browser-only
//   module required from a shared file reaches the phones;
// - that each runs: with stand-ins for the native side, it draws the splash and the privacy
//   policy, and "同意" leads on to the login page; against a sandbox service, a technician
//   logs in, accepts an order from the waiting list, finds it under "订单" and sees "我的",
//   with no exception reported. Metro drops what it finds unused from a release bundle; a
//   module dropped that these screens need fails here.
// Run: node --import tsx --test scripts/check_phone_bundles.ts
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it, type TestContext } from "node:test";

import {
  PHONE_PLATFORMS,
  browserOnlyModules,
  exportPhones,
  type PhoneBundle,
  type PhonePlatform,
} from "./phone_export";
import { runPhoneBundle, type PhoneRun, type PhoneRunOptions } from "./phone_runtime";
import { callService } from "../e2e/service_call";
import { startSandbox, type RunningSandbox } from "../sandbox/src/http/server";

const ROOT = path.resolve(__dirname, "..");
// A release build must be told an https:// service: its requests go to a sandbox instead.
const SERVICE = "https://service.example";
const EXTRA = { serviceOrigin: SERVICE, documentOrigin: SERVICE };
const PHONE = "13800000001";
const PASSWORD = "tovinda123";
let out: string;
let bundles: Record<PhonePlatform, PhoneBundle>;

before(async () => {
  out = mkdtempSync(path.join(os.tmpdir(), "tovinda-phone-export-"));
  bundles = await exportPhones(ROOT, out, { bytecode: false });
});

after(() => {
  rmSync(out, { recursive: true, force: true });
});

/** Starts the bundle of `platform`; its timers stop when the test `t` ends. */
function start(
  t: TestContext,
  platform: PhonePlatform,
  options: Omit<PhoneRunOptions, "extra"> = {},
): PhoneRun {
  const run = runPhoneBundle(bundles[platform].file, platform, { ...options, extra: EXTRA });
  t.after(() => run.stop());
  return run;
}

/** A fresh sandbox for the test `t`, and a service for the app that sends its requests there. */
async function sandboxService(t: TestContext): Promise<{
  sandbox: RunningSandbox;
  service: NonNullable<PhoneRunOptions["service"]>;
}> {
  const sandbox = await startSandbox({ port: 0, dbPath: ":memory:", quiet: true });
  t.after(() => sandbox.close());
  const service: NonNullable<PhoneRunOptions["service"]> = async (request) => {
    assert.ok(request.url.startsWith(SERVICE), `a request to ${request.url}`);
    const reply = await fetch(sandbox.url + request.url.slice(SERVICE.length), {
      method: request.method,
      headers: request.headers,
      body: request.method === "GET" ? undefined : request.body,
    });
    return {
      status: reply.status,
      headers: Object.fromEntries(reply.headers),
      body: await reply.text(),
    };
  };
  return { sandbox, service };
}

/** The address of the first order on the sandbox's waiting list, as the service tells it. */
async function firstWaitingAddress(sandbox: RunningSandbox): Promise<string> {
  const credentials = { phone: PHONE, password: PASSWORD };
  const login = (await callService(sandbox.url, "worker.config", "login", credentials)) as {
    data: { accessToken: string };
  };
  const page = { pageNo: "1", pageSize: "10" };
  const rows = (await callService(
    sandbox.url,
    "worker.order",
    "getWaitRecvOrders",
    page,
    login.data.accessToken,
  )) as { data: { address: string }[] };
  assert.ok(rows.data[0], "the sandbox has no waiting order");
  return rows.data[0].address;
}

describe("the phone bundles", () => {
  for (const platform of PHONE_PLATFORMS) {
    it(`the ${platform} bundle holds the app and no browser-only module`, () => {
      const { modules } = bundles[platform];
      assert.ok(modules.includes("src/main.tsx"), `the ${platform} bundle lacks the app`);
      assert.deepEqual(browserOnlyModules(bundles[platform]), []);
    });

    it(`the ${platform} bundle starts: the splash, the privacy policy, then the login page`, async (t) => {
      const run = start(t, platform);
      await run.waitForText("Tovinda");
      await run.waitForText("隐私政策");
      run.press("同意");
      // After the splash's wait, no login: the login page.
      await run.waitForText("新师傅注册");
      assert.equal(run.storage.get("has_agree_privacy_policy"), "true");
      assert.deepEqual(run.errors, []);
    });

    it(`the ${platform} bundle opens the login page at once when the policy was agreed to`, async (t) => {
      const run = start(t, platform, { storage: { has_agree_privacy_policy: "true" } });
      await run.waitForText("新师傅注册");
      assert.ok(!run.texts().includes("隐私政策"));
      assert.deepEqual(run.errors, []);
    });

    it(`the ${platform} bundle logs in, accepts an order and shows the tabs`, async (t) => {
      const { sandbox, service } = await sandboxService(t);
      const address = await firstWaitingAddress(sandbox);
      const run = start(t, platform, { storage: { has_agree_privacy_policy: "true" }, service });
      await run.waitForText("新师傅注册");
      await run.type("请输入手机号", PHONE);
      await run.type("请输入密码", PASSWORD);
      run.press("登录");
      await run.waitForText(address);
      assert.ok(run.secure.size > 0, "the login is kept in the secure store");

      run.press("接单");
      await run.waitForText("确定接单吗?");
      run.press("确定");
      await run.waitUntil(() => !run.texts().includes(address), "the order to leave the list");

      run.press("订单");
      await run.waitForText("已接单");
      await run.waitForText(address);
      run.press("我的");
      await run.waitForText(PHONE);
      await run.waitForText("退出登录");
      assert.deepEqual(run.errors, []);
    });
  }
});
