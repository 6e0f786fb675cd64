import { QueryClient, focusManager, notifyManager, onlineManager } from "@tanstack/react-query";
import { AppState } from "react-native";

import {
  isUnreachable,
  type Failed,
  type OperationResult,
  type Refused,
} from "../repository/operation_result";
import { NetworkStatus } from "../util/network_status";
import { KEPT_PREFIX, type Kept } from "./kept_data";
import { startKeeping, stopKeepingForTesting } from "./keeping";

/**
 * A load or write the service refused or that brought no usable reply. Repositories report
 * these as results; a query function throws them so that the query holds them as its error
 * and keeps the data of the last accepted reply.
 */
export class ResultError extends Error {
  constructor(readonly result: Refused | Failed) {
    super(result.kind === "refused" ? (result.errmsg ?? "refused") : result.error.message);
    this.name = "ResultError";
  }
}

/** The record of an accepted result; throws a ResultError for any other. */
export async function acceptedData<T>(pending: Promise<OperationResult<T>>): Promise<T> {
  const result = await pending;
  if (result.kind !== "accepted") throw new ResultError(result);
  return result.data;
}

/** Why a query's last load brought nothing, when it failed in the app's own terms. */
export function resultOf(error: unknown): Refused | Failed | undefined {
  return error instanceof ResultError ? error.result : undefined;
}

// The app's foreground is the queries' focus, on every platform: React Native's AppState
// (the browser's page visibility underneath on the web build).
focusManager.setEventListener((setFocused) => {
  const subscription = AppState.addEventListener("change", (state) =>
    setFocused(state === "active"),
  );
  return () => subscription.remove();
});

/**
 * The queries' idea of the network follows the device's as NetInfo tells it, like the shell's
 * banner, instead of the browser's own events. Loads still run whatever it says (see below);
 * the screens' reload on coming back online listens to it. Answers the stop.
 */
export function followDeviceNetwork(): () => void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(!NetworkStatus.isDeviceOffline());
    return NetworkStatus.onDeviceChange(setOnline);
  });
  return () => onlineManager.setEventListener(() => undefined);
}

// Screens see a reply in the same turn in which it arrived, not one timer later.
notifyManager.setScheduler(queueMicrotask);

/**
 * A client with the app's settings (the app has one, `appQueryClient`). Each screen's loads
 * run when it is created and when it asks, so:
 * - nothing is fresh for later (`staleTime` 0) and nothing outlives its screens (`gcTime`
 *   0): a screen created again loads again, as a tab selected anew does;
 * - no load runs again by itself on focus, on reconnect or as a retry: each documented
 *   flow sends its requests exactly as it says, a failed load offers "重试", and the
 *   screens that reload on return to the foreground listen to `focusManager` themselves;
 * - queries and writes run whatever the browser thinks of the network: a transport
 *   failure is a result the screen shows, not a pause;
 * - only the failures the results name are held as errors: anything else thrown is a
 *   fault of the app and is thrown on to the screen that shows the data.
 */
export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 0,
        gcTime: 0,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: "always",
        throwOnError: isFault,
      },
      mutations: { gcTime: 0, retry: false, networkMode: "always" },
    },
  });
  // What is kept for reading offline stays until the login ends, whoever shows it.
  client.setQueryDefaults(KEPT_PREFIX, { gcTime: Infinity });
  return client;
}

let appClient: QueryClient | undefined;

/**
 * The one client of every screen's data, created when a screen first needs it; from then on
 * the queries' idea of the network follows the device's, and what the screens keep for
 * reading offline is read back and persisted.
 */
export function appQueryClient(): QueryClient {
  if (!appClient) {
    appClient = createQueryClient();
    followDeviceNetwork();
    void startKeeping(appClient);
  }
  return appClient;
}

/** Tests start each render with a new client, so that no data is left from another test. */
export function forgetAppQueryClientForTesting(): void {
  stopKeepingForTesting();
  appClient?.clear();
  appClient = undefined;
}

function isFault(error: unknown): boolean {
  return !(error instanceof ResultError);
}

/** What a screen shows of one load. */
export interface ShownLoad<T> {
  /** The data of the last accepted load; kept while a reload runs and when it fails. */
  data: T | undefined;
  /** Why nothing is shown: set only when no data arrived and no load is under way. */
  failure: Refused | Failed | undefined;
  /** The first load (or a retry with nothing shown) is under way. */
  loading: boolean;
  /**
   * Set when `data` is what was kept of an earlier load, shown because this one could not
   * reach the service: when that load was accepted.
   */
  keptAt?: number;
}

/**
 * A query as a screen shows it: data when there is some; otherwise the failure of the last
 * load, except while a retry runs, which shows its progress like the first load. A load that
 * could not reach the service shows the `kept` data instead of its failure, when there is any.
 */
export function shownLoad<T>(
  query: { data: T | undefined; error: unknown; isFetching: boolean },
  kept?: Kept<T>,
): ShownLoad<T> {
  if (query.data !== undefined) return { data: query.data, failure: undefined, loading: false };
  // Kept data stays up while the load is asked for again.
  if (kept && isUnreachable(resultOf(query.error))) {
    return { data: kept.data, failure: undefined, loading: false, keptAt: kept.updatedAt };
  }
  const failure = query.isFetching ? undefined : resultOf(query.error);
  return { data: undefined, failure, loading: failure === undefined };
}
