/** An app-private key-value store whose values are encrypted before they reach the device. */
export interface SealedStore {
  /** The value, or null when there is none or it cannot be opened (then it is removed). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every value and the key that seals them; the next write makes a new key. */
  forget(): Promise<void>;
}
