// Runs an exported phone bundle (the JavaScript form, without bytecode) in Node with stand-ins
// for the native side of a bridgeless React Native app: the TurboModules and Expo modules the
// start asks for, and a Fabric UI manager that keeps the committed tree. It shows whether the
// bundle as exported loads, registers the app and draws its screens, and lets a check press a
// text, type into a field and read what is drawn. Requests go to the `service` a check hands
// in (none: no connection). The stand-ins answer with plain defaults; nothing here lays out or
// animates.

import { readFileSync } from "node:fs";
import vm from "node:vm";

import type { PhonePlatform } from "./phone_export";

/** A view of the committed tree, as the renderer made it. */
interface HostNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
  /** The renderer's handle of the view, which events are sent to. */
  handle: unknown;
}

type EventHandler = (handle: unknown, type: string, event: Record<string, unknown>) => void;
type NodeCallback<T> = (error: Error | null, value?: T) => void;

export interface PhoneRun {
  /** The texts of the screens drawn last, in the tree's order. */
  texts(): string[];
  /** Resolves once `text` is drawn; fails after `timeoutMs` with what is drawn instead. */
  waitForText(text: string, timeoutMs?: number): Promise<void>;
  /** Resolves at the first commit after which `done` holds; fails after `timeoutMs`. */
  waitUntil(done: () => boolean, what: string, timeoutMs?: number): Promise<void>;
  /** Touches the text `text` of a control and lifts the finger, as a tap does. */
  press(text: string): void;
  /**
   * Types `text` into the field whose placeholder is `placeholder`; resolves once the field
   * has drawn it (its text input holds the change's count).
   */
  type(placeholder: string, text: string): Promise<void>;
  /** Exceptions reported to the native side and errors logged, in order. */
  readonly errors: string[];
  /** What the app stored in AsyncStorage. */
  readonly storage: Map<string, string>;
  /** What the app stored in the secure store. */
  readonly secure: Map<string, string>;
  /** The requests sent, as "METHOD url", in order. */
  readonly requests: string[];
  /** Stops the app's timers. */
  stop(): void;
}

/** A request as the phone's networking module is asked to send it. */
export interface PhoneRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface PhoneReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface PhoneRunOptions {
  /** AsyncStorage's contents at the start. */
  storage?: Record<string, string>;
  /** Answers the app's requests; a rejection is a failed connection. None: no connection. */
  service?: (request: PhoneRequest) => Promise<PhoneReply>;
  /** The build settings in the app's manifest (`extra`). */
  extra?: Record<string, unknown>;
}

const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };
const INSETS = { top: 24, left: 0, right: 0, bottom: 0 };
const FRAME = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height };
// The renderer's event priorities (React's lanes), as the native side names them.
const PRIORITIES = {
  unstable_DefaultEventPriority: 32,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 268435456,
};
const CONTROL_ROLES = new Set(["button", "link", "checkbox", "radio", "switch", "tab", "menuitem"]);
// Feature flags with no native module fall back to their defaults, saying so as an error.
const FLAG_NOTICE = /Could not access feature flag/;

/** The React Native the bundle was made with, as the native side reports its own. */
function reactNativeVersion(): { major: number; minor: number; patch: number } {
  const file = require.resolve("react-native/package.json");
  const version = (JSON.parse(readFileSync(file, "utf8")) as { version: string }).version;
  const [major = 0, minor = 0, patch = 0] = version.split(/[.-]/).map(Number);
  return { major, minor, patch };
}

function platformConstants(platform: PhonePlatform): Record<string, unknown> {
  const common = {
    isTesting: false,
    reactNativeVersion: reactNativeVersion(),
    isDisableAnimations: false,
  };
  return platform === "android"
    ? { ...common, Version: 34, Release: "14", Model: "Pixel", Brand: "google", uiMode: "normal" }
    : { ...common, osVersion: "17.0", systemName: "iOS", interfaceIdiom: "phone" };
}

/**
 * A native module whose members the stand-in does not know: a method answers a promise of
 * nothing, a capitalised member is a class (an Expo module's shared object class).
 */
