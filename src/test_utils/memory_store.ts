import type { KeyValueStore } from "../platform/storage";
import type { SealedStore } from "../platform/sealed_store";

/** An in-memory store, for tests. */
export function createMemoryStore(initial: Record<string, string> = {}): {
  store: KeyValueStore;
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    store: {
      getItem: async (key) => data.get(key) ?? null,
      setItem: async (key, value) => {
        data.set(key, value);
      },
      removeItem: async (key) => {
        data.delete(key);
      },
    },
  };
}

/**
 * An in-memory stand-in for the sealed store, for screen tests: the sealing itself is the
 * facility's own and tested there. `data` holds what it keeps; `forgotten` counts `forget()`.
 */
export function createMemorySealedStore(): {
  store: SealedStore;
  data: Map<string, string>;
  forgotten: () => number;
} {
  const { store, data } = createMemoryStore();
  let forgotten = 0;
  return {
    data,
    forgotten: () => forgotten,
    store: {
      ...store,
      forget: async () => {
        forgotten += 1;
        data.clear();
      },
    },
  };
}
