// Fakes of the service and the platform facilities for screen tests: every
// request is recorded and answered by operation name; the preference stores,
// push, device, app exit and launcher are in memory.
import { act } from "@testing-library/react-native";

import { setAppConfigForTesting } from "../config";
import { setAppExitForTesting } from "../platform/app_exit";
import { setDeviceForTesting, type DeviceInfo } from "../platform/device";
import { FakeHttpClient, jsonReply, type RecordedRequest } from "./fake_http_client";
import { TransportError, setHttpClientForTesting, type RawReply } from "../platform/http";
import { setLauncherForTesting } from "../platform/launcher/launcher";
import {
  setPushForTesting,
  type NotificationListener,
  type PushClient,
  type PushEventHandlers,
  type PushLogin,
  type PushMessage,
  type PushSettings,
} from "../platform/push";
import { setPreferenceStoresForTesting } from "../platform/storage";
import {
  NETWORK_FAILURE_TEXT,
  SERVICE_UNAVAILABLE_TEXT,
  UNREADABLE_REPLY_TEXT,
} from "../repository/operation_result";
import { createMemorySealedStore, createMemoryStore } from "./memory_store";
import { setSealedStoreForTesting } from "../platform/sealed_store";
import { setKeptWriteIntervalForTesting } from "../query/keeping";
import { OfflineStart } from "../screen/shared/offline_start";
import { TEST_CONFIG, captureConsole } from "./transport_setup";
import { SharedPreferencesUtil } from "../util/shared_preferences_util";
import { setNetworkForTesting, type NetworkWatch } from "../platform/network";
import { setReduceMotionForTesting } from "../platform/reduce_motion";
import { NetworkStatus } from "../util/network_status";
import { NewOrderNotices } from "../util/new_order_notices";

/** A reply, a transport failure, or a reply the test releases itself. */
export type OperationAnswer = RawReply | Error | Promise<RawReply>;

/** Answers by `_mt`; an operation without an answer gets errno 200 and no data. */
export type Answers = Partial<Record<string, OperationAnswer | (() => OperationAnswer)>>;

export const ok = (data?: unknown): RawReply => jsonReply({ errno: 200, errmsg: "成功", data });
export const refused = (errmsg: string): RawReply => jsonReply({ errno: 400, errmsg, data: null });
export const offline = (): Error => new TransportError("connection", "connection refused");

/**
 * The ways a load fails, with what the technician is told: the service's message, the
 * service's trouble (an error status, a refusal without message, whatever form its errno
 * takes), the network's (no reply) or the unreadable-reply text (a body that is not the
 * service's envelope, a record that does not decode).
 */
export const LOAD_FAILURES: readonly [string, () => OperationAnswer, string][] = [
  ["a refusal", () => refused("服务繁忙，请稍后再试"), "服务繁忙，请稍后再试"],
  [
    "a refusal with a text errno",
    () => jsonReply({ errno: "500", errmsg: "服务繁忙，请稍后再试" }),
    "服务繁忙，请稍后再试",
  ],
  ["a refusal without errno or message", () => jsonReply({ data: null }), SERVICE_UNAVAILABLE_TEXT],
  [
    "an HTTP 500",
    () => new TransportError("status", "status 500", { status: 500 }),
    SERVICE_UNAVAILABLE_TEXT,
  ],
  [
    "a garbage reply",
    () => ({ statusCode: 200, body: "<html>502 Bad Gateway</html>" }),
    UNREADABLE_REPLY_TEXT,
  ],
  ["a time-out", () => new TransportError("timeout", "timed out"), NETWORK_FAILURE_TEXT],
  ["a reply that does not decode", () => ok("not a page"), UNREADABLE_REPLY_TEXT],
];

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export class FakePush {
  settings: PushSettings | undefined;
  handlers: PushEventHandlers | undefined;
  /** What getRegistrationId answers; a rejection when it is an Error. */
  registrationId: Promise<string> | string | Error = "rid-1";

  /** The app's own listeners, by the registration id each follows. */
  readonly listeners = new Map<NotificationListener, string>();
  /** The login each listener follows its notifications for, when it names one. */
  readonly logins = new Map<NotificationListener, PushLogin>();

  listen(registrationId: string, listener: NotificationListener, login?: PushLogin): () => void {
    this.listeners.set(listener, registrationId);
    if (login) this.logins.set(listener, login);
    return () => {
      this.listeners.delete(listener);
      this.logins.delete(listener);
    };
  }

  /**
   * A notification for the device registered as `registrationId` arrives, or is opened; or a
   * silent message arrives; or the notifications follow again after a break.
   */
  deliver(
    registrationId: string,
    event: "received" | "opened" | "custom" | "resumed",
    message: PushMessage = {},
  ): void {
    for (const [listener, id] of [...this.listeners]) {
      if (id !== registrationId) continue;
      if (event === "received") listener.onReceived(message);
      else if (event === "opened") listener.onOpened(message);
      else if (event === "custom") listener.onCustomMessage?.(message);
      else listener.onResumed?.();
    }
  }

  client(): PushClient {
    return {
      addEventHandlers: (handlers) => {
        this.handlers = handlers;
      },
      setup: (settings) => {
        this.settings = settings;
      },
      getRegistrationId: () => {
        const id = this.registrationId;
        return id instanceof Error ? Promise.reject(id) : Promise.resolve(id);
      },
    };
  }
}

export interface FakeWorldSetup {
  /** Plain preferences (consent flag, phone, push id, brand) by key. */
  prefs?: Record<string, string>;
  /** The stored access token; undefined stores none. */
  token?: string;
  answers?: Answers;
  /** The device as the platform reports it, or the error it raises. */
  device?: Partial<DeviceInfo> | Error;
}

