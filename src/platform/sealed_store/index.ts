import type { SealedStore } from "./sealed_store_types";

export type { SealedStore } from "./sealed_store_types";

let store: SealedStore | undefined;

export function getSealedStore(): SealedStore {
  if (!store) throw new Error("no sealed store yet");
  return store;
}

export function setSealedStoreForTesting(value: SealedStore | undefined): void {
  store = value;
}
