import { sealedStore } from "./sealed_store";
import type { SealedStore } from "./sealed_store_types";

export type { SealedStore } from "./sealed_store_types";

let store: SealedStore | undefined;

/** The store kept data is written through: this platform's own unless a test chose another. */
export function getSealedStore(): SealedStore {
  return store ?? sealedStore;
}

/** Tests put an in-memory store in place; undefined restores the platform's. */
export function setSealedStoreForTesting(value: SealedStore | undefined): void {
  store = value;
}