export interface FakeWorld {
  http: FakeHttpClient;
  /** Plain preferences as stored. */
  prefs: Map<string, string>;
  /** Protected storage (the access token). */
  secure: Map<string, string>;
  push: FakePush;
  answers: Answers;
  exits: number;
  launched: string[];
  /** What the sealed store keeps, as it was handed to it (the sealing is its own). */
  kept: Map<string, string>;
  /** How often the sealed store was told to forget everything. */
  keptForgotten: () => number;
}

const NO_DEVICE: DeviceInfo = {
  brand: null,
  manufacturer: null,
  model: null,
  device: null,
  product: null,
  fingerprint: null,
  id: null,
};

/** The form fields of a request, by name. */
export function fieldsOf(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(request.parts.map((part) => [part.name, part.text]));
}

/**
 * The `_mt` of every account and profile request ("worker.config") sent so far, in
 * order; the order lists of a screen opened afterwards are left out.
 */
export function operations(world: FakeWorld): string[] {
  return world.http.requests
    .map(fieldsOf)
    .filter((fields) => fields._gp === "worker.config")
    .map((fields) => fields._mt ?? "");
}

/** The fields of the requests of operation `mt`. */
export function requestsOf(world: FakeWorld, mt: string): Record<string, string>[] {
  return world.http.requests.map(fieldsOf).filter((fields) => fields._mt === mt);
}

export function setUpFakeWorld(setup: FakeWorldSetup = {}): FakeWorld {
  setAppConfigForTesting(TEST_CONFIG);
  const plain = createMemoryStore(setup.prefs);
  const secure = createMemoryStore(
    setup.token === undefined ? {} : { [SharedPreferencesUtil.SP_KEY_ACCESS_TOKEN]: setup.token },
  );
  setPreferenceStoresForTesting({ plain: plain.store, secure: secure.store });
  SharedPreferencesUtil.resetForTesting();

  const answers: Answers = { ...setup.answers };
  const http = new FakeHttpClient((recorded) => {
    const answer = answers[fieldsOf(recorded)._mt ?? ""];
    const given = typeof answer === "function" ? answer() : answer;
    if (given === undefined) return ok();
    if (given instanceof Error) throw given;
    return given;
  });
  setHttpClientForTesting(http);

  const kept = createMemorySealedStore();
  setSealedStoreForTesting(kept.store);
  setKeptWriteIntervalForTesting(0);

  const push = new FakePush();
  setPushForTesting({
    createClient: () => push.client(),
    listen: (registrationId, listener, login) => push.listen(registrationId, listener, login),
  });

  const device = setup.device;
  setDeviceForTesting({
    deviceInfo: async () => {
      if (device instanceof Error) throw device;
      return { ...NO_DEVICE, ...device };
    },
  });

  const world: FakeWorld = {
    http,
    prefs: plain.data,
    secure: secure.data,
    push,
    answers,
    exits: 0,
    launched: [],
    kept: kept.data,
    keptForgotten: kept.forgotten,
  };
  setAppExitForTesting({
    exitApp: () => {
      world.exits += 1;
    },
  });
  setLauncherForTesting({
    canOpenURL: async () => true,
    openURL: async (url) => {
      world.launched.push(url);
    },
    isAndroid: () => true,
  });
  return world;
}

/** The device's network, switched by the test; the app's network status follows it from now. */
export interface FakeDeviceNetwork {
  /** The device reports itself online or offline (inside act, like any event of a test). */
  set(online: boolean): Promise<void>;
}

/** A device network the test switches by `set`, reported to whoever watches it. */
export function fakeNetworkWatch(): { watch: NetworkWatch; set(online: boolean): void } {
  let report: (online: boolean) => void = () => undefined;
  const watch: NetworkWatch = {
    watch(onChange) {
      report = onChange;
      return () => (report = () => undefined);
    },
  };
  return { watch, set: (online) => report(online) };
}

export function fakeDeviceNetwork(): FakeDeviceNetwork {
  const network = fakeNetworkWatch();
  setNetworkForTesting(network.watch);
  NetworkStatus.start();
  return { set: (online) => act(async () => network.set(online)) };
}

export function tearDownFakeWorld(): void {
  setHttpClientForTesting(undefined);
  setPreferenceStoresForTesting(undefined);
  SharedPreferencesUtil.resetForTesting();
  setPushForTesting(undefined);
  setDeviceForTesting(undefined);
  setAppExitForTesting(undefined);
  setLauncherForTesting(undefined);
  setAppConfigForTesting(undefined);
  setNetworkForTesting(undefined);
  setReduceMotionForTesting(undefined);
  NetworkStatus.resetForTesting();
  NewOrderNotices.resetForTesting();
  setSealedStoreForTesting(undefined);
  setKeptWriteIntervalForTesting(undefined);
  OfflineStart.end();
}

/**
 * The per-test frame of a screen test file: the console is captured (the returned
 * array holds the lines of the running test) and the fake world is torn down after
 * each test; with `fakeTimers`, each test runs on Jest's fake clock.
 */
export function eachScreenTest(options: { fakeTimers?: boolean } = {}): string[] {
  const lines: string[] = [];
  let restoreConsole: () => void = () => undefined;
  beforeEach(() => {
    if (options.fakeTimers) jest.useFakeTimers();
    lines.length = 0;
    restoreConsole = captureConsole(lines).restore;
  });
  afterEach(() => {
    restoreConsole();
    tearDownFakeWorld();
    if (options.fakeTimers) jest.useRealTimers();
  });
  return lines;
}
