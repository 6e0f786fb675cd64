// Place search and reverse geocoding through AMap's own JS API 2.0 plugins
// (AMap.PlaceSearch, AMap.Geocoder), for a browser build with a key.
import { DecodeError } from "../../../dto/decode";
import { decodeAMapPlaces, decodeAMapRegeocode } from "./amap_js_decode";
import {
  DEFAULT_NEARBY_RADIUS,
  DEFAULT_PAGE_SIZE,
  geoOk,
  type AMapSearchService,
  type GeoResult,
  within,
} from "../geo_types";
import type { LatLng } from "../map_types";

type Callback = (status: string, result: unknown) => void;

interface AMapPlaceSearch {
  search(keyword: string, callback: Callback): void;
  searchNearBy(keyword: string, center: [number, number], radius: number, callback: Callback): void;
}

interface AMapGeocoder {
  getAddress(location: [number, number], callback: Callback): void;
}

/** The two plugins' constructors, as the loaded namespace carries them. */
export interface AMapServices {
  PlaceSearch: new (options: {
    city?: string;
    citylimit?: boolean;
    pageSize: number;
    pageIndex: number;
    extensions: "all";
  }) => AMapPlaceSearch;
  Geocoder: new (options: { radius: number; extensions: "all" }) => AMapGeocoder;
}

export function isAMapServices(value: unknown): value is AMapServices {
  if (typeof value !== "object" || value === null) return false;
  return ["PlaceSearch", "Geocoder"].every(
    (name) => typeof Reflect.get(value, name) === "function",
  );
}

/** How many places a PlaceSearch answers at most. */
const MAX_PAGE_SIZE = 50;
/** The geocoder's radius for the places around a point, in metres. */
const REGEO_RADIUS = 1_000;

export interface AMapJsSearchOptions {
  /** Loads the JS API with both plugins; resolves with the AMap namespace. */
  load: () => Promise<unknown>;
  /** Answers while the JS API cannot be loaded, as the stand-in map stands in for AMap's. */
  fallback: AMapSearchService;
  /** A callback that has not come by then is a failure. */
  timeoutMs: () => number;
}

function lngLat(position: LatLng): [number, number] {
  return [position.longitude, position.latitude];
}

function pageSizeOf(pageSize: number | undefined): number {
  return within(pageSize ?? DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE);
}

export function createAMapJsSearch(options: AMapJsSearchOptions): AMapSearchService {
  async function services(): Promise<AMapServices | undefined> {
    try {
      const loaded = await options.load();
      return isAMapServices(loaded) ? loaded : undefined;
    } catch {
      // The JS API did not load (no network, a bad key): the stand-in answers.
      return undefined;
    }
  }

  /** One plugin call; "complete" is decoded, "no_data" is `empty`, "error" is a refusal. */
  function call<T>(
    run: (callback: Callback) => void,
    decode: (result: unknown) => T | undefined,
    empty: () => GeoResult<T>,
  ): Promise<GeoResult<T>> {
    return new Promise((resolve) => {
      const timer = setTimeout(
        () => resolve({ kind: "unavailable", reason: "AMap did not answer in time" }),
        options.timeoutMs(),
      );
      const done = (result: GeoResult<T>) => {
        clearTimeout(timer);
        resolve(result);
      };
      run((status, result) => {
        if (status === "no_data") return done(empty());
        if (status !== "complete") {
          const info = typeof result === "string" ? result : status;
          return done({ kind: "refused", message: info });
        }
        try {
          const value = decode(result);
          done(value === undefined ? empty() : geoOk(value));
        } catch (error) {
          if (!(error instanceof DecodeError)) throw error;
          done({ kind: "invalidReply", reason: error.message });
        }
      });
    });
  }

  const noPlaces = (): GeoResult<never[]> => geoOk([]);

  return {
    async searchPlaces(query) {
      const amap = await services();
      if (!amap) return options.fallback.searchPlaces(query);
      const city = query.city?.trim() || undefined;
      const search = new amap.PlaceSearch({
        city,
        citylimit: city !== undefined,
        pageSize: pageSizeOf(query.pageSize),
        pageIndex: 1,
        extensions: "all",
      });
      return call((done) => search.search(query.keyword, done), decodeAMapPlaces, noPlaces);
    },

    async searchNearby(query) {
      const amap = await services();
      if (!amap) return options.fallback.searchNearby(query);
      const search = new amap.PlaceSearch({
        pageSize: pageSizeOf(query.pageSize),
        pageIndex: 1,
        extensions: "all",
      });
      return call(
        (done) =>
          search.searchNearBy(
            query.keyword?.trim() ?? "",
            lngLat(query.center),
            Math.round(query.radius ?? DEFAULT_NEARBY_RADIUS),
            done,
          ),
        decodeAMapPlaces,
        noPlaces,
      );
    },

    async reverseGeocode(position) {
      const amap = await services();
      if (!amap) return options.fallback.reverseGeocode(position);
      const geocoder = new amap.Geocoder({ radius: REGEO_RADIUS, extensions: "all" });
      return call(
        (done) => geocoder.getAddress(lngLat(position), done),
        decodeAMapRegeocode,
        () => ({ kind: "noResult" }),
      );
    },
  };
}
