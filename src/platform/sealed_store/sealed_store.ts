import { xchacha20poly1305 } from "@noble/ciphers/chacha.js";
import {
  bytesToHex,
  bytesToUtf8,
  concatBytes,
  hexToBytes,
  utf8ToBytes,
} from "@noble/ciphers/utils.js";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { base64 } from "@scure/base";
import { getRandomValues } from "expo-crypto";
import * as SecureStore from "expo-secure-store";

import { inOrder } from "./in_order";
import type { SealedStore } from "./sealed_store_types";

// The values live in AsyncStorage under a prefix of their own, as "v1:" and the base64 of
// nonce + XChaCha20-Poly1305 ciphertext; the 32-byte key lives in the Keystore / Keychain.
const KEY_NAME = "sealed_store_key";
const PREFIX = "sealed:";
const FORMAT = "v1:";
const KEY_BYTES = 32;
const NONCE_BYTES = 24;
const KEY_TEXT = new RegExp(`^[0-9a-f]{${KEY_BYTES * 2}}$`);

// getRandomValues always asks the native generator; getRandomBytes falls back to
// Math.random in development builds that have no synchronous native calls.
function randomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}

// The format and the item key are authenticated with each value: a value moved to
// another key, or read as another format, does not open.
function boundTo(itemKey: string): Uint8Array {
  return utf8ToBytes(FORMAT + itemKey);
}

function seal(value: string, key: Uint8Array, itemKey: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = xchacha20poly1305(key, nonce, boundTo(itemKey)).encrypt(utf8ToBytes(value));
  return FORMAT + base64.encode(concatBytes(nonce, sealed));
}

/** The value sealed in `text`, or null when it is not one this key sealed for this item. */
function open(text: string, key: Uint8Array, itemKey: string): string | null {
  if (!text.startsWith(FORMAT)) return null;
  try {
    const bytes = base64.decode(text.slice(FORMAT.length));
    const cipher = xchacha20poly1305(key, bytes.subarray(0, NONCE_BYTES), boundTo(itemKey));
    return bytesToUtf8(cipher.decrypt(bytes.subarray(NONCE_BYTES)));
  } catch {
    // Damaged text, a short nonce or a failed tag: all mean the value cannot be opened.
    return null;
  }
}

async function readKey(): Promise<Uint8Array | null> {
  const text = await SecureStore.getItemAsync(KEY_NAME);
  return text !== null && KEY_TEXT.test(text) ? hexToBytes(text) : null;
}

async function keyForWriting(): Promise<Uint8Array> {
  const kept = await readKey();
  if (kept) return kept;
  const fresh = randomBytes(KEY_BYTES);
  await SecureStore.setItemAsync(KEY_NAME, bytesToHex(fresh));
  return fresh;
}

const run = inOrder();

export const sealedStore: SealedStore = {
  getItem: (itemKey) =>
    run(async () => {
      const text = await AsyncStorage.getItem(PREFIX + itemKey);
      if (text === null) return null;
      const key = await readKey();
      const value = key ? open(text, key, itemKey) : null;
      if (value === null) await AsyncStorage.removeItem(PREFIX + itemKey);
      return value;
    }),

  setItem: (itemKey, value) =>
    run(async () => {
      const key = await keyForWriting();
      await AsyncStorage.setItem(PREFIX + itemKey, seal(value, key, itemKey));
    }),

  removeItem: (itemKey) => run(() => AsyncStorage.removeItem(PREFIX + itemKey)),

  forget: () =>
    run(async () => {
      // The key goes first: should the app stop halfway, what is left can no longer be opened.
      await SecureStore.deleteItemAsync(KEY_NAME);
      const sealed = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
      if (sealed.length > 0) await AsyncStorage.multiRemove(sealed);
    }),
};
