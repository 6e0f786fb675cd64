import { lazyPage } from "../../components/lazy_page";
import { definePage } from "../../navigation/navigator";

// The picker is opened from the set-up and me screens: its code (with the map's and the
// search's) is loaded when it is first opened, not at start-up.

/** Where the picker starts: the saved location, used only when all three parts are given. */
export interface LocationSelectScreenProps {
  address?: string;
  lat?: number;
  lng?: number;
}

/** The location the picker saved with the service. */
export interface LocationSelectScreenResult {
  address: string;
  lat: number;
  lng: number;
}

function isOptional(value: unknown, type: "string" | "number"): boolean {
  return value === undefined || typeof value === type;
}

function isLocationSelectScreenProps(raw: unknown): raw is LocationSelectScreenProps {
  if (typeof raw !== "object" || raw === null) return false;
  return (
    isOptional(Reflect.get(raw, "address"), "string") &&
    isOptional(Reflect.get(raw, "lat"), "number") &&
    isOptional(Reflect.get(raw, "lng"), "number")
  );
}

/** The picker's code, loaded when the picker is first opened. */
export const lazyLocationSelectScreen = lazyPage<LocationSelectScreenProps>(
  () => import("./location_select_screen").then((module) => module.LocationSelectScreen),
  () => "选择位置",
);

/** The picker opened directly with the saved location, waiting for the one it saves. */
export const locationSelectPage = definePage<LocationSelectScreenProps, LocationSelectScreenResult>(
  "location_select_page",
  lazyLocationSelectScreen.View,
  isLocationSelectScreenProps,
);
