// In a browser kept data is sealed with a non-extractable WebCrypto key kept in IndexedDB,
// beside the values; what does not open is dropped, and forgetting leaves nothing. Here
// IndexedDB is fake-indexeddb's and WebCrypto is Node's.
import { MessageChannel, receiveMessageOnPort } from "node:worker_threads";

import { IDBFactory } from "fake-indexeddb";
import { promisifyRequest } from "idb-keyval";

import { CACHE, PERSONAL_TEXTS, itBehavesAsASealedStore } from "./sealed_store_cases.testing";
import type { SealedStore } from "./sealed_store_types";

interface RawEntry {
  database: string;
  table: string;
  key: IDBValidKey;
  value: unknown;
}

/** Every entry of every IndexedDB database of the page, whatever the store named them. */
async function rawEntries(): Promise<RawEntry[]> {
  const found: RawEntry[] = [];
  for (const { name } of await indexedDB.databases()) {
    const db = await promisifyRequest(indexedDB.open(name!));
    for (const table of Array.from(db.objectStoreNames)) {
      const entries = db.transaction(table).objectStore(table);
      // Both requests list by ascending key, so index `i` pairs a key with its value. Nothing else
      // may be awaited between them, or the transaction would commit and refuse the second one.
      const keys = await promisifyRequest(entries.getAllKeys());
      const values = await promisifyRequest(entries.getAll());
      keys.forEach((key, i) => found.push({ database: name!, table, key, value: values[i] }));
    }
    db.close();
  }
  return found;
}

/**
 * Changes an entry behind the store's back, outside its queue of operations; undefined deletes the
 * entry. The key is passed beside the value because the table keeps its keys out of line.
 */
async function putRaw(entry: RawEntry, value: unknown | undefined): Promise<void> {
  const db = await promisifyRequest(indexedDB.open(entry.database));
  const transaction = db.transaction(entry.table, "readwrite");
  const entries = transaction.objectStore(entry.table);
  if (value === undefined) entries.delete(entry.key);
  else entries.put(value, entry.key);
  // Waits for the whole transaction, not just the request, so the change is committed before the
  // store reads again.
  await promisifyRequest(transaction);
  db.close();
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === "[object CryptoKey]";
}

async function sealingKeys(): Promise<RawEntry[]> {
  return (await rawEntries()).filter((entry) => isCryptoKey(entry.value));
}

/** The bytes of every text and binary member of a stored value. */
function bytesOf(value: unknown): Buffer[] {
  if (typeof value === "string") return [Buffer.from(value)];
  if (ArrayBuffer.isView(value)) {
    return [Buffer.from(value.buffer, value.byteOffset, value.byteLength)];
  }
  // Told by its tag, since a buffer made in another realm than the test's fails `instanceof`.
  if (Object.prototype.toString.call(value) === "[object ArrayBuffer]") {
    return [Buffer.from(value as ArrayBuffer)];
  }
  // Walks into records: `{ format: 1, iv, data }` gives two buffers, 12 bytes of IV and the
  // ciphertext, while the number gives none.
  if (typeof value === "object" && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

let store: SealedStore;

/** Writes through the store and answers the one IndexedDB entry the write added. */
async function writeAndFind(itemKey: string, value: string): Promise<RawEntry> {
  // Keys present before the write are set aside, and so is the CryptoKey, which a first write adds
  // as well. The item must be new to the store: overwriting adds no key, and the length check
  // would fail.
  const before = new Set((await rawEntries()).map((entry) => entry.key));
  await store.setItem(itemKey, value);
  const added = (await rawEntries()).filter(
    (entry) => !before.has(entry.key) && !isCryptoKey(entry.value),
  );
  expect(added).toHaveLength(1);
  return added[0];
}

/**
 * Evaluates the module anew, with its own operation queue and its own remembered database. Without
 * the reset, `opened` would go on answering for the IndexedDB of an earlier test. A second call in
 * one test acts as a second tab.
 */
async function freshStore(): Promise<SealedStore> {
  jest.resetModules();
  return (await import("./sealed_store.web")).sealedStore;
}

/**
 * A browser's structured clone, which IndexedDB keeps values with: it keeps a CryptoKey as
 * it is, where the stand-in that Expo's runtime installs under Jest makes a plain object.
 */
function browserClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(value);
    return receiveMessageOnPort(port2)!.message as T;
  } finally {
    port1.close();
  }
}

