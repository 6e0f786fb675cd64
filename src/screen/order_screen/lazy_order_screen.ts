import { lazyTab } from "../../components/lazy_tab";

/** The order tab, loaded when first selected. */
export const lazyOrderScreen = lazyTab(() =>
  import("./order_screen").then((module) => module.OrderScreen),
);
