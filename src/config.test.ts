import {
  ConfigError,
  DEFAULT_HTTP_TIMEOUT_MS,
  DEFAULT_UPLOAD_TIMEOUT_MS,
  SANDBOX_ORIGIN,
  resolveConfig,
} from "./config";

const dev = { isDev: true, platform: "android" };
const releasePhone = { isDev: false, platform: "android" };
const releaseWeb = { isDev: false, platform: "web", pageOrigin: "http://127.0.0.1:8080" };

describe("resolveConfig", () => {
  it("defaults a development build to the sandbox on this machine", () => {
    const config = resolveConfig({}, dev);
    expect(config.serviceOrigin).toBe(SANDBOX_ORIGIN);
    expect(config.documentOrigin).toBe(SANDBOX_ORIGIN);
    expect(config.httpTimeoutMs).toBe(DEFAULT_HTTP_TIMEOUT_MS);
    expect(config.uploadTimeoutMs).toBe(DEFAULT_UPLOAD_TIMEOUT_MS);
  });

  it("gives uploads two minutes and form requests 15 seconds unless told otherwise", () => {
    expect(DEFAULT_UPLOAD_TIMEOUT_MS).toBe(120_000);
    expect(DEFAULT_HTTP_TIMEOUT_MS).toBe(15_000);
    const config = resolveConfig({ httpTimeoutMs: "20000", uploadTimeoutMs: "300000" }, dev);
    expect(config).toMatchObject({ httpTimeoutMs: 20_000, uploadTimeoutMs: 300_000 });
  });

  it("lets a browser release build talk to the origin that served it", () => {
    const config = resolveConfig({}, { ...releaseWeb, pageOrigin: "http://127.0.0.1:43111" });
    expect(config.serviceOrigin).toBe("http://127.0.0.1:43111");
    expect(config.documentOrigin).toBe("http://127.0.0.1:43111");
  });

  it("takes the settings as given, without a trailing slash", () => {
    const config = resolveConfig(
      {
        serviceOrigin: "https://api.example.com/",
        documentOrigin: "https://docs.example.com",
        jpushAppKey: "0123456789abcdef01234567",
        tencentMapKey: "ABCDE-FGHIJ-KLMNO-PQRST-UVWXY",
        amapServiceKey: " 0123456789abcdef0123456789abcdef ",
        httpTimeoutMs: "30000",
      },
      releasePhone,
    );
    expect(config).toMatchObject({
      serviceOrigin: "https://api.example.com",
      documentOrigin: "https://docs.example.com",
      jpushAppKey: "0123456789abcdef01234567",
      tencentMapKey: "ABCDE-FGHIJ-KLMNO-PQRST-UVWXY",
      amapServiceKey: "0123456789abcdef0123456789abcdef",
      httpTimeoutMs: 30000,
    });
  });

  it.each([
    ["a phone release build without settings", {}, releasePhone],
    [
      "a plain-http service",
      { serviceOrigin: "http://api.example.com", documentOrigin: "https://d.example.com" },
      releasePhone,
    ],
    [
      "a plain-http document host",
      { serviceOrigin: "https://api.example.com", documentOrigin: "http://d.example.com" },
      releasePhone,
    ],
    [
      "a browser build told to use plain http elsewhere",
      { serviceOrigin: "http://api.example.com" },
      releaseWeb,
    ],
  ])("refuses to start %s", (_case, extra, facts) => {
    expect(() => resolveConfig(extra, facts)).toThrow(ConfigError);
    expect(() => resolveConfig(extra, facts)).toThrow(/https:\/\//);
  });

  it.each([
    ["httpTimeoutMs", "EXPO_PUBLIC_HTTP_TIMEOUT_MS"],
    ["uploadTimeoutMs", "EXPO_PUBLIC_UPLOAD_TIMEOUT_MS"],
  ])("refuses a %s that is not a whole number above 0, naming %s", (key, variable) => {
    for (const value of ["0", "-5", "abc", "1.5"]) {
      expect(() => resolveConfig({ [key]: value }, dev)).toThrow(ConfigError);
      expect(() => resolveConfig({ [key]: value }, dev)).toThrow(variable);
    }
  });
});
