// expo-secure-store as tests use it in place of the Keystore / Keychain: a map, whose
// `kept` the test reads to see what reached protected storage.
export function memorySecureStore() {
  const kept = new Map<string, string>();
  return {
    kept,
    getItemAsync: jest.fn(async (key: string) => kept.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      kept.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      kept.delete(key);
    }),
  };
}
