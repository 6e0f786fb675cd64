import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

import { embeddedAppConfig, leakedVariables, unexpectedExtras } from "../bundle_keys";
import { onlyOnBuild, releaseWebRoot } from "../harness";
import { DEMO_PASSWORD } from "../journey_steps";

onlyOnBuild("release");

function shippedTexts(root: string): { name: string; text: string }[] {
  const scripts = path.join(root, "_expo", "static", "js", "web");
  return [
    { name: "index.html", text: readFileSync(path.join(root, "index.html"), "utf8") },
    ...readdirSync(scripts)
      .filter((name) => name.endsWith(".js"))
      .map((name) => ({ name, text: readFileSync(path.join(scripts, name), "utf8") })),
  ];
}

test("the release bundle carries the public build settings and no other value of its build's environment", () => {
  const files = shippedTexts(releaseWebRoot());
  const configs = files.flatMap(({ text }) => {
    const config = embeddedAppConfig(text);
    return config === undefined ? [] : [config];
  });
  assert.equal(configs.length, 1, "the app config is embedded once");
  const extra: unknown = configs[0]?.extra;
  assert.ok(typeof extra === "object" && extra !== null);
  assert.deepEqual(unexpectedExtras(Object.fromEntries(Object.entries(extra)), process.env), []);

  // The journeys' own settings are not the build's, and npm's facts about the package
  // (its name, its version) are public anyway.
  const buildEnv = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith("E2E_") && !name.startsWith("npm_"),
    ),
  );
  if (process.env.E2E_BUILD !== undefined) {
    assert.ok(buildEnv.TOVINDA_PRIVATE_CANARY, "e2e/run.ts gave the build no private value");
  }
  for (const { name, text } of files) {
    assert.deepEqual(leakedVariables(text, buildEnv), [], name);
    assert.doesNotMatch(text, /-----BEGIN [A-Z ]*PRIVATE KEY-----/, name);
    // The sandbox's demo password belongs to the sandbox, not to the app.
    assert.ok(!text.includes(DEMO_PASSWORD), `${name} holds the demo password`);
  }
});

test("the release bundle leaves out the library exports the app never imports", () => {
  // React Navigation's entry module brings its dark theme, which the app (light only)
  // never imports: only the release settings' tree shaking drops it. Found here, the
  // build was made without them.
  const darkBackground = "rgb(1, 1, 1)";
  for (const { name, text } of shippedTexts(releaseWebRoot())) {
    assert.ok(!text.includes(darkBackground), `${name} holds React Navigation's dark theme`);
  }
});