function standInModule(
  own: Record<string | symbol, unknown>,
  base: new () => object,
): Record<string, unknown> {
  return new Proxy(own, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key === "symbol" || key === "then" || key === "__esModule") return undefined;
      if (key === "getConstants") return () => ({});
      if (key === "addListener" || key === "removeListeners") return () => undefined;
      if (/^[A-Z]/.test(key)) return (target[key] = class extends base {});
      return () => Promise.resolve(null);
    },
  }) as Record<string, unknown>;
}

/** AsyncStorage's native module over `storage`, answering both callbacks and promises. */
function asyncStorageModule(storage: Map<string, string>): Record<string, unknown> {
  const answer = <T>(value: T, callback?: NodeCallback<T>) => {
    callback?.(null, value);
    return Promise.resolve(value);
  };
  return {
    multiGet: (keys: string[], callback?: NodeCallback<[string, string | null][]>) =>
      answer(
        keys.map((key): [string, string | null] => [key, storage.get(key) ?? null]),
        callback,
      ),
    multiSet: (pairs: [string, string][], callback?: NodeCallback<null>) => {
      for (const [key, value] of pairs) storage.set(key, value);
      return answer(null, callback);
    },
    multiRemove: (keys: string[], callback?: NodeCallback<null>) => {
      for (const key of keys) storage.delete(key);
      return answer(null, callback);
    },
    getAllKeys: (callback?: NodeCallback<string[]>) => answer([...storage.keys()], callback),
    clear: (callback?: NodeCallback<null>) => {
      storage.clear();
      return answer(null, callback);
    },
  };
}

function walk(node: HostNode, visit: (node: HostNode) => void): void {
  visit(node);
  for (const child of node.children) walk(child, visit);
}

function rawText(node: HostNode): string | undefined {
  const text = node.props.text;
  return node.viewName === "RCTRawText" && text != null ? String(text) : undefined;
}

