import { lazyPage } from "../../components/lazy_page";
import type { LocationSelectScreenProps } from "../../navigation/route_args";

// The picker is opened from the set-up and me screens: its code (with the map's and the
// search's) is loaded when it is first opened, not at start-up.

/** The picker's code, loaded when the picker is first opened. */
export const lazyLocationSelectScreen = lazyPage<LocationSelectScreenProps>(
  () => import("./location_select_screen").then((module) => module.LocationSelectScreen),
  () => "选择位置",
);
