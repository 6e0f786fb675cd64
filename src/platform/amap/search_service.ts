import { createGazetteerSearch } from "./gazetteer_search";
import type { AMapSearchService } from "./geo_types";

/** Phones answer from the stand-in gazetteer until they get AMap's own search. */
export function createPlatformSearchService(): AMapSearchService {
  return createGazetteerSearch();
}

/** Nothing to load ahead on a phone yet. */
export function preloadMapClient(): void {}
