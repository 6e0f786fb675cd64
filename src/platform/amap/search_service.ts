import { appConfig } from "../../config";
import { createAMapRestConverter, createAMapRestSearch } from "./rest/amap_rest_search";
import { createGazetteerSearch } from "./gazetteer/gazetteer_search";
import { wgs84ToGcj02 } from "./gcj02";
import type { AMapSearchService } from "./geo_types";
import type { LatLng } from "./map_types";

/** On a phone: AMap's web service when the build has a key for it, otherwise the stand-in gazetteer. */
export function createPlatformSearchService(): AMapSearchService {
  const key = appConfig().amapServiceKey;
  const standIn = createGazetteerSearch();
  if (!key) return standIn;
  return createAMapRestSearch({
    key,
    fallback: standIn,
    timeoutMs: () => appConfig().httpTimeoutMs,
  });
}

/** Nothing to load ahead on a phone: the map page loads AMap's API itself. */
export function preloadMapClient(): void {}

/** A device position in the map's frame: by AMap's service when the build has its key. */
export function toMapFrame(device: LatLng): Promise<LatLng> {
  const key = appConfig().amapServiceKey;
  if (!key) return Promise.resolve(wgs84ToGcj02(device));
  return createAMapRestConverter({ key, timeoutMs: () => appConfig().httpTimeoutMs })(device);
}
