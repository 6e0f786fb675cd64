import { appConfig } from "../../config";
import { loadAMap } from "./amap_js_loader";
import { createAMapJsSearch } from "./amap_js_search";
import { createGazetteerSearch } from "./gazetteer_search";
import type { AMapSearchService } from "./geo_types";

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
