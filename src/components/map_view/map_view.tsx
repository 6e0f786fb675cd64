import { appConfig } from "../../config";
import type { AMapViewProps } from "../../platform/amap";
import { lazyAMapJsMap, lazyStandInMap } from "../lazy_gesture_views";

// Both maps are loaded when first shown, with the other views of the gesture library.
const AMapJsMap = lazyAMapJsMap.View;
const StandInMap = lazyStandInMap.View;

/** AMap's JS map when the build has a key for it (in a web view on a phone), otherwise the stand-in map. */
export function PlatformMapView(props: AMapViewProps) {
  const key = appConfig().amapWebKey;
  return key ? <AMapJsMap amapKey={key} {...props} /> : <StandInMap {...props} />;
}
