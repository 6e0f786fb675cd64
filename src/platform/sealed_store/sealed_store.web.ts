import { clear, createStore, del, get, getMany, set, update, type UseStore } from "idb-keyval";

import { inOrder } from "./in_order";
import type { SealedStore } from "./sealed_store_types";

// One IndexedDB store of the app's own holds the key (a non-extractable AES-GCM CryptoKey,
// which IndexedDB keeps as it is) and the sealed values, so `forget()` clears both at once.
const DATABASE = "sealed_store";
const ENTRIES = "entries";
const KEY_ENTRY = "key";
const FORMAT = 1;
const IV_BYTES = 12;
const ALGORITHM = { name: "AES-GCM", length: 256 } as const;

interface SealedRecord {
  format: typeof FORMAT;
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

function valueEntry(itemKey: string): string {
  return `value:${itemKey}`;
}

// The format and the item key are authenticated with each value: a value moved to
// another key, or read as another format, does not open.
function boundTo(itemKey: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${FORMAT}:${itemKey}`);
}

// By its tag: `instanceof` fails for a key cloned in another realm (a frame, a test).
function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === "[object CryptoKey]";
}

function isSealedRecord(value: unknown): value is SealedRecord {
  const record = value as Partial<SealedRecord> | null | undefined;
  return (
    record?.format === FORMAT && ArrayBuffer.isView(record.iv) && ArrayBuffer.isView(record.data)
  );
}

let opened: Promise<UseStore | null> | undefined;

/**
 * The store, or null where this browser cannot keep one (no IndexedDB, as in some private
 * modes and old browsers, or no WebCrypto, as on a page not served securely): then
 * nothing is kept, which costs the offline reading and nothing else.
 */
function entries(): Promise<UseStore | null> {
  opened ??= (async () => {
    try {
      if (typeof indexedDB === "undefined" || !globalThis.crypto?.subtle) return null;
      const store = createStore(DATABASE, ENTRIES);
      await store("readonly", async () => undefined);
      return store;
    } catch {
      // Reading `indexedDB` or opening the database failed: storage is blocked here.
      return null;
    }
  })();
  return opened;
}

async function keyForWriting(store: UseStore): Promise<CryptoKey> {
  const kept: unknown = await get(KEY_ENTRY, store);
  if (isCryptoKey(kept)) return kept;
  const fresh = await crypto.subtle.generateKey(ALGORITHM, false, ["encrypt", "decrypt"]);
  // Another tab may have made one meanwhile: the first one kept seals for both.
  await update(KEY_ENTRY, (current: unknown) => (isCryptoKey(current) ? current : fresh), store);
  return (await get<CryptoKey>(KEY_ENTRY, store)) ?? fresh;
}

async function seal(value: string, key: CryptoKey, itemKey: string): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const params = { name: ALGORITHM.name, iv, additionalData: boundTo(itemKey) };
  const data = await crypto.subtle.encrypt(params, key, new TextEncoder().encode(value));
  return { format: FORMAT, iv, data: new Uint8Array(data) };
}

/** The value sealed in `record`, or null when it is not one this key sealed for this item. */
async function open(record: unknown, key: unknown, itemKey: string): Promise<string | null> {
  if (!isSealedRecord(record) || !isCryptoKey(key)) return null;
  const params = { name: ALGORITHM.name, iv: record.iv, additionalData: boundTo(itemKey) };
  try {
    const plain = await crypto.subtle.decrypt(params, key, record.data);
    return new TextDecoder().decode(plain);
  } catch {
    // A failed tag, a short IV or a key of another kind: the value cannot be opened.
    return null;
  }
}

const run = inOrder();

export const sealedStore: SealedStore = {
  getItem: (itemKey) =>
    run(async () => {
      const store = await entries();
      if (!store) return null;
      const [key, record] = await getMany<unknown>([KEY_ENTRY, valueEntry(itemKey)], store);
      if (record === undefined) return null;
      const value = await open(record, key, itemKey);
      if (value === null) await del(valueEntry(itemKey), store);
      return value;
    }),

  setItem: (itemKey, value) =>
    run(async () => {
      const store = await entries();
      if (!store) return;
      const key = await keyForWriting(store);
      await set(valueEntry(itemKey), await seal(value, key, itemKey), store);
    }),

  removeItem: (itemKey) =>
    run(async () => {
      const store = await entries();
      if (store) await del(valueEntry(itemKey), store);
    }),

  forget: () =>
    run(async () => {
      const store = await entries();
      if (store) await clear(store);
    }),
};
