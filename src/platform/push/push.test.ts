import JPush from "jpush-react-native";
import { AppState, Platform, type AppStateStatus } from "react-native";

import { REGISTRATION_GIVE_UP_MS, REGISTRATION_RETRY_MS, platformPush } from "./push";
import type { PushEventHandlers, PushMessage } from "./push_client";

type Listener = (result: never) => void;

/**
 * JPush's module as the native side drives it: the registration id is empty until
 * the device has registered, which the connect event announces; listeners are kept
 * so a test can deliver events.
 */
class NativeJPush {
  registrationId = "";
  notificationsEnabled: boolean[] = [true];
  calls: string[] = [];
  listeners = new Map<string, Listener[]>();

  module(): Partial<typeof JPush> {
    const listen = (event: string) => (callback: Listener) => {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), callback]);
    };
    return {
      setLoggerEnable: (enable) => this.calls.push(`setLoggerEnable ${enable}`),
      init: (params) => this.calls.push(`init ${JSON.stringify(params)}`),
      setChannel: (params) => this.calls.push(`setChannel ${params.channel}`),
      getRegistrationID: (callback) => {
        this.calls.push("getRegistrationID");
        callback({ registerID: this.registrationId });
      },
      isNotificationEnabled: (callback) => callback(this.notificationsEnabled.shift() ?? false),
      addNotificationListener: listen("notification"),
      addCustomMessageListener: listen("custom"),
      addConnectEventListener: listen("connect"),
      removeListener: (callback) => {
        for (const [event, list] of this.listeners) {
          this.listeners.set(
            event,
            list.filter((listener) => listener !== callback),
          );
        }
      },
    };
  }

  emit(event: string, result: unknown): void {
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (r: unknown) => void)(result);
  }
}

let native: NativeJPush;

jest.mock("jpush-react-native", () => ({ __esModule: true, default: {} }));

const settings = {
  appKey: "0123456789abcdef01234567",
  channel: "newOrderChannel",
  production: true,
  debug: true,
};

function recordingHandlers(): PushEventHandlers & { seen: [string, PushMessage][] } {
  const seen: [string, PushMessage][] = [];
  return {
    seen,
    onNotificationReceived: (m) => seen.push(["received", m]),
    onNotificationOpened: (m) => seen.push(["opened", m]),
    onCustomMessage: (m) => seen.push(["custom", m]),
    onPermissionAnswered: (m) => seen.push(["permission", m]),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  native = new NativeJPush();
  Object.assign(JPush, native.module());
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the phone's push client", () => {
  it.each([
    [
      "android",
      [
        "setLoggerEnable true",
        `init ${JSON.stringify({ appKey: settings.appKey, channel: "newOrderChannel", production: true })}`,
        "setChannel newOrderChannel",
      ],
    ],
    [
      "ios",
      [
        "setLoggerEnable true",
        `init ${JSON.stringify({ appKey: settings.appKey, channel: "newOrderChannel", production: true })}`,
      ],
    ],
  ] as const)(
    "sets the module up on %s: logging first, then the key, channel and production",
    (os, calls) => {
      jest.replaceProperty(Platform, "OS", os);
      const client = platformPush.createClient();
      client.setup(settings);
      expect(native.calls).toEqual(calls);
    },
  );

  it("hands notifications, openings and custom messages to their handlers", () => {
    const client = platformPush.createClient();
    const handlers = recordingHandlers();
    client.addEventHandlers(handlers);
    const arrived = {
      messageID: "1",
      title: "新订单",
      content: "空调维修",
      notificationEventType: "notificationArrived",
    };
    const opened = { ...arrived, notificationEventType: "notificationOpened" };
    native.emit("notification", arrived);
    native.emit("notification", opened);
    native.emit("custom", { messageID: "2", content: "silent", extras: {} });
    expect(handlers.seen).toEqual([
      ["received", arrived],
      ["opened", opened],
      ["custom", { messageID: "2", content: "silent", extras: {} }],
    ]);
  });

  it("answers the notification permission after set-up", () => {
    jest.replaceProperty(Platform, "OS", "android");
    native.notificationsEnabled = [false];
    const client = platformPush.createClient();
    const handlers = recordingHandlers();
    client.addEventHandlers(handlers);
    expect(handlers.seen).toEqual([]);
    client.setup(settings);
    expect(handlers.seen).toEqual([["permission", { enabled: false }]]);
  });

  it("on iOS answers again once the app is back from the system prompt", () => {
    jest.replaceProperty(Platform, "OS", "ios");
    let onChange: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      onChange = listener;
      return { remove };
    });
    native.notificationsEnabled = [false, true];
    const client = platformPush.createClient();
    const handlers = recordingHandlers();
    client.addEventHandlers(handlers);
    client.setup(settings);
    onChange?.("inactive");
    onChange?.("active");
    onChange?.("active");
    expect(handlers.seen).toEqual([
      ["permission", { enabled: false }],
      ["permission", { enabled: true }],
    ]);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it("gives the id at once when the device is registered", async () => {
    native.registrationId = "1a0018970a8b0c4d2e1";
    const client = platformPush.createClient();
    client.setup(settings);
    await expect(client.getRegistrationId()).resolves.toBe("1a0018970a8b0c4d2e1");
  });

  it("waits for the registration: asks again on connecting and now and then", async () => {
    const client = platformPush.createClient();
    client.setup(settings);
    const id = client.getRegistrationId();
    let answer: string | undefined;
    void id.then((value) => (answer = value));

    native.emit("connect", { connectEnable: false });
    await jest.advanceTimersByTimeAsync(REGISTRATION_RETRY_MS);
    expect(native.calls.filter((c) => c === "getRegistrationID")).toHaveLength(2);
    expect(answer).toBeUndefined();

    native.registrationId = "rid-late";
    native.emit("connect", { connectEnable: true });
    await expect(id).resolves.toBe("rid-late");
    // Once answered it stops asking and listening.
    const asked = native.calls.length;
    await jest.advanceTimersByTimeAsync(REGISTRATION_GIVE_UP_MS);
    expect(native.calls).toHaveLength(asked);
    expect(native.listeners.get("connect")).toEqual([]);
  });

  it("fails when no id comes in time, and before set-up", async () => {
    const client = platformPush.createClient();
    await expect(client.getRegistrationId()).rejects.toThrow();
    client.setup(settings);
    const id = client.getRegistrationId();
    const failed = expect(id).rejects.toThrow("JPush gave no registration id");
    await jest.advanceTimersByTimeAsync(REGISTRATION_GIVE_UP_MS);
    await failed;
    expect(native.listeners.get("connect")).toEqual([]);
  });
});

describe("the app's own notification listener on a phone", () => {
  it("hears JPush's notifications, tells opened from received, and stops", () => {
    const seen: [string, PushMessage][] = [];
    const stop = platformPush.listen("rid-1", {
      onReceived: (message) => seen.push(["received", message]),
      onOpened: (message) => seen.push(["opened", message]),
    });
    const arrived = { notificationEventType: "notificationArrived", title: "新订单" };
    const opened = { notificationEventType: "notificationOpened", title: "新订单" };
    native.emit("notification", arrived);
    native.emit("notification", opened);
    stop();
    native.emit("notification", arrived);
    expect(seen).toEqual([
      ["received", arrived],
      ["opened", opened],
    ]);
  });
});
