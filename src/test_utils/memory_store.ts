import type { KeyValueStore } from "../platform/storage";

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
