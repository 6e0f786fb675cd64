import { setPreferenceStoresForTesting } from "../platform/storage";
import { createMemoryStore } from "../test_utils/memory_store";
import { SharedPreferencesUtil as Prefs } from "./shared_preferences_util";

function useMemoryStores(plainInitial: Record<string, string> = {}) {
  const plain = createMemoryStore(plainInitial);
  const secure = createMemoryStore();
  setPreferenceStoresForTesting({ plain: plain.store, secure: secure.store });
  Prefs.resetForTesting();
  return { plain: plain.data, secure: secure.data };
}

afterEach(() => setPreferenceStoresForTesting(undefined));

describe("SharedPreferencesUtil", () => {
  it("never replaces a stored value; a removal makes room for a new one", async () => {
    const { plain } = useMemoryStores();
    await Prefs.putString(Prefs.SP_KEY_PHONE, "a");
    await Prefs.putString(Prefs.SP_KEY_PHONE, "b");
    expect(await Prefs.getByKey(Prefs.SP_KEY_PHONE)).toBe("a");
    await Prefs.remove(Prefs.SP_KEY_PHONE);
    await Prefs.putString(Prefs.SP_KEY_PHONE, "b");
    expect(plain.get("phone")).toBe("b");
  });

  it("keeps the access token in protected storage and everything else in the plain store", async () => {
    const { plain, secure } = useMemoryStores();
    await Prefs.putString(Prefs.SP_KEY_ACCESS_TOKEN, "tok");
    await Prefs.putString(Prefs.SP_KEY_BRAND, "HUAWEI");
    await Prefs.putBool(Prefs.SP_KEY_HAS_AGREE_PRIVACY_POLICY);
    expect([...secure.entries()]).toEqual([["access_token", "tok"]]);
    expect(Object.fromEntries(plain)).toEqual({
      brand: "HUAWEI",
      has_agree_privacy_policy: "true",
    });
  });

  it.each([
    ["never written text", Prefs.SP_KEY_JPUSH_RID, {}, undefined],
    ["empty text (still a value)", Prefs.SP_KEY_PHONE, { phone: "" }, ""],
    [
      "consent flag",
      Prefs.SP_KEY_HAS_AGREE_PRIVACY_POLICY,
      { has_agree_privacy_policy: "true" },
      true,
    ],
  ] as const)("reads a %s", async (_case, key, initial, expected) => {
    useMemoryStores(initial);
    expect(await Prefs.getByKey(key as typeof Prefs.SP_KEY_PHONE)).toBe(expected);
  });

  it("forgets the login, the token and its phone, and keeps every other value", async () => {
    const { plain, secure } = useMemoryStores({
      phone: "13800000001",
      jpush_rid: "rid-1",
      brand: "HUAWEI",
      has_agree_privacy_policy: "true",
    });
    await Prefs.putString(Prefs.SP_KEY_ACCESS_TOKEN, "tok");
    await Prefs.removeLoginState();
    expect(secure.size).toBe(0);
    expect(Object.fromEntries(plain)).toEqual({
      jpush_rid: "rid-1",
      brand: "HUAWEI",
      has_agree_privacy_policy: "true",
    });
  });

  it("applies writes and removals started without waiting in the order they were started", async () => {
    useMemoryStores({ brand: "old" });
    const started = [
      Prefs.remove(Prefs.SP_KEY_BRAND),
      Prefs.putString(Prefs.SP_KEY_BRAND, "new"),
      Prefs.getByKey(Prefs.SP_KEY_BRAND),
      Prefs.remove(Prefs.SP_KEY_BRAND),
      Prefs.getByKey(Prefs.SP_KEY_BRAND),
    ];
    const results = await Promise.all(started);
    expect(results[2]).toBe("new");
    expect(results[4]).toBeUndefined();
  });

  it("answers no value and prints the error when the store fails to read; a failed removal completes", async () => {
    const broken = {
      getItem: () => Promise.reject(new Error("disk")),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.reject(new Error("disk")),
    };
    setPreferenceStoresForTesting({ plain: broken, secure: broken });
    Prefs.resetForTesting();
    const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
    expect(await Prefs.getByKey(Prefs.SP_KEY_PHONE)).toBeUndefined();
    await expect(Prefs.remove(Prefs.SP_KEY_PHONE)).resolves.toBeUndefined();
    expect(log.mock.calls.map((c) => c[0])).toEqual(["Error: Error: disk ", "Error: Error: disk "]);
    log.mockRestore();
  });
});
