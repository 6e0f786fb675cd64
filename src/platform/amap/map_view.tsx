import { lazyStandInMap } from "../gesture_views/lazy_gesture_views";
import { appConfig } from "../../config";
import { AMapWebViewMap } from "./webview/amap_webview_map";
import type { AMapViewProps } from "./map_types";

// The stand-in map comes when first shown, with the other views of the gesture library.
const StandInMap = lazyStandInMap.View;

/** On a phone: AMap's map in a web view when the build has a key for it, otherwise the stand-in map. */
export function PlatformMapView(props: AMapViewProps) {
  const key = appConfig().amapWebKey;
  return key ? <AMapWebViewMap amapKey={key} {...props} /> : <StandInMap {...props} />;
}
