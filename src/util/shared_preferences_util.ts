import {
  openPreferenceStores,
  type KeyValueStore,
  type PreferenceStores,
} from "../platform/storage";
import { ConsoleHelper } from "./console_helper";

type TextKey = "access_token" | "phone" | "jpush_rid" | "brand";
type FlagKey = "has_agree_privacy_policy";
export type PreferenceKey = TextKey | FlagKey;

const FLAG_TRUE = "true";

/**
 * The values the app keeps across runs. A write never replaces a stored value:
 * whoever refreshes a value removes it first. Every operation is applied in the
 * order it was started, so a write started without waiting is seen by any later
 * read, and a removal started before a write is applied before it.
 */
export class SharedPreferencesUtil {
  static readonly SP_KEY_ACCESS_TOKEN = "access_token";
  static readonly SP_KEY_PHONE = "phone";
  static readonly SP_KEY_JPUSH_RID = "jpush_rid";
  static readonly SP_KEY_BRAND = "brand";
  static readonly SP_KEY_HAS_AGREE_PRIVACY_POLICY = "has_agree_privacy_policy";

  static prefs: PreferenceStores | undefined;
  private static _queue: Promise<unknown> = Promise.resolve();

  static _getSharedPreferences(): PreferenceStores {
    if (!SharedPreferencesUtil.prefs) SharedPreferencesUtil.prefs = openPreferenceStores();
    return SharedPreferencesUtil.prefs;
  }

  /** Forgets the opened stores (tests swap the platform stores between cases). */
  static resetForTesting(): void {
    SharedPreferencesUtil.prefs = undefined;
    SharedPreferencesUtil._queue = Promise.resolve();
  }

  private static _storeFor(key: PreferenceKey): KeyValueStore {
    const stores = SharedPreferencesUtil._getSharedPreferences();
    // The access token is the one secret: it lives in protected storage.
    return key === SharedPreferencesUtil.SP_KEY_ACCESS_TOKEN ? stores.secure : stores.plain;
  }

  private static _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = SharedPreferencesUtil._queue.then(operation, operation);
    SharedPreferencesUtil._queue = result.catch(() => undefined);
    return result;
  }

  static getByKey(key: FlagKey): Promise<boolean | undefined>;
  static getByKey(key: TextKey): Promise<string | undefined>;
  static getByKey(key: PreferenceKey): Promise<string | boolean | undefined> {
    return SharedPreferencesUtil._enqueue(async () => {
      const store = SharedPreferencesUtil._storeFor(key);
      try {
        const value = await store.getItem(key);
        if (value === null) return undefined;
        return key === SharedPreferencesUtil.SP_KEY_HAS_AGREE_PRIVACY_POLICY
          ? value === FLAG_TRUE
          : value;
      } catch (error) {
        ConsoleHelper.print(`Error: ${String(error)} `);
        return undefined;
      }
    });
  }

  static putString(key: TextKey, value: string): Promise<void> {
    return SharedPreferencesUtil._putIfAbsent(key, value);
  }

  static putBool(key: FlagKey): Promise<void> {
    return SharedPreferencesUtil._putIfAbsent(key, FLAG_TRUE);
  }

  private static _putIfAbsent(key: PreferenceKey, value: string): Promise<void> {
    return SharedPreferencesUtil._enqueue(async () => {
      const store = SharedPreferencesUtil._storeFor(key);
      if ((await store.getItem(key)) !== null) return;
      await store.setItem(key, value);
    });
  }

  static remove(key: PreferenceKey): Promise<void> {
    return SharedPreferencesUtil._enqueue(async () => {
      const store = SharedPreferencesUtil._storeFor(key);
      try {
        await store.removeItem(key);
      } catch (error) {
        ConsoleHelper.print(`Error: ${String(error)} `);
      }
    });
  }

  /** Forgets the login (the access token and its phone); every other value stays. */
  static async removeLoginState(): Promise<void> {
    await Promise.all([
      SharedPreferencesUtil.remove(SharedPreferencesUtil.SP_KEY_ACCESS_TOKEN),
      SharedPreferencesUtil.remove(SharedPreferencesUtil.SP_KEY_PHONE),
    ]);
  }
}