/** Loads the bundle in `file` for `platform` and runs the app registered as "main". */
export function runPhoneBundle(
  file: string,
  platform: PhonePlatform,
  options: PhoneRunOptions = {},
): PhoneRun {
  const errors: string[] = [];
  const storage = new Map(Object.entries(options.storage ?? {}));
  const secure = new Map<string, string>();
  const requests: string[] = [];
  let nextRequestId = 1;
  const callables: Record<string, () => unknown> = {};
  const timers = new Set<NodeJS.Timeout | NodeJS.Immediate>();
  const commitListeners = new Set<() => void>();
  let committed: HostNode[] = [];
  let dispatch: EventHandler | undefined;
  const insetsSent = new WeakSet<object>();

  class EventEmitter {
    addListener() {
      return { remove: () => undefined };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }

  // What the native side tells views once it has laid them out: the safe area's insets, which
  // the safe-area provider waits for before it draws the app.
  const afterCommit = (roots: HostNode[]) => {
    for (const root of roots) {
      walk(root, (node) => {
        const handle = node.handle as object;
        if (node.viewName !== "RNCSafeAreaProvider" || insetsSent.has(handle)) return;
        insetsSent.add(handle);
        later(() => dispatch?.(handle, "topInsetsChange", { insets: INSETS, frame: FRAME }));
      });
    }
    for (const listener of [...commitListeners]) listener();
  };

  // The app's timers, and the stand-ins' own, are kept so that `stop` can end them; a timer
  // that has fired is no longer kept.
  const later = (run: () => void): NodeJS.Immediate => {
    const timer = setImmediate(() => {
      timers.delete(timer);
      run();
    });
    timers.add(timer);
    return timer;
  };

  const fabric: Record<string, unknown> = {
    ...PRIORITIES,
    createNode: (
      tag: number,
      viewName: string,
      _rootTag: number,
      props: Record<string, unknown> | null,
      handle: unknown,
    ): HostNode => ({ tag, viewName, props: props ?? {}, children: [], handle }),
    cloneNode: (node: HostNode): HostNode => ({ ...node, children: [...node.children] }),
    cloneNodeWithNewChildren: (node: HostNode): HostNode => ({ ...node, children: [] }),
    cloneNodeWithNewProps: (node: HostNode, props: Record<string, unknown>): HostNode => ({
      ...node,
      props: { ...node.props, ...props },
      children: [...node.children],
    }),
    cloneNodeWithNewChildrenAndProps: (
      node: HostNode,
      props: Record<string, unknown>,
    ): HostNode => ({ ...node, props: { ...node.props, ...props }, children: [] }),
    createChildSet: (): HostNode[] => [],
    appendChild: (parent: HostNode, child: HostNode) => parent.children.push(child),
    appendChildToSet: (set: HostNode[], child: HostNode) => set.push(child),
    completeRoot: (_rootTag: number, set: HostNode[]) => {
      committed = set;
      afterCommit(set);
    },
    registerEventHandler: (handler: EventHandler) => (dispatch = handler),
    unstable_getCurrentEventPriority: () => PRIORITIES.unstable_DefaultEventPriority,
    getBoundingClientRect: () => [0, 0, 0, 0],
    findShadowNodeByTag_DEPRECATED: () => null,
  };

  // The networking module's replies arrive as events of the device event emitter, as the
  // native side sends them: the response, its text, the end.
  const emit = (name: string, args: unknown[]) => {
    const emitter = callables.RCTDeviceEventEmitter?.() as
      { emit(name: string, ...args: unknown[]): void } | undefined;
    emitter?.emit(name, args);
  };
  const send = (id: number, request: PhoneRequest) => {
    requests.push(`${request.method} ${request.url}`);
    const service =
      options.service ?? (() => Promise.reject(new Error("no connection in this run")));
    service(request).then(
      (reply) => {
        emit("didReceiveNetworkResponse", [id, reply.status, reply.headers, request.url]);
        emit("didReceiveNetworkData", [id, reply.body]);
        emit("didCompleteNetworkResponse", [id, "", false]);
      },
      (error: unknown) => emit("didCompleteNetworkResponse", [id, String(error), false]),
    );
  };
  type Body = { string?: string; base64?: string };
  const bodyText = (data: Body | null | undefined) =>
    data?.string ?? (data?.base64 ? Buffer.from(data.base64, "base64").toString("utf8") : "");
  const networking =
    platform === "android"
      ? {
          sendRequest: (
            method: string,
            url: string,
            id: number,
            headers: [string, string][],
            data: Body,
          ) =>
            send(id, { method, url, headers: Object.fromEntries(headers), body: bodyText(data) }),
          abortRequest: () => undefined,
        }
      : {
          sendRequest: (
            query: { method: string; url: string; headers: Record<string, string>; data: Body },
            callback: (id: number) => void,
          ) => {
            const id = nextRequestId++;
            callback(id);
            send(id, { ...query, body: bodyText(query.data) });
          },
          abortRequest: () => undefined,
        };

  const turbo: Record<string, unknown> = {
    Networking: networking,
    RNCAsyncStorage: asyncStorageModule(storage),
    PlatformLocalStorage: asyncStorageModule(storage),
    ExceptionsManager: {
      reportException: (data: { message: string; isFatal?: boolean }) => {
        if (!FLAG_NOTICE.test(data.message)) errors.push(`exception: ${data.message}`);
      },
    },
    NativeMicrotasksCxx: { queueMicrotask: (run: () => void) => queueMicrotask(run) },
    NativeDOMCxx: { linkRootNode: (rootTag: number) => ({ rootTag }) },
    NativePerformanceCxx: { now: () => performance.now(), getMarkTime: () => 0 },
    RNCNetInfo: {
      configure: () => undefined,
      getCurrentState: () =>
        Promise.resolve({
          type: "wifi",
          isConnected: true,
          isInternetReachable: true,
          details: { isConnectionExpensive: false },
        }),
    },
  };
  const constants: Record<string, unknown> = {
    PlatformConstants: platformConstants(platform),
    DeviceInfo: {
      Dimensions: { window: WINDOW, screen: WINDOW },
    },
    SourceCode: { scriptURL: `file:///index.${platform}.bundle` },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: "zh_CN" },
    AppState: { initialAppState: "active" },
    BlobModule: { BLOB_URI_SCHEME: "content", BLOB_URI_HOST: null },
    StatusBarManager: { HEIGHT: INSETS.top, DEFAULT_BACKGROUND_COLOR: 0 },
    RNCSafeAreaContext: { initialWindowMetrics: { insets: INSETS, frame: FRAME } },
  };
  // Modules of development builds and of apps this one is not (Expo Go, updates, the dev
  // launcher, the flags' native side): absent, as in a release build of this app.
  const absent = new Set([
    "NativeReactNativeFeatureFlagsCxx",
    "DevSettings",
    "DevMenu",
    "EXDevLauncher",
    "ExpoUpdates",
    "ExpoGo",
  ]);
  const asked = new Map<string, Record<string, unknown>>();
  const turboModule = (name: string) => {
    if (absent.has(name)) return null;
    let module = asked.get(name);
    if (!module) {
      const own = turbo[name] ?? { getConstants: () => constants[name] ?? {} };
      module = standInModule(own as Record<string, unknown>, EventEmitter);
      asked.set(name, module);
    }
    return module;
  };

  const manifest = { name: "Tovinda", slug: "tovinda-worker", extra: options.extra ?? {} };
  const expoOwn: Record<string, Record<string, unknown>> = {
    ExponentConstants: {
      manifest: JSON.stringify(manifest),
      executionEnvironment: "standalone",
      appOwnership: null,
      systemFonts: [],
      statusBarHeight: INSETS.top,
    },
    ExpoFontLoader: { customNativeFonts: [], getLoadedFonts: () => [], isLoaded: () => false },
    ExpoCrypto: {
      getRandomValues: (array: Uint8Array) => crypto.getRandomValues(array),
    },
    ExpoSecureStore: {
      getValueWithKeyAsync: (key: string) => Promise.resolve(secure.get(key) ?? null),
      getValueWithKeySync: (key: string) => secure.get(key) ?? null,
      setValueWithKeyAsync: (value: string, key: string) => {
        secure.set(key, value);
        return Promise.resolve();
      },
      setValueWithKeySync: (value: string, key: string) => secure.set(key, value),
      deleteValueWithKeyAsync: (key: string) => {
        secure.delete(key);
        return Promise.resolve();
      },
    },
  };
  const expoModules: Record<string, unknown> = {};
  class SharedObject extends EventEmitter {
    release() {}
  }
  const expo = {
    EventEmitter,
    NativeModule: class extends EventEmitter {},
    SharedObject,
    SharedRef: class extends SharedObject {},
    uuidv4: () => crypto.randomUUID(),
    modules: new Proxy(expoModules, {
      get(target, key) {
        if (typeof key === "symbol" || absent.has(key)) return undefined;
        target[key] ??= standInModule({ ...expoOwn[key] }, EventEmitter);
        return target[key];
      },
      has: (_target, key) => typeof key === "string" && !absent.has(key),
    }),
  };

  const log = () => undefined;
  const context: Record<string, unknown> = {
    console: {
      log,
      info: log,
      warn: log,
      debug: log,
      trace: log,
      group: log,
      groupEnd: log,
      groupCollapsed: log,
      error: (...parts: unknown[]) => {
        const line = parts.map(String).join(" ");
        if (!FLAG_NOTICE.test(line)) errors.push(`console.error: ${line}`);
      },
    },
    setTimeout: (run: () => void, ms?: number, ...args: unknown[]) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run(...(args as []));
      }, ms);
      timers.add(timer);
      return timer;
    },
    clearTimeout: (timer: NodeJS.Timeout) => {
      timers.delete(timer);
      clearTimeout(timer);
    },
    setInterval: (run: () => void, ms?: number) => {
      const timer = setInterval(run, ms);
      timers.add(timer);
      return timer;
    },
    clearInterval: (timer: NodeJS.Timeout) => {
      timers.delete(timer);
      clearInterval(timer);
    },
    setImmediate: later,
    clearImmediate: (timer: NodeJS.Immediate) => {
      timers.delete(timer);
      clearImmediate(timer);
    },
    queueMicrotask,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) => {
      callables[name] = factory;
    },
    __turboModuleProxy: turboModule,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_target, key) => (typeof key === "string" ? turboModule(key) : undefined) },
    ),
    nativeFabricUIManager: new Proxy(fabric, {
      get: (target, key) =>
        key in target
          ? target[key as string]
          : typeof key === "string"
            ? () => undefined
            : undefined,
    }),
    expo,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    AbortController,
    Intl,
    structuredClone,
  };
  context.globalThis = context;
  context.global = context;

  const code = readFileSync(file, "utf8");
  try {
    vm.runInNewContext(code, context, { filename: file });
    const registry = (context.RN$AppRegistry ?? callables.AppRegistry?.()) as
      { runApplication(name: string, parameters: Record<string, unknown>): void } | undefined;
    if (!registry) throw new Error("the bundle registered no AppRegistry");
    registry.runApplication("main", { rootTag: 1, initialProps: {}, fabric: true });
  } catch (error) {
    errors.push(`start: ${error instanceof Error ? error.message : String(error)}`);
  }

  const texts = () => {
    const found: string[] = [];
    for (const root of committed) {
      walk(root, (node) => {
        const text = rawText(node);
        if (text) found.push(text);
      });
    }
    return found;
  };

  /** The text `text` drawn in a control (a view with the role of one, as a button has). */
  const controlText = (text: string): HostNode | undefined => {
    let found: HostNode | undefined;
    const visit = (node: HostNode, inControl: boolean) => {
      const role = node.props.accessibilityRole ?? node.props.role;
      const control = inControl || (typeof role === "string" && CONTROL_ROLES.has(role));
      if (!found && control && node.viewName === "RCTText") {
        if (node.children.some((child) => rawText(child) === text)) found = node;
      }
      for (const child of node.children) visit(child, control);
    };
    for (const root of committed) visit(root, false);
    return found;
  };

  const field = (placeholder: string): HostNode | undefined => {
    let found: HostNode | undefined;
    for (const root of committed) {
      walk(root, (node) => {
        if (!found && node.props.placeholder === placeholder) found = node;
      });
    }
    return found;
  };
  let eventCount = 0;

  /** Resolves at the first commit after which `done` holds; fails after `timeoutMs`. */
  const drawn = (done: () => boolean, what: string, timeoutMs = 20_000) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!done()) return;
        commitListeners.delete(check);
        clearTimeout(deadline);
        resolve();
      };
      const deadline = setTimeout(() => {
        commitListeners.delete(check);
        const state = `drawn: ${JSON.stringify(texts())}; errors: ${JSON.stringify(errors)}`;
        reject(new Error(`waited in vain for ${what}; ${state}`));
      }, timeoutMs);
      commitListeners.add(check);
      check();
    });

  return {
    errors,
    storage,
    secure,
    requests,
    texts,
    waitForText(text, timeoutMs) {
      return drawn(() => texts().includes(text), `"${text}"`, timeoutMs);
    },
    waitUntil: drawn,
    press(text) {
      const node = controlText(text);
      if (!node || !dispatch) throw new Error(`"${text}" is not drawn: ${JSON.stringify(texts())}`);
      const touch = {
        identifier: 0,
        pageX: 10,
        pageY: 10,
        locationX: 1,
        locationY: 1,
        target: node.tag,
        timestamp: Date.now(),
      };
      dispatch(node.handle, "topTouchStart", {
        ...touch,
        touches: [touch],
        changedTouches: [touch],
      });
      dispatch(node.handle, "topTouchEnd", { ...touch, touches: [], changedTouches: [touch] });
    },
    type(placeholder, text) {
      const node = field(placeholder);
      if (!node || !dispatch) {
        throw new Error(`no field "${placeholder}": ${JSON.stringify(texts())}`);
      }
      const count = ++eventCount;
      dispatch(node.handle, "topChange", { eventCount: count, target: node.tag, text });
      return drawn(
        () => field(placeholder)?.props.mostRecentEventCount === count,
        `the text typed into "${placeholder}"`,
      );
    },
    stop() {
      for (const timer of timers) {
        clearTimeout(timer as NodeJS.Timeout);
        clearImmediate(timer as NodeJS.Immediate);
      }
      timers.clear();
      commitListeners.clear();
    },
  };
}
