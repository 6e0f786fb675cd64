import { loadOnce } from "./load_once";

test("one load serves every call, and a failed one is tried again by the next call", async () => {
  const outcomes = [new Error("offline"), "code"];
  let loads = 0;
  const get = loadOnce(async () => {
    const outcome = outcomes[loads++];
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  await expect(Promise.all([get(), get()])).rejects.toThrow("offline");
  expect(loads).toBe(1);
  await expect(get()).resolves.toBe("code");
  await expect(get()).resolves.toBe("code");
  expect(loads).toBe(2);
});
