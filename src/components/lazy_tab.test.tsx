import { lazyMeScreen } from "../screen/me_screen/lazy_me_screen";
import { MeScreen } from "../screen/me_screen/me_screen";
import { lazyOrderScreen } from "../screen/order_screen/lazy_order_screen";
import { OrderScreen } from "../screen/order_screen/order_screen";

describe("the tabs loaded when first selected", () => {
  it("are the order and me screens", async () => {
    expect(await lazyOrderScreen.prepare()).toBe(OrderScreen);
    expect(await lazyMeScreen.prepare()).toBe(MeScreen);
  });
});
