import { skipToken, useQuery, type QueryClient, type QueryKey } from "@tanstack/react-query";

import { keptGeneration } from "./kept_login";
import { queryKeys } from "./query_keys";

// What the screens loaded last, kept for reading with no signal: each screen's data is kept
// under its key behind "kept" whenever a load of it is accepted, replacing what was kept
// before, and shown only when a load of it fails to reach the service. Only these entries
// are persisted (see keeping.ts).

/** Kept data older than this is never shown. */
export const KEPT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** How many order details are kept: the ones opened last. */
export const KEPT_DETAILS = 20;

const KEPT = "kept";

/** Where the data of a screen's `key` is kept. */
export function keptKey(key: QueryKey): QueryKey {
  return [KEPT, ...key];
}

/** The prefix of every kept entry. */
export const KEPT_PREFIX: QueryKey = [KEPT];

export function isKeptKey(key: QueryKey): boolean {
  return key[0] === KEPT;
}

/** Kept data with the time of the load that brought it. */
export interface Kept<T> {
  readonly data: T;
  readonly updatedAt: number;
}

const DETAIL_PREFIX = queryKeys.orderDetail(0).slice(0, -1);

function isDetailKey(key: QueryKey): boolean {
  return DETAIL_PREFIX.every((part, i) => key[i] === part);
}

/** Drops the details beyond the last `KEPT_DETAILS` loaded. */
function pruneDetails(client: QueryClient): void {
  const details = client
    .getQueryCache()
    .findAll({ queryKey: keptKey(DETAIL_PREFIX) })
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  for (const old of details.slice(KEPT_DETAILS)) {
    client.removeQueries({ queryKey: old.queryKey, exact: true });
  }
}

/** Keeps what an accepted load of `key` brought, in place of what was kept before. */
export function keepData<T>(client: QueryClient, key: QueryKey, data: T): void {
  client.setQueryData(keptKey(key), data, { updatedAt: Date.now() });
  if (isDetailKey(key)) pruneDetails(client);
}

/**
 * Runs `load` and keeps what it brings under `key` once it is accepted: nothing when the
 * login ended while the load was on its way, so that no ended login's data is kept again. A
 * load that fails keeps nothing.
 */
export async function loadAndKeep<T>(
  client: QueryClient,
  key: QueryKey,
  load: () => Promise<T>,
): Promise<T> {
  const since = keptGeneration();
  const data = await load();
  if (since === keptGeneration()) keepData(client, key, data);
  return data;
}

/** A kept entry's data with its time, unless it has none or is older than `KEPT_MAX_AGE_MS`. */
export function freshKept<T>(
  state: { data: T | undefined; dataUpdatedAt: number } | undefined,
): Kept<T> | undefined {
  if (state?.data === undefined) return undefined;
  if (Date.now() - state.dataUpdatedAt > KEPT_MAX_AGE_MS) return undefined;
  return { data: state.data, updatedAt: state.dataUpdatedAt };
}

/**
 * The kept data of `key`, followed as it changes: when the persisted data has been read back,
 * when a load keeps new data, when the login that kept it ends. It never loads anything.
 */
export function useKept<T>(key: QueryKey): Kept<T> | undefined {
  const query = useQuery<T>({ queryKey: keptKey(key), queryFn: skipToken, gcTime: Infinity });
  return freshKept(query);
}
