import { StandInMap } from "../stand_in/stand_in_map";
import { withStandInFallback } from "../stand_in_fallback";
import { AMapWebViewPageMap } from "../webview/amap_webview_map";

/**
 * AMap's JS map on a phone, drawn by a page of ours inside a web view (the browser's twin
 * loads the API into the app's own page); the stand-in map when AMap's API cannot be loaded
 * there (offline, a refused key).
 */
export const AMapJsMap = withStandInFallback(AMapWebViewPageMap, StandInMap);
