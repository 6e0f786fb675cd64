import { appConfig } from "../../config";
import type { AMapViewProps } from "../../platform/amap";
import { withStandInFallback } from "../../platform/amap/stand_in_fallback";
import { AMapWebViewPageMap } from "../../platform/amap/webview/amap_webview_map";
import { lazyStandInMap } from "../lazy_gesture_views";

// The stand-in map comes when first shown, with the other views of the gesture library.
const StandInMap = lazyStandInMap.View;

/**
 * AMap's JS map on a phone, drawn by a page of ours inside a web view; the stand-in map
 * when AMap's API cannot be loaded there (offline, a refused key).
 */
const AMapWebViewMap = withStandInFallback(AMapWebViewPageMap, StandInMap);

/** On a phone: AMap's map in a web view when the build has a key for it, otherwise the stand-in map. */
export function PlatformMapView(props: AMapViewProps) {
  const key = appConfig().amapWebKey;
  return key ? <AMapWebViewMap amapKey={key} {...props} /> : <StandInMap {...props} />;
}
