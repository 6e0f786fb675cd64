// Exports the Android and iOS bundles as a release build makes them (the project's build
// settings, source maps; the JavaScript the bytecode is compiled from, which Node can run) and
// checks them:
// - what they hold: no browser-only package (React's page renderer, AMap's JS loader) and no
//   `.web` file. Metro bundles every literal `require` for every platform, so a browser-only
//   module required from a shared file reaches the phones;
// - that each starts: run with stand-ins for the native side, it draws the splash and the
//   privacy policy, and "同意" leads on to the login page, with no exception reported. Metro
//   drops what it finds unused from a release bundle; a module dropped that the start needs
//   fails here.
// Run: node --import tsx --test scripts/check_phone_bundles.ts
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import {
  PHONE_PLATFORMS,
  browserOnlyModules,
  exportPhones,
  type PhoneBundle,
  type PhonePlatform,
} from "./phone_export";
import { runPhoneBundle, type PhoneRun } from "./phone_runtime";

const ROOT = path.resolve(__dirname, "..");
// A release build must be told an https:// service; the run reaches none.
const EXTRA = {
  serviceOrigin: "https://service.example",
  documentOrigin: "https://service.example",
};
let out: string;
let bundles: Record<PhonePlatform, PhoneBundle>;
const runs: PhoneRun[] = [];

before(async () => {
  out = mkdtempSync(path.join(os.tmpdir(), "tovinda-phone-export-"));
  bundles = await exportPhones(ROOT, out, { bytecode: false });
});

after(() => {
  for (const run of runs) run.stop();
  rmSync(out, { recursive: true, force: true });
});

function start(platform: PhonePlatform, storage?: Record<string, string>): PhoneRun {
  const run = runPhoneBundle(bundles[platform].file, platform, { extra: EXTRA, storage });
  runs.push(run);
  return run;
}

describe("the phone bundles", () => {
  for (const platform of PHONE_PLATFORMS) {
    it(`the ${platform} bundle holds the app and no browser-only module`, () => {
      const { modules } = bundles[platform];
      assert.ok(modules.includes("src/main.tsx"), `the ${platform} bundle lacks the app`);
      assert.deepEqual(browserOnlyModules(bundles[platform]), []);
    });

    it(`the ${platform} bundle starts: the splash, the privacy policy, then the login page`, async () => {
      const run = start(platform);
      await run.waitForText("Tovinda");
      await run.waitForText("隐私政策");
      run.press("同意");
      // After the splash's wait, no login: the login page.
      await run.waitForText("新师傅注册");
      assert.equal(run.storage.get("has_agree_privacy_policy"), "true");
      assert.deepEqual(run.errors, []);
    });

    it(`the ${platform} bundle opens the login page at once when the policy was agreed to`, async () => {
      const run = start(platform, { has_agree_privacy_policy: "true" });
      await run.waitForText("新师傅注册");
      assert.ok(!run.texts().includes("隐私政策"));
      assert.deepEqual(run.errors, []);
    });
  }
});
