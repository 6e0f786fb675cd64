import * as SecureStore from "expo-secure-store";

import type { KeyValueStore } from "./storage";

/** The phone's protected storage (Keystore / Keychain). */
export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
