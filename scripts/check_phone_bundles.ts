// Exports the Android and iOS bundles as a release build makes them (Hermes bytecode, source
// maps) and checks what they hold: no browser-only package (React's page renderer, AMap's JS
// loader) and no `.web` file. Metro bundles every literal `require` for every platform, so a
// browser-only module required from a shared file reaches the phones.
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

const ROOT = path.resolve(__dirname, "..");
let out: string;
let bundles: Record<PhonePlatform, PhoneBundle>;

before(async () => {
  out = mkdtempSync(path.join(os.tmpdir(), "tovinda-phone-export-"));
  bundles = await exportPhones(ROOT, out);
});

after(() => {
  rmSync(out, { recursive: true, force: true });
});

describe("the phone bundles", () => {
  for (const platform of PHONE_PLATFORMS) {
    it(`the ${platform} bundle holds the app and no browser-only module`, () => {
      const { modules } = bundles[platform];
      assert.ok(modules.includes("src/main.tsx"), `the ${platform} bundle lacks the app`);
      assert.deepEqual(browserOnlyModules(bundles[platform]), []);
    });
  }
});