const pageIndexedDB = Object.getOwnPropertyDescriptor(globalThis, "indexedDB");
const pageCrypto = Object.getOwnPropertyDescriptor(globalThis, "crypto")!;
const pageClone = Object.getOwnPropertyDescriptor(globalThis, "structuredClone")!;

beforeAll(() => {
  Object.defineProperty(globalThis, "structuredClone", {
    value: browserClone,
    configurable: true,
    writable: true,
  });
});

// A new factory starts with no databases, so no key or value passes from one test to the next. It
// is configurable because later cases replace or delete it.
beforeEach(async () => {
  Object.defineProperty(globalThis, "indexedDB", {
    value: new IDBFactory(),
    configurable: true,
    writable: true,
  });
  store = await freshStore();
});

afterAll(() => {
  Object.defineProperty(globalThis, "structuredClone", pageClone);
  if (pageIndexedDB) Object.defineProperty(globalThis, "indexedDB", pageIndexedDB);
  else delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

describe("the browser's sealed store", () => {
  it("gives a value back as written, and stores none of it in the clear", async () => {
    const raw = await writeAndFind("orders", CACHE);
    expect(await store.getItem("orders")).toBe(CACHE);

    const stored = (await rawEntries()).flatMap((entry) => bytesOf(entry.value));
    // Guards the loop below, which would pass on an empty list.
    expect(stored.length).toBeGreaterThan(0);
    for (const secret of PERSONAL_TEXTS) {
      expect(stored.filter((bytes) => bytes.includes(Buffer.from(secret)))).toEqual([]);
    }
    expect(bytesOf(raw.value).length).toBeGreaterThan(0);
  });

  it("keeps a key that cannot be exported", async () => {
    await store.setItem("orders", CACHE);
    const [key] = await sealingKeys();
    expect(isCryptoKey(key.value) && key.value.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key.value as CryptoKey)).rejects.toThrow();
    await expect(crypto.subtle.exportKey("jwk", key.value as CryptoKey)).rejects.toThrow();
  });

  itBehavesAsASealedStore(
    () => store,
    async () => (await rawEntries()).filter((entry) => !isCryptoKey(entry.value)),
  );

  it("stores the same value written twice as two different texts", async () => {
    const first = await writeAndFind("orders", CACHE);
    await store.setItem("orders", CACHE);
    // An overwrite stays under the same key, so the new copy is found there, while `first` still
    // holds the earlier bytes. The two differ because each write draws a new IV.
    const [second] = (await rawEntries()).filter((entry) => entry.key === first.key);
    expect(Buffer.concat(bytesOf(second.value))).not.toEqual(Buffer.concat(bytesOf(first.value)));
    expect(await store.getItem("orders")).toBe(CACHE);
  });

  type Spoil = (raw: RawEntry) => Promise<void>;
  type Sealed = { format: number; iv: Uint8Array; data: Uint8Array };

  const withData = (raw: RawEntry, change: (data: Uint8Array) => Uint8Array) => {
    const record = raw.value as Sealed;
    return putRaw(raw, { ...record, data: change(new Uint8Array(record.data)) });
  };
  // Some of these are turned away before any decryption: a string, format 2, and a key entry that
  // is text or gone. The others fail inside AES-GCM. A value moved from `details`, for instance,
  // has the right key and shape, but was bound to `1:details` and is opened with `1:orders`.
  const spoilers: [string, Spoil][] = [
    [
      "a damaged value",
      (raw) =>
        withData(raw, (data) => {
          data[data.length >> 1] ^= 1;
          return data;
        }),
    ],
    ["a cut-off value", (raw) => withData(raw, (data) => data.subarray(0, 8))],
    ["a value of another shape", (raw) => putRaw(raw, "sealed")],
    ["a value of another format", (raw) => putRaw(raw, { ...(raw.value as Sealed), format: 2 })],
    [
      "a value moved from another item",
      async (raw) => putRaw(raw, (await writeAndFind("details", CACHE)).value),
    ],
    [
      "a value after the key was replaced",
      async () => {
        const [key] = await sealingKeys();
        // Same algorithm, length and uses as the store's own key, so only the failed decryption
        // can give it away.
        const other = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await putRaw(key, other);
      },
    ],
    ["a value whose key is damaged", async () => putRaw((await sealingKeys())[0], "key")],
    ["a value whose key is missing", async () => putRaw((await sealingKeys())[0], undefined)],
  ];

  it.each(spoilers)("reads %s as null and removes it", async (_case, spoil) => {
    const raw = await writeAndFind("orders", CACHE);
    await spoil(raw);
    expect(await store.getItem("orders")).toBeNull();
    expect((await rawEntries()).filter((entry) => entry.key === raw.key)).toEqual([]);
  });

  it("forgets every value and the key", async () => {
    await store.setItem("orders", CACHE);
    await store.setItem("me", "师傅");
    await store.forget();
    expect(await rawEntries()).toEqual([]);
    expect(await store.getItem("orders")).toBeNull();
  });

  it("makes a new key on the first write after forgetting, and old values do not open", async () => {
    const raw = await writeAndFind("orders", CACHE);
    const [oldKey] = await sealingKeys();
    await store.forget();

    await store.setItem("me", "师傅");
    const keys = await sealingKeys();
    expect(keys).toHaveLength(1);
    expect(keys[0].value).not.toBe(oldKey.value);
    // The old record goes back unchanged under its own item, so the key is all that can stop it
    // opening.
    await putRaw(raw, raw.value);
    expect(await store.getItem("orders")).toBeNull();
    expect((await rawEntries()).filter((entry) => entry.key === raw.key)).toEqual([]);
    expect(await store.getItem("me")).toBe("师傅");
  });

  it("seals with one key when two tabs write their first values at once", async () => {
    const otherTab = await freshStore();
    // The two modules share IndexedDB but not a queue, so both may find no key and make one, say A
    // and B. If A's `update` runs first, the second sees A and keeps it, and both read A back
    // before sealing. Each can then open the other's value.
    await Promise.all([store.setItem("orders", CACHE), otherTab.setItem("me", "师傅")]);
    expect(await sealingKeys()).toHaveLength(1);
    for (const tab of [store, otherTab]) {
      expect(await tab.getItem("orders")).toBe(CACHE);
      expect(await tab.getItem("me")).toBe("师傅");
    }
  });
});

describe("a browser that cannot keep sealed data", () => {
  afterEach(() => {
    Object.defineProperty(globalThis, "crypto", pageCrypto);
  });

  // An IndexedDB whose open request fails, as in private modes of some browsers.
  const refusingIndexedDB = {
    // The error comes a microtask later, once the caller has been handed the request and set
    // `onerror`; failing at once would reach no handler.
    open: () => {
      const request: Partial<IDBOpenDBRequest> & { error?: DOMException } = {};
      queueMicrotask(() => {
        request.error = new DOMException("no storage here", "InvalidStateError");
        (request.onerror as (() => void) | null | undefined)?.();
      });
      return request;
    },
  };
  // Each entry takes one thing away from the page that `beforeEach` set up. The WebCrypto case
  // keeps `getRandomValues`, bound to its real object, and lacks `subtle`.
  const pages: [string, () => void][] = [
    ["no IndexedDB", () => delete (globalThis as { indexedDB?: unknown }).indexedDB],
    [
      "IndexedDB that may not be used",
      () =>
        Object.defineProperty(globalThis, "indexedDB", {
          // Even `typeof indexedDB` runs this getter and throws, so `entries` has to make that
          // test inside its `try`.
          get: () => {
            throw new DOMException("blocked", "SecurityError");
          },
          configurable: true,
        }),
    ],
    [
      "a database that cannot be opened",
      () => Object.defineProperty(globalThis, "indexedDB", { value: refusingIndexedDB }),
    ],
    [
      "no WebCrypto (a page not served securely)",
      () =>
        Object.defineProperty(globalThis, "crypto", {
          value: { getRandomValues: pageCrypto.value.getRandomValues.bind(pageCrypto.value) },
          configurable: true,
        }),
    ],
  ];

  it.each(pages)("keeps nothing and fails nothing with %s", async (_case, take) => {
    // Held before `take` puts it out of reach, so the last check can still ask it. `databases()`
    // would list even an empty database, so the store may not have created one at all.
    const factory = globalThis.indexedDB;
    take();
    // Imported after the page has changed; its first operation settles on null and the other three
    // reuse that answer.
    const page = await freshStore();
    await expect(page.setItem("orders", CACHE)).resolves.toBeUndefined();
    await expect(page.getItem("orders")).resolves.toBeNull();
    await expect(page.removeItem("orders")).resolves.toBeUndefined();
    await expect(page.forget()).resolves.toBeUndefined();
    // Nothing reached the page's real IndexedDB either.
    expect(await factory.databases()).toEqual([]);
  });
});
