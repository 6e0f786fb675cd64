import type { LatLng } from "./map_types";

/** How many places a search answers when it is not told. */
export const DEFAULT_PAGE_SIZE = 20;
/** How far a nearby search looks when it is not told, in metres. */
export const DEFAULT_NEARBY_RADIUS = 1_000;

/** A place found by a search. */
export interface Place {
  /** The place's name: the first line of a result row and its marker's title. */
  title: string;
  position: LatLng;
  provinceName: string;
  /** The city; for a municipality (Beijing, Shanghai, ...) the same as the province. */
  cityName: string;
  /** The district or county; may be empty. */
  districtName: string;
  /** The street address inside the district, e.g. "文三路477号"; may be empty. */
  address: string;
  /** The administrative code of the place's district; may be empty. */
  adcode: string;
  /** Metres from the centre of a nearby search; undefined for a keyword search. */
  distance?: number;
}

/** A search by keyword, in a city or in the whole country. */
export interface PlaceSearchQuery {
  keyword: string;
  /** Keeps the search inside this city (a name, adcode or city code); the whole country when absent. */
  city?: string;
  /** How many places at most; DEFAULT_PAGE_SIZE when absent. */
  pageSize?: number;
}

/** A search around a point, nearest first. */
export interface NearbySearchQuery {
  center: LatLng;
  /** Metres; DEFAULT_NEARBY_RADIUS when absent. */
  radius?: number;
  /** Only places that match it; any place when absent or blank. */
  keyword?: string;
  pageSize?: number;
}

/** A place near a reverse-geocoded point. */
export interface NearbyPoi {
  name: string;
  address: string;
  position: LatLng;
  /** Metres from the point. */
  distance: number;
}

/** What is known at a point. */
export interface ReverseGeocode {
  /** The whole address, province first, e.g. "浙江省杭州市西湖区文三路477号华星科技大厦". */
  formattedAddress: string;
  /** The administrative code of the point's district. */
  adcode: string;
  provinceName: string;
  cityName: string;
  districtName: string;
  /** The street and number at the point; may be empty. */
  street: string;
  /** Places around the point, nearest first; may be empty. */
  pois: NearbyPoi[];
}

/** A one-shot device location with its address. */
export interface LocationFix {
  /** In the map's frame (GCJ-02), ready to be marked and saved. */
  position: LatLng;
  /** The formatted address of the position. */
  address: string;
  /** The name of the nearest place, or "" when none is known. */
  poiName: string;
  provinceName: string;
  cityName: string;
  districtName: string;
  adcode: string;
}

/** Why a search, a reverse geocoding or a location gave nothing. */
export type GeoFailure =
  /** The service could not be reached or loaded (no network, no key, not served here). */
  | { readonly kind: "unavailable"; readonly reason: string }
  /** The service answered with an error of its own; `message` is its text. */
  | { readonly kind: "refused"; readonly message: string }
  /** The service answered something that cannot be read. */
  | { readonly kind: "invalidReply"; readonly reason: string }
  /** Reverse geocoding: nothing is known at that point. */
  | { readonly kind: "noResult" }
  /** Location: the device gave no position (no permission, no fix, timed out). */
  | { readonly kind: "noPosition" };

export type GeoResult<T> = { readonly kind: "ok"; readonly value: T } | GeoFailure;

/** `value` rounded to a whole number and kept within `min` and `max`, as the services take counts and radii. */
export function within(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(value)));
}

export function geoOk<T>(value: T): GeoResult<T> {
  return { kind: "ok", value };
}

/** Place search and reverse geocoding. No method throws for a failure the union names. */
export interface AMapSearchService {
  /** Places matching a keyword, best first (an empty list when there are none). */
  searchPlaces(query: PlaceSearchQuery): Promise<GeoResult<Place[]>>;
  /** Places around a point, nearest first. */
  searchNearby(query: NearbySearchQuery): Promise<GeoResult<Place[]>>;
  /** The address of a point; `noResult` when nothing is known there. */
  reverseGeocode(position: LatLng): Promise<GeoResult<ReverseGeocode>>;
}

/** The map service's location client: one position with its address. */
export interface AMapLocationClient {
  /**
   * One location fix. It does not ask for the permission: ask through
   * `platform/location` first; without it the answer is `noPosition`.
   */
  fetchLocation(): Promise<GeoResult<LocationFix>>;
}
