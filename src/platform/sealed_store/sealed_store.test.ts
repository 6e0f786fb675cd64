// On a phone kept data is sealed with a key in the Keystore / Keychain before it reaches
// AsyncStorage; what does not open is dropped, and forgetting leaves nothing readable.
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import { sealedStore as store } from "./sealed_store";
import { CACHE, PERSONAL_TEXTS, itBehavesAsASealedStore } from "./sealed_store_cases.testing";

jest.mock("expo-secure-store", () =>
  jest
    .requireActual<typeof import("../../test_utils/secure_store_mock")>(
      "../../test_utils/secure_store_mock",
    )
    .memorySecureStore(),
);
// The native generator is not there under Jest; Node's stands in for it.
jest.mock("expo-crypto", () => ({
  getRandomValues: <T extends Uint8Array>(array: T): T =>
    jest.requireActual<typeof import("node:crypto")>("node:crypto").getRandomValues(array),
}));

const keptKeys = (SecureStore as unknown as { kept: Map<string, string> }).kept;

async function rawEntries(): Promise<Map<string, string>> {
  const entries = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return new Map(entries.filter((entry): entry is [string, string] => entry[1] !== null));
}

/** Writes through the store and answers the one AsyncStorage entry the write added. */
async function writeAndFind(itemKey: string, value: string): Promise<string> {
  const before = new Set(await AsyncStorage.getAllKeys());
  await store.setItem(itemKey, value);
  const added = (await AsyncStorage.getAllKeys()).filter((key) => !before.has(key));
  expect(added).toHaveLength(1);
  return added[0];
}

function onlySealingKey(): string {
  expect(keptKeys.size).toBe(1);
  return [...keptKeys.values()][0];
}

beforeEach(async () => {
  await AsyncStorage.clear();
  keptKeys.clear();
});

test("a value comes back as written, and what is stored shows none of it", async () => {
  const raw = await writeAndFind("orders", CACHE);
  expect(await store.getItem("orders")).toBe(CACHE);

  const stored = JSON.stringify([...(await rawEntries())]);
  for (const secret of PERSONAL_TEXTS) {
    expect(stored).not.toContain(secret);
  }
  expect(raw).not.toBe("orders");
  // The key is kept apart from the values, in protected storage.
  expect(stored).not.toContain(onlySealingKey());
});

itBehavesAsASealedStore(
  () => store,
  async () => [...(await rawEntries()).values()],
);

test("the same value written twice is stored as two different texts", async () => {
  const raw = await writeAndFind("orders", CACHE);
  const first = (await rawEntries()).get(raw);
  await store.setItem("orders", CACHE);
  const second = (await rawEntries()).get(raw);
  expect(second).not.toBe(first);
  expect(await store.getItem("orders")).toBe(CACHE);
});

type Spoil = (raw: string) => Promise<void>;

const spoilers: [string, Spoil][] = [
  [
    "a damaged value",
    async (raw) => {
      const bytes = Buffer.from((await AsyncStorage.getItem(raw))!.slice("v1:".length), "base64");
      bytes[bytes.length >> 1] ^= 1;
      await AsyncStorage.setItem(raw, "v1:" + bytes.toString("base64"));
    },
  ],
  ["a cut-off value", async (raw) => AsyncStorage.setItem(raw, "v1:AAAA")],
  ["text that is not base64", async (raw) => AsyncStorage.setItem(raw, "v1:不是密文")],
  [
    "a value of another format",
    async (raw) =>
      AsyncStorage.setItem(raw, (await AsyncStorage.getItem(raw))!.replace(/^v1/, "v2")),
  ],
  [
    "a value moved from another item",
    async (raw) => {
      const other = await writeAndFind("details", CACHE);
      await AsyncStorage.setItem(raw, (await AsyncStorage.getItem(other))!);
    },
  ],
  [
    "a value after the key was replaced",
    async () => {
      const [name] = [...keptKeys.keys()];
      keptKeys.set(name, "ab".repeat(32));
    },
  ],
  [
    "a value whose key is damaged",
    async () => {
      keptKeys.set([...keptKeys.keys()][0], "xyz");
    },
  ],
  ["a value whose key is missing", async () => keptKeys.clear()],
];

test.each(spoilers)("%s reads as null and is removed", async (_case, spoil) => {
  const raw = await writeAndFind("orders", CACHE);
  await spoil(raw);
  expect(await store.getItem("orders")).toBeNull();
  expect(await AsyncStorage.getItem(raw)).toBeNull();
});

test("forgetting removes every sealed value and the key, and nothing else", async () => {
  await AsyncStorage.setItem("phone", "13800000001");
  await store.setItem("orders", CACHE);
  await store.setItem("me", "师傅");
  await store.forget();

  expect([...(await rawEntries())]).toEqual([["phone", "13800000001"]]);
  expect(keptKeys.size).toBe(0);
  expect(await store.getItem("orders")).toBeNull();
});

test("a write after forgetting makes a new key, with which the old values do not open", async () => {
  const raw = await writeAndFind("orders", CACHE);
  const oldKey = onlySealingKey();
  const oldText = (await AsyncStorage.getItem(raw))!;
  await store.forget();

  await store.setItem("me", "师傅");
  expect(onlySealingKey()).not.toBe(oldKey);
  await AsyncStorage.setItem(raw, oldText);
  expect(await store.getItem("orders")).toBeNull();
  expect(await AsyncStorage.getItem(raw)).toBeNull();
  expect(await store.getItem("me")).toBe("师傅");
});
