// What every platform's sealed store does alike, for its tests: the same values, the same
// cases. Each platform's own test adds what only its storage shows.
import type { SealedStore } from "./sealed_store_types";

export const PHONE = "13912345678";
export const ADDRESS = "杭州市西湖区文三路 478 号华星科技大厦 12 楼";
export const CUSTOMER = "王女士";
/** A kept list as the persister writes it, with a customer's name, phone and address. */
export const CACHE = JSON.stringify({
  orders: [{ customer: CUSTOMER, phone: PHONE, address: ADDRESS }],
});
/** Texts of the list that must never be stored in the clear. */
export const PERSONAL_TEXTS = [CACHE, PHONE, ADDRESS, CUSTOMER, "华星科技大厦"];

/**
 * The cases that need nothing of the platform's storage but `sealedValues`, which lists
 * the sealed values it holds (not the key).
 */
export function itBehavesAsASealedStore(
  store: () => SealedStore,
  sealedValues: () => Promise<unknown[]>,
): void {
  it("reads each value as its own, keeps the others on a removal, an absent one as null", async () => {
    expect(await store().getItem("orders")).toBeNull();
    await store().setItem("orders", CACHE);
    await store().setItem("me", "师傅");
    expect(await store().getItem("orders")).toBe(CACHE);
    expect(await store().getItem("me")).toBe("师傅");
    await store().removeItem("orders");
    expect(await store().getItem("orders")).toBeNull();
    expect(await store().getItem("me")).toBe("师傅");
  });

  it("applies operations in the order they were started", async () => {
    // Started without waiting, as a throttled write may be when the technician logs out.
    const writes = [
      store().setItem("orders", CACHE),
      store().forget(),
      store().setItem("me", "师傅"),
    ];
    const removal = store().removeItem("me");
    const read = store().getItem("me");
    await Promise.all(writes);
    await removal;
    expect(await read).toBeNull();
    expect(await store().getItem("orders")).toBeNull();
    expect(await sealedValues()).toEqual([]);
  });
}
