import { appConfig } from "../../config";
import { loadAMap } from "./amap_js/amap_js_loader";
import { createAMapJsSearch } from "./amap_js/amap_js_search";
import { createGazetteerSearch } from "./gazetteer/gazetteer_search";
import { wgs84ToGcj02 } from "./gcj02";
import type { AMapSearchService } from "./geo_types";
import type { LatLng } from "./map_types";

/** In a browser: AMap's own search when the build has a key, otherwise the stand-in gazetteer. */
export function createPlatformSearchService(): AMapSearchService {
  const key = appConfig().amapWebKey;
  const standIn = createGazetteerSearch();
  if (!key) return standIn;
  return createAMapJsSearch({
    load: () => loadAMap(key),
    fallback: standIn,
    timeoutMs: () => appConfig().httpTimeoutMs,
  });
}

/** Starts loading AMap's JS API, so that the map and the first search need not wait for it. */
export function preloadMapClient(): void {
  const key = appConfig().amapWebKey;
  if (key) loadAMap(key).catch(() => undefined);
}

/** A device position in the map's frame, converted here (a browser build asks no service for it). */
export async function toMapFrame(device: LatLng): Promise<LatLng> {
  return wgs84ToGcj02(device);
}
