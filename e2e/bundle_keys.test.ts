import {
  embeddedAppConfig,
  leakedVariables,
  publicSettingOf,
  unexpectedExtras,
} from "./bundle_keys";

test.each([
  ["serviceOrigin", "EXPO_PUBLIC_SERVICE_ORIGIN"],
  ["amapWebKey", "EXPO_PUBLIC_AMAP_WEB_KEY"],
  ["jpushAppKey", "EXPO_PUBLIC_JPUSH_APP_KEY"],
  ["httpTimeoutMs", "EXPO_PUBLIC_HTTP_TIMEOUT_MS"],
])("the extra entry %s comes from %s", (key, setting) => {
  expect(publicSettingOf(key)).toBe(setting);
});

test("the embedded app config is read out of a script", () => {
  const config = { name: "Tovinda", extra: { amapWebKey: 'k"1', serviceOrigin: "" } };
  const script = `var a=1;get manifest(){return ${JSON.stringify(JSON.stringify(config))}},b="x"`;
  expect(embeddedAppConfig(script)).toEqual(config);
  expect(embeddedAppConfig("var a = 1;")).toBeUndefined();
});

test("an extra entry that is not a public setting's value is named", () => {
  const env = { EXPO_PUBLIC_AMAP_WEB_KEY: "web-key", MASTER_SECRET: "s3cr3t-value-xyz" };
  expect(
    unexpectedExtras({ amapWebKey: "web-key", serviceOrigin: "", jpushMasterSecret: "s" }, env),
  ).toEqual(["jpushMasterSecret"]);
  expect(unexpectedExtras({ amapWebKey: "another" }, env)).toEqual(["amapWebKey"]);
});

test("a private variable's value found in the bundle is named, a public or short one is not", () => {
  const env = {
    EXPO_PUBLIC_AMAP_WEB_KEY: "0123456789abcdef0123",
    MASTER_SECRET: "s3cr3t-value-xyz",
    NODE_ENV: "production",
    UNSET: undefined,
  };
  const bundle = 'x="0123456789abcdef0123";y="production";z="s3cr3t-value-xyz"';
  expect(leakedVariables(bundle, env)).toEqual(["MASTER_SECRET"]);
});
