import { MeScreen } from "../me_screen/me_screen";
import { OrderScreen } from "../order_screen/order_screen";
import { ORDER_SCREEN_ROUTE_NAME, lazyMeScreen, lazyOrderScreen } from "./tab_screens";

describe("the tabs loaded when first selected", () => {
  it("are the order and me screens, the order tab under its own route name", async () => {
    expect(await lazyOrderScreen.prepare()).toBe(OrderScreen);
    expect(await lazyMeScreen.prepare()).toBe(MeScreen);
    expect(ORDER_SCREEN_ROUTE_NAME).toBe(OrderScreen.ROUTE_NAME);
  });
});
