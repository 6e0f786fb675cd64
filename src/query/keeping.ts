import { createAsyncStoragePersister } from "@tanstack/query-async-storage-persister";
import type { QueryClient } from "@tanstack/react-query";
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from "@tanstack/react-query-persist-client";

import { getSealedStore } from "../platform/sealed_store";
import { KEPT_MAX_AGE_MS, KEPT_PREFIX, isKeptKey } from "./kept_data";
import { keptGeneration, onForgetKeptData } from "./kept_login";

/** The sealed store's key of the persisted cache. */
export const KEPT_CACHE_KEY = "query_cache";

/** Writes of the persisted cache are gathered for this long. */
const WRITE_THROTTLE_MS = 1000;
let writeInterval = WRITE_THROTTLE_MS;

interface Keeping {
  /** Settles once what was persisted has been read back into the cache (or dropped). */
  restored: Promise<void>;
  stop: () => void;
}

let keeping: Keeping | undefined;

/** The sealed store as the persister sees it, writing only for the login it was made for. */
function storageOf(made: number) {
  const store = getSealedStore();
  const current = () => made === keptGeneration();
  return {
    getItem: (key: string) => store.getItem(key),
    setItem: async (key: string, value: string) => {
      if (current()) await store.setItem(key, value);
    },
    removeItem: async (key: string) => {
      if (current()) await store.removeItem(key);
    },
  };
}

function keep(client: QueryClient): Keeping {
  const persister = createAsyncStoragePersister({
    storage: storageOf(keptGeneration()),
    key: KEPT_CACHE_KEY,
    throttleTime: writeInterval,
  });
  let unsubscribe: (() => void) | undefined;
  let stopped = false;
  // A store that cannot be read is dropped by the restore itself: the screens then load as
  // if nothing had been kept.
  const restored = persistQueryClientRestore({
    queryClient: client,
    persister,
    maxAge: KEPT_MAX_AGE_MS,
  })
    .catch(() => undefined)
    .then(() => {
      if (stopped) return;
      const save = () =>
        void persistQueryClientSave({
          queryClient: client,
          persister,
          dehydrateOptions: {
            shouldDehydrateQuery: (query) =>
              isKeptKey(query.queryKey) && query.state.status === "success",
            shouldDehydrateMutation: () => false,
          },
        });
      // Only a change of what is kept is written: the screens' own loads cost no write.
      unsubscribe = client.getQueryCache().subscribe((event) => {
        const changed =
          event.type === "added" || event.type === "updated" || event.type === "removed";
        if (changed && isKeptKey(event.query.queryKey)) save();
      });
    });
  return {
    restored,
    stop: () => {
      stopped = true;
      unsubscribe?.();
    },
  };
}

/**
 * Keeps the kept entries of `client` across restarts, sealed: reads back what was persisted,
 * then persists every change of them. Once per client; the first call starts it.
 */
export function startKeeping(client: QueryClient): Promise<void> {
  if (!keeping) {
    keeping = keep(client);
    onForgetKeptData(() => forgetKept(client));
  }
  return keeping.restored;
}

/** Settles once the persisted data has been read back; at once when nothing keeps it. */
export function keptDataRestored(): Promise<void> {
  return keeping?.restored ?? Promise.resolve();
}

async function forgetKept(client: QueryClient): Promise<void> {
  keeping?.stop();
  keeping = undefined;
  client.removeQueries({ queryKey: KEPT_PREFIX });
  await getSealedStore().forget();
  // The next login's data is kept from a store that holds nothing.
  void startKeeping(client);
}

/** Forgets the keeping of a client (tests start each case with a fresh client). */
export function stopKeepingForTesting(): void {
  keeping?.stop();
  keeping = undefined;
  onForgetKeptData(undefined);
}

/** Tests see each change persisted as it happens, with no writes gathered over time. */
export function setKeptWriteIntervalForTesting(ms: number | undefined): void {
  writeInterval = ms ?? WRITE_THROTTLE_MS;
}
