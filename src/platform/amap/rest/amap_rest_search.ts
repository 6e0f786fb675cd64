// Place search, reverse geocoding and the device position in AMap's frame through AMap's
// web service, for a phone build with a service key.
import { DecodeError, type JsonObject } from "../../../dto/decode";
import {
  convertGpsUrl,
  decodeRestConvert,
  decodeRestPlaces,
  decodeRestRegeo,
  placeAroundUrl,
  placeTextUrl,
  readRestReply,
  regeoUrl,
} from "./amap_rest";
import { wgs84ToGcj02, outOfChina } from "../gcj02";
import { getGeoHttp, type GeoHttp } from "../geo_http";
import { geoOk, type AMapSearchService, type GeoResult } from "../geo_types";
import type { LatLng } from "../map_types";

export interface AMapRestOptions {
  /** The build's key of AMap's web service. */
  key: string;
  /** A request without a reply by then has failed. */
  timeoutMs: () => number;
  http?: () => GeoHttp;
}

export interface AMapRestSearchOptions extends AMapRestOptions {
  /** Answers while AMap cannot be reached, as the stand-in map stands in for AMap's. */
  fallback: AMapSearchService;
}

type Outcome<T> = { reached: false } | { reached: true; result: GeoResult<T> };

/** One GET of AMap's service; `reached: false` when no reply came (offline, timed out). */
async function ask<T>(
  options: AMapRestOptions,
  url: string,
  decode: (reply: JsonObject) => T | undefined,
): Promise<Outcome<T>> {
  let status: number;
  let body: string;
  try {
    ({ status, body } = await (options.http ?? getGeoHttp)().get(url, options.timeoutMs()));
  } catch {
    return { reached: false };
  }
  // AMap answers its refusals with 200 and a status of "0": another status is not AMap's.
  if (status !== 200) return { reached: false };
  const reply = readRestReply(body);
  if (reply.kind !== "ok") return { reached: true, result: reply };
  try {
    const value = decode(reply.value);
    return { reached: true, result: value === undefined ? { kind: "noResult" } : geoOk(value) };
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    return { reached: true, result: { kind: "invalidReply", reason: error.message } };
  }
}

export function createAMapRestSearch(options: AMapRestSearchOptions): AMapSearchService {
  async function answer<T>(
    url: string,
    decode: (reply: JsonObject) => T | undefined,
    fallback: () => Promise<GeoResult<T>>,
  ): Promise<GeoResult<T>> {
    const outcome = await ask(options, url, decode);
    return outcome.reached ? outcome.result : fallback();
  }

  return {
    searchPlaces: async (query) => {
      // AMap refuses a search without a keyword; nothing matches nothing.
      if (query.keyword.trim() === "") return geoOk([]);
      return answer(placeTextUrl(options.key, query), decodeRestPlaces, () =>
        options.fallback.searchPlaces(query),
      );
    },
    searchNearby: (query) =>
      answer(placeAroundUrl(options.key, query), decodeRestPlaces, () =>
        options.fallback.searchNearby(query),
      ),
    reverseGeocode: (position) =>
      answer(regeoUrl(options.key, position), decodeRestRegeo, () =>
        options.fallback.reverseGeocode(position),
      ),
  };
}

/**
 * A device position (WGS-84) in AMap's frame as AMap's service converts it; the local
 * conversion when the service cannot give it (offline, refused, an unreadable reply).
 */
export function createAMapRestConverter(options: AMapRestOptions) {
  return async (device: LatLng): Promise<LatLng> => {
    // Outside China both frames are the same: there is nothing to ask.
    if (outOfChina(device)) return device;
    const outcome = await ask(options, convertGpsUrl(options.key, device), decodeRestConvert);
    return outcome.reached && outcome.result.kind === "ok"
      ? outcome.result.value
      : wgs84ToGcj02(device);
  };
}
