/** A persistent, app-private key-value store. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The two stores behind the preferences: plain values, and protected storage for secrets. */
export interface PreferenceStores {
  plain: KeyValueStore;
  secure: KeyValueStore;
}
