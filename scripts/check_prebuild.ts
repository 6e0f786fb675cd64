// Generates the Android and iOS projects the way a phone build does (`expo prebuild`),
// in a temporary copy of the project, and checks what our config plugins and the
// libraries' plugin options write into them. Run: node --import tsx --test scripts/check_prebuild.ts
import plist, { type PlistObject, type PlistValue } from "@expo/plist";
import { AndroidConfig } from "expo/config-plugins";
import assert from "node:assert/strict";
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

const ROOT = path.resolve(__dirname, "..");
/** The native template of the SDK the app is on (the one Expo's package ships is newer). */
export const TEMPLATE = "expo-template-bare-minimum@56.0.37";
const APP_KEY = "0123456789abcdef01234567";
const CJK = /[\u4e00-\u9fff]/;

/** The project as committed or edited, without what prebuild never reads. */
function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tovinda-prebuild-"));
  const files = execFileSync("git", ["ls-files", "--cached", "--others", "--exclude-standard"], {
    cwd: ROOT,
    encoding: "utf8",
  })
    .split("\n")
    .filter((file) => file !== "" && !/^(sandbox|bench|e2e)\//.test(file));
  for (const file of files) {
    const from = path.join(ROOT, file);
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(from, path.join(dir, file));
  }
  fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"), "dir");
  return dir;
}

function expo(dir: string, args: string[], appKey: string) {
  return spawnSync("npx", ["expo", ...args], {
    cwd: dir,
    encoding: "utf8",
    env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_PUBLIC_JPUSH_APP_KEY: appKey },
  });
}

function prebuild(dir: string, platform: "android" | "ios"): void {
  const run = expo(
    dir,
    ["prebuild", "--no-install", "--platform", platform, "--template", TEMPLATE],
    APP_KEY,
  );
  assert.equal(run.status, 0, `prebuild ${platform} failed:\n${run.stdout}\n${run.stderr}`);
}

function readPlist(file: string): PlistObject {
  const value: PlistValue = plist.parse(fs.readFileSync(file, "utf8"));
  assert.ok(typeof value === "object" && value !== null && !Array.isArray(value));
  return value as PlistObject;
}

let dir = "";

before(() => {
  dir = copyProject();
  prebuild(dir, "android");
  prebuild(dir, "ios");
});

after(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe("the Android project", () => {
  const manifest = () =>
    AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, "android/app/src/main/AndroidManifest.xml"),
    );

  it("hands JPush its key and channel as manifest placeholders, after the application id", () => {
    const gradle = fs.readFileSync(path.join(dir, "android/app/build.gradle"), "utf8");
    const defaults = gradle.slice(gradle.indexOf("defaultConfig {"));
    const placeholders = defaults.match(/manifestPlaceholders \+= \[([^\]]*)\]/);
    assert.ok(placeholders, "no manifest placeholders in defaultConfig");
    assert.match(placeholders[1]!, new RegExp(`JPUSH_APPKEY: "${APP_KEY}"`));
    assert.match(placeholders[1]!, /JPUSH_CHANNEL: "newOrderChannel"/);
    assert.match(placeholders[1]!, /JPUSH_PKGNAME: applicationId/);
    assert.ok(defaults.indexOf("applicationId '") < defaults.indexOf("manifestPlaceholders"));
    assert.equal(gradle.match(/manifestPlaceholders/g)?.length, 1);
  });

  it("declares the dialler and navigation schemes it asks about", async () => {
    const queried = (await manifest()).manifest.queries
      ?.flatMap((query) => query.intent ?? [])
      .map((intent) => intent.data?.[0]?.$["android:scheme"]);
    for (const scheme of ["tel", "androidamap", "qqmap", "baidumap"]) {
      assert.ok(queried?.includes(scheme), `${scheme} is not among ${String(queried)}`);
    }
  });

  it("refuses plain HTTP in release, and the debug build allows it again", async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    assert.equal(application.$["android:usesCleartextTraffic"], "false");
    const debug = fs.readFileSync(
      path.join(dir, "android/app/src/debug/AndroidManifest.xml"),
      "utf8",
    );
    assert.match(debug, /android:usesCleartextTraffic="true"/);
  });

  it("asks for location at all times and removes what the app does not use", async () => {
    const permissions = (await manifest()).manifest["uses-permission"] ?? [];
    const kept = permissions
      .filter((p) => p.$["tools:node"] !== "remove")
      .map((p) => p.$["android:name"]);
    const removed = permissions
      .filter((p) => p.$["tools:node"] === "remove")
      .map((p) => p.$["android:name"]);
    for (const name of [
      "ACCESS_FINE_LOCATION",
      "ACCESS_COARSE_LOCATION",
      "ACCESS_BACKGROUND_LOCATION",
    ]) {
      assert.ok(kept.includes(`android.permission.${name}`), `${name} missing`);
    }
    for (const name of [
      "RECORD_AUDIO",
      "READ_PHONE_STATE",
      "GET_TASKS",
      "SYSTEM_ALERT_WINDOW",
      "READ_EXTERNAL_STORAGE",
      "WRITE_EXTERNAL_STORAGE",
    ]) {
      assert.ok(removed.includes(`android.permission.${name}`), `${name} is not removed`);
    }
    for (const name of [
      "FOREGROUND_SERVICE",
      "FOREGROUND_SERVICE_LOCATION",
      "ACTIVITY_RECOGNITION",
    ]) {
      assert.ok(!kept.includes(`android.permission.${name}`), `${name} is asked for`);
    }
  });
});

