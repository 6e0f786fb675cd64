import AsyncStorage from "@react-native-async-storage/async-storage";

import { secureStore } from "./secure_store";
import type { PreferenceStores } from "./storage";

export type { KeyValueStore, PreferenceStores } from "./storage";

const plainStore = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};

let stores: PreferenceStores | undefined;

/** Opens the preference stores of this platform (once per process). */
export function openPreferenceStores(): PreferenceStores {
  if (!stores) stores = { plain: plainStore, secure: secureStore };
  return stores;
}

/** Tests put in-memory stores in place. */
export function setPreferenceStoresForTesting(value: PreferenceStores | undefined): void {
  stores = value;
}
