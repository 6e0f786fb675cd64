// On a phone the access token goes to the Keystore / Keychain through expo-secure-store,
// and never to the plain store, whatever path writes or removes it.
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import { SharedPreferencesUtil as Prefs } from "../../util/shared_preferences_util";
import { setPreferenceStoresForTesting } from "./index";

jest.mock("expo-secure-store", () =>
  jest
    .requireActual<typeof import("../../test_utils/secure_store_mock")>(
      "../../test_utils/secure_store_mock",
    )
    .memorySecureStore(),
);

const TOKEN = "tok-3f9a0c21d7e84b56";

async function plainStoreText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  return JSON.stringify(entries);
}

beforeEach(async () => {
  setPreferenceStoresForTesting(undefined);
  Prefs.resetForTesting();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

test("the token is written, read and removed only through the protected store", async () => {
  const setPlain = jest.spyOn(AsyncStorage, "setItem");
  await Prefs.putString(Prefs.SP_KEY_PHONE, "13800000001");
  await Prefs.putString(Prefs.SP_KEY_ACCESS_TOKEN, TOKEN);

  expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith("access_token", TOKEN);
  expect(await Prefs.getByKey(Prefs.SP_KEY_ACCESS_TOKEN)).toBe(TOKEN);
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith("access_token");

  await Prefs.remove(Prefs.SP_KEY_ACCESS_TOKEN);
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith("access_token");
  expect(await Prefs.getByKey(Prefs.SP_KEY_ACCESS_TOKEN)).toBeUndefined();

  // The plain store held the phone, and never the token or its key.
  expect(setPlain.mock.calls.map(([key]) => key)).toEqual(["phone"]);
  const plain = await plainStoreText();
  expect(plain).toContain("13800000001");
  expect(plain).not.toContain(TOKEN);
  expect(plain).not.toContain("access_token");
});

test("no other value reaches the protected store", async () => {
  await Prefs.putString(Prefs.SP_KEY_PHONE, "13800000001");
  await Prefs.putString(Prefs.SP_KEY_JPUSH_RID, "rid-1");
  await Prefs.putString(Prefs.SP_KEY_BRAND, "HUAWEI");
  await Prefs.putBool(Prefs.SP_KEY_HAS_AGREE_PRIVACY_POLICY);
  expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
});