describe("the iOS project", () => {
  const infoPlist = () => readPlist(path.join(dir, "ios/Tovinda/Info.plist"));

  it("lists the dialler and navigation schemes it asks about", () => {
    assert.deepEqual(infoPlist().LSApplicationQueriesSchemes, [
      "tel",
      "iosamap",
      "qqmap",
      "baidumap",
    ]);
  });

  it("carries only Chinese usage texts, for the camera, the photos and the location", () => {
    const info = infoPlist();
    const usages = Object.keys(info)
      .filter((key) => key.endsWith("UsageDescription"))
      .sort();
    assert.deepEqual(usages, [
      "NSCameraUsageDescription",
      "NSLocationAlwaysAndWhenInUseUsageDescription",
      "NSLocationAlwaysUsageDescription",
      "NSLocationWhenInUseUsageDescription",
      "NSPhotoLibraryUsageDescription",
    ]);
    for (const key of usages) {
      const text = info[key];
      assert.ok(
        typeof text === "string" && CJK.test(text) && text.startsWith("Tovinda"),
        `${key}: ${String(text)}`,
      );
    }
  });

  it("refuses plain HTTP beyond the local network", () => {
    const transport = infoPlist().NSAppTransportSecurity;
    assert.ok(typeof transport === "object");
    assert.deepEqual(
      { ...transport },
      {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
      },
    );
  });

  it("has the push capability and hands JPush the device token and its events", () => {
    const entitlements = readPlist(path.join(dir, "ios/Tovinda/Tovinda.entitlements"));
    assert.equal(entitlements["aps-environment"], "development");
    assert.deepEqual(infoPlist().UIBackgroundModes, ["remote-notification"]);
    const delegate = fs.readFileSync(path.join(dir, "ios/Tovinda/AppDelegate.swift"), "utf8");
    assert.match(delegate, /JPUSHService\.registerDeviceToken\(deviceToken\)/);
    for (const selector of [
      "jpushNotificationCenter:willPresentNotification:withCompletionHandler:",
      "jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:",
      "networkDidReceiveMessage:",
    ]) {
      assert.ok(delegate.includes(`@objc(${selector})`), selector);
    }
    const header = fs.readFileSync(path.join(dir, "ios/Tovinda/Tovinda-Bridging-Header.h"), "utf8");
    assert.match(header, /#import "JPUSHService.h"/);
  });
});

describe("the build settings", () => {
  it("refuse a JPush key that is not the 24 hexadecimal characters JPush issues", () => {
    const run = expo(dir, ["config", "--type", "public"], "not-a-key");
    assert.notEqual(run.status, 0);
    assert.match(run.stderr + run.stdout, /EXPO_PUBLIC_JPUSH_APP_KEY must be/);
  });
});
