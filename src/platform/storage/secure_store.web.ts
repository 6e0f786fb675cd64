import type { KeyValueStore } from "./storage";

// A browser has no protected storage an app can use: the page's own localStorage,
// private to its origin, is the closest there is.
const PREFIX = "secure:";

export const secureStore: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(PREFIX + key),
  setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
  removeItem: async (key) => window.localStorage.removeItem(PREFIX + key),
};
