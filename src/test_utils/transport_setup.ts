// Shared set-up for tests of the transport and the request classes: settings, an
// in-memory preference store, in-memory files and a fake HTTP client.
import { setAppConfigForTesting, type AppConfig } from "../config";
import { setLocalFilesForTesting } from "../platform/file";
import { createMemoryFiles } from "./memory_files";
import { FakeHttpClient, jsonReply, type FakeAnswer } from "./fake_http_client";
import { setHttpClientForTesting } from "../platform/http";
import { setPreferenceStoresForTesting } from "../platform/storage";
import { createMemoryStore } from "./memory_store";
import { SharedPreferencesUtil } from "../util/shared_preferences_util";

export const TEST_CONFIG: AppConfig = {
  serviceOrigin: "http://service.test:8080",
  documentOrigin: "http://documents.test",
  jpushAppKey: "",
  tencentMapKey: "",
  amapWebKey: "",
  amapServiceKey: "",
  httpTimeoutMs: 15_000,
  uploadTimeoutMs: 120_000,
};

export interface TransportSetup {
  /** The stored access token; undefined stores none. */
  token?: string;
  /** The stored device brand; undefined stores none. */
  brand?: string;
  /** Local files by path. */
  files?: Record<string, Uint8Array>;
  /** How the service answers when nothing is queued. */
  answer?: FakeAnswer;
}

export function setUpTransport(setup: TransportSetup = {}): FakeHttpClient {
  setAppConfigForTesting(TEST_CONFIG);
  const secure = createMemoryStore(setup.token === undefined ? {} : { access_token: setup.token });
  const plain = createMemoryStore(setup.brand === undefined ? {} : { brand: setup.brand });
  setPreferenceStoresForTesting({ plain: plain.store, secure: secure.store });
  SharedPreferencesUtil.resetForTesting();
  setLocalFilesForTesting(createMemoryFiles(setup.files).files);
  const client = new FakeHttpClient(setup.answer ?? jsonReply({ errno: 200, errmsg: "ok" }));
  setHttpClientForTesting(client);
  return client;
}

export function tearDownTransport(): void {
  setHttpClientForTesting(undefined);
  setLocalFilesForTesting(undefined);
  setPreferenceStoresForTesting(undefined);
  SharedPreferencesUtil.resetForTesting();
  setAppConfigForTesting(undefined);
}

/** Collects what reaches console.log, one text per call, and keeps it off the test output. */
export function captureConsole(lines: string[] = []): { lines: string[]; restore: () => void } {
  const spy = jest.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  return { lines, restore: () => spy.mockRestore() };
}
