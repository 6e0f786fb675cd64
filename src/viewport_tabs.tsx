import { HomeScreen } from "./screen/home_screen/home_screen";
import { lazyMeScreen } from "./screen/me_screen/lazy_me_screen";
import { lazyOrderScreen } from "./screen/order_screen/lazy_order_screen";
import { ViewportScreen } from "./screen/viewport_screen/viewport_screen";

// The viewport bound to its tabs, split off the route table in main.tsx: a first start shows
// the splash, the consent and login only, so what a logged-in start shows loads on first need.

/** The viewport's tabs, in the order of its bar: the order and me tabs load when first selected. */
const TAB_SCREENS = [HomeScreen, lazyOrderScreen.View, lazyMeScreen.View] as const;

export function Viewport() {
  return <ViewportScreen tabs={TAB_SCREENS} />;
}

export { HomeScreen };
