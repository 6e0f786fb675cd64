import { getCurrentPosition } from "../location";
import type {
  AMapLocationClient,
  AMapSearchService,
  GeoResult,
  LocationFix,
  NearbySearchQuery,
  Place,
  PlaceSearchQuery,
  ReverseGeocode,
} from "./geo_types";
import { createLocationClient } from "./location_fix";
import type { LatLng } from "./map_types";
import { createPlatformSearchService, preloadMapClient, toMapFrame } from "./search_service";

export * from "./geo_types";
export * from "./map_types";

/**
 * Prepares the map client before a map view is shown: in a browser with a key this starts
 * loading AMap's JS API; elsewhere there is nothing to prepare. Safe to call again.
 */
export function initMapClient(): void {
  preloadMapClient();
}

let searchOverride: AMapSearchService | undefined;
let searchService: AMapSearchService | undefined;

/** Place search and reverse geocoding of this platform (or the one a test put in place). */
export function getSearchService(): AMapSearchService {
  if (searchOverride) return searchOverride;
  searchService ??= createPlatformSearchService();
  return searchService;
}

/** Tests answer searches and reverse geocoding themselves; undefined restores the platform's. */
export function setSearchServiceForTesting(value: AMapSearchService | undefined): void {
  searchOverride = value;
  searchService = undefined;
}

/** Places matching a keyword, in a city or anywhere; 20 at most unless `pageSize` says. */
export function searchPlaces(query: PlaceSearchQuery): Promise<GeoResult<Place[]>> {
  return getSearchService().searchPlaces(query);
}

/** Places around a point, nearest first. */
export function searchNearby(query: NearbySearchQuery): Promise<GeoResult<Place[]>> {
  return getSearchService().searchNearby(query);
}

/** The address and area code of a point; `noResult` when nothing is known there. */
export function reverseGeocode(position: LatLng): Promise<GeoResult<ReverseGeocode>> {
  return getSearchService().reverseGeocode(position);
}

let locationOverride: AMapLocationClient | undefined;
let locationClient: AMapLocationClient | undefined;

/** Creates the map service's location client on first use; later calls find it and do nothing. */
export function initLocationClient(): AMapLocationClient {
  if (locationOverride) return locationOverride;
  locationClient ??= createLocationClient({
    position: getCurrentPosition,
    search: getSearchService,
    toMapFrame,
  });
  return locationClient;
}

/** One location fix with its address (ask for the permission through platform/location first). */
export function fetchLocation(): Promise<GeoResult<LocationFix>> {
  return initLocationClient().fetchLocation();
}

/** Tests put another location client in place; undefined restores the platform's. */
export function setLocationClientForTesting(value: AMapLocationClient | undefined): void {
  locationOverride = value;
  locationClient = undefined;
}
