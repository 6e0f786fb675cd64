import Constants from "expo-constants";
import { Platform } from "react-native";

/** The build settings, read once from the Expo config's `extra`. */
export interface AppConfig {
  /** Origin of the service, e.g. "https://api.example.com" (no trailing slash). */
  serviceOrigin: string;
  /** Origin of the policy documents. */
  documentOrigin: string;
  jpushAppKey: string;
  tencentMapKey: string;
  /** Key of the AMap JS API for the map (a browser's, a phone's web view); empty means the stand-in map. */
  amapWebKey: string;
  /** Key of AMap's web service (place search, geocoding) on phones; empty means the stand-in gazetteer. */
  amapServiceKey: string;
  /** A request that takes longer than this ends as a transport error. */
  httpTimeoutMs: number;
  /** The same for a picture upload, which may carry megabytes over a slow line. */
  uploadTimeoutMs: number;
}

/** Where the app runs, as far as the defaults care. */
export interface RuntimeFacts {
  isDev: boolean;
  platform: string;
  /** The page's own origin in a browser, otherwise undefined. */
  pageOrigin?: string;
}

export const SANDBOX_ORIGIN = "http://127.0.0.1:8080";
export const DEFAULT_HTTP_TIMEOUT_MS = 15_000;
export const DEFAULT_UPLOAD_TIMEOUT_MS = 120_000;

export class ConfigError extends Error {}

function text(extra: Record<string, unknown>, key: string): string {
  const value = extra[key];
  return typeof value === "string" ? value.trim() : "";
}

function origin(value: string): string {
  return value.replace(/\/+$/, "");
}

/** A time-out setting in milliseconds: unset gives `fallback`; anything but a whole number above 0 is refused. */
function timeoutSetting(
  extra: Record<string, unknown>,
  key: string,
  variable: string,
  fallback: number,
): number {
  const given = text(extra, key);
  const timeout = given === "" ? fallback : Number(given);
  if (!Number.isInteger(timeout) || timeout <= 0) {
    throw new ConfigError(
      `${variable} must be a whole number of milliseconds above 0, not "${given}".`,
    );
  }
  return timeout;
}

/**
 * Turns the raw `extra` record into settings. An unset origin means the sandbox
 * on this machine, except in a browser release build, which talks to the origin
 * that served the page (the sandbox serves the browser build itself).
 */
export function resolveConfig(extra: Record<string, unknown>, facts: RuntimeFacts): AppConfig {
  const pageDefault =
    !facts.isDev && facts.platform === "web" && facts.pageOrigin ? facts.pageOrigin : undefined;
  const fallback = pageDefault ?? SANDBOX_ORIGIN;
  const serviceSetting = text(extra, "serviceOrigin");
  const documentSetting = text(extra, "documentOrigin");
  const serviceOrigin = origin(serviceSetting || fallback);
  const documentOrigin = origin(documentSetting || fallback);

  const httpTimeoutMs = timeoutSetting(
    extra,
    "httpTimeoutMs",
    "EXPO_PUBLIC_HTTP_TIMEOUT_MS",
    DEFAULT_HTTP_TIMEOUT_MS,
  );
  const uploadTimeoutMs = timeoutSetting(
    extra,
    "uploadTimeoutMs",
    "EXPO_PUBLIC_UPLOAD_TIMEOUT_MS",
    DEFAULT_UPLOAD_TIMEOUT_MS,
  );

  if (!facts.isDev) {
    // A release build must not talk to its service in the clear. The one exception
    // is a browser build left to its default: it talks to the origin that served it,
    // so it is exactly as protected as the page itself.
    const checks: [string, string, boolean][] = [
      ["EXPO_PUBLIC_SERVICE_ORIGIN", serviceOrigin, serviceSetting === "" && !!pageDefault],
      ["EXPO_PUBLIC_DOCUMENT_ORIGIN", documentOrigin, documentSetting === "" && !!pageDefault],
    ];
    for (const [name, value, isPageOrigin] of checks) {
      if (!isPageOrigin && !value.startsWith("https://")) {
        throw new ConfigError(
          `This release build talks to ${value}, which is not https://. ` +
            `Build it again with ${name} set to the https:// origin of the service.`,
        );
      }
    }
  }

  return {
    serviceOrigin,
    documentOrigin,
    jpushAppKey: text(extra, "jpushAppKey"),
    tencentMapKey: text(extra, "tencentMapKey"),
    amapWebKey: text(extra, "amapWebKey"),
    amapServiceKey: text(extra, "amapServiceKey"),
    httpTimeoutMs,
    uploadTimeoutMs,
  };
}

function currentFacts(): RuntimeFacts {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return {
    isDev: __DEV__,
    platform: Platform.OS,
    pageOrigin: Platform.OS === "web" ? location?.origin : undefined,
  };
}

let cached: AppConfig | undefined;

/** The settings of this build; throws a ConfigError when they are unusable. */
export function appConfig(): AppConfig {
  if (!cached) {
    const extra = Constants.expoConfig?.extra;
    cached = resolveConfig(
      typeof extra === "object" && extra !== null ? extra : {},
      currentFacts(),
    );
  }
  return cached;
}

/** Tests set the settings they need. */
export function setAppConfigForTesting(config: AppConfig | undefined): void {
  cached = config;
}
