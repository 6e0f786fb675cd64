import { appConfig } from "../../config";
import { AMapJsMap } from "./amap_js_map";
import type { AMapViewProps } from "./map_types";
import { StandInMap } from "./stand_in_map";

/** In a browser: AMap's JS map when the build has a key for it, otherwise the stand-in map. */
export function PlatformMapView(props: AMapViewProps) {
  const key = appConfig().amapWebKey;
  return key ? <AMapJsMap amapKey={key} {...props} /> : <StandInMap {...props} />;
}
