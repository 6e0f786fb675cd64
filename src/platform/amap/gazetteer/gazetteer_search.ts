// The stand-in place search and reverse geocoding: the sandbox's gazetteer of real places,
// asked over plain GETs at the service origin.
import { appConfig } from "../../../config";
import {
  DecodeError,
  decodeEach,
  expectObject,
  readArray,
  readReal,
  readText,
  type JsonObject,
} from "../../../dto/decode";
import { getGeoHttp, queryString, type GeoHttp } from "../geo_http";
import {
  DEFAULT_NEARBY_RADIUS,
  DEFAULT_PAGE_SIZE,
  geoOk,
  type AMapSearchService,
  type GeoResult,
  type NearbyPoi,
  type Place,
  type ReverseGeocode,
  within,
} from "../geo_types";

function required<T>(value: T | undefined, at: string, expected: string): T {
  if (value === undefined) throw new DecodeError(at, expected, value);
  return value;
}

function coordinatesOf(obj: JsonObject, at: string) {
  return {
    latitude: required(readReal(obj, "lat", at), `${at}.lat`, "a number"),
    longitude: required(readReal(obj, "lng", at), `${at}.lng`, "a number"),
  };
}

function decodePoi(obj: JsonObject, at: string): Place {
  const place: Place = {
    title: required(readText(obj, "name", at), `${at}.name`, "a text"),
    position: coordinatesOf(obj, at),
    provinceName: readText(obj, "province", at) ?? "",
    cityName: readText(obj, "city", at) ?? "",
    districtName: readText(obj, "district", at) ?? "",
    address: readText(obj, "address", at) ?? "",
    adcode: readText(obj, "adcode", at) ?? "",
  };
  const distance = readReal(obj, "distance", at);
  if (distance !== undefined) place.distance = distance;
  return place;
}

function parse(body: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new DecodeError("", "a JSON text", body);
  }
  return expectObject(value, "");
}

/** The places of a search reply, `{ pois: [...] }`; throws DecodeError on a wrong type. */
export function decodePlaceList(body: string): Place[] {
  const reply = parse(body);
  return decodeEach(required(readArray(reply, "pois"), "pois", "an array"), "pois", decodePoi);
}

function decodeNearbyPoi(obj: JsonObject, at: string): NearbyPoi {
  return {
    name: required(readText(obj, "name", at), `${at}.name`, "a text"),
    address: readText(obj, "address", at) ?? "",
    position: coordinatesOf(obj, at),
    distance: readReal(obj, "distance", at) ?? 0,
  };
}

/** A reverse geocoding reply; undefined when it says nothing is known at the point. */
export function decodeReverseGeocode(body: string): ReverseGeocode | undefined {
  const reply = parse(body);
  if (reply["found"] === false) return undefined;
  if (reply["found"] !== true) throw new DecodeError("found", "true or false", reply["found"]);
  return {
    formattedAddress: required(readText(reply, "address"), "address", "a text"),
    adcode: required(readText(reply, "adcode"), "adcode", "a text"),
    provinceName: readText(reply, "province") ?? "",
    cityName: readText(reply, "city") ?? "",
    districtName: readText(reply, "district") ?? "",
    street: readText(reply, "street") ?? "",
    pois: decodeEach(readArray(reply, "pois") ?? [], "pois", decodeNearbyPoi),
  };
}

function refusalText(body: string): string {
  try {
    const reply: unknown = JSON.parse(body);
    const error = typeof reply === "object" && reply !== null ? Reflect.get(reply, "error") : "";
    return typeof error === "string" ? error : "";
  } catch {
    return "";
  }
}

export interface GazetteerOptions {
  http?: () => GeoHttp;
  /** Where the gazetteer is served: the service origin (the sandbox) by default. */
  origin?: () => string;
  timeoutMs?: () => number;
}

/** The stand-in search service over the gazetteer's routes. */
export function createGazetteerSearch(options: GazetteerOptions = {}): AMapSearchService {
  const http = options.http ?? getGeoHttp;
  const origin = options.origin ?? (() => appConfig().serviceOrigin);
  const timeoutMs = options.timeoutMs ?? (() => appConfig().httpTimeoutMs);

  async function ask<T>(
    path: string,
    fields: Record<string, string | number | undefined>,
    decode: (body: string) => T | undefined,
  ): Promise<GeoResult<T>> {
    let status: number;
    let body: string;
    try {
      ({ status, body } = await http().get(
        `${origin()}${path}?${queryString(fields)}`,
        timeoutMs(),
      ));
    } catch (error) {
      return {
        kind: "unavailable",
        reason: error instanceof Error ? error.message : String(error),
      };
    }
    // The gazetteer refuses what it cannot read with 400; any other status means it is not there.
    if (status === 400) return { kind: "refused", message: refusalText(body) };
    if (status !== 200) return { kind: "unavailable", reason: `HTTP ${status}` };
    try {
      const value = decode(body);
      return value === undefined ? { kind: "noResult" } : geoOk(value);
    } catch (error) {
      if (error instanceof DecodeError) return { kind: "invalidReply", reason: error.message };
      throw error;
    }
  }

  return {
    searchPlaces: ({ keyword, city, pageSize }) =>
      ask(
        "/sandbox/geo/search",
        { keyword, city, pageSize: within(pageSize ?? DEFAULT_PAGE_SIZE, 1, 50) },
        decodePlaceList,
      ),
    searchNearby: ({ center, radius, keyword, pageSize }) =>
      ask(
        "/sandbox/geo/around",
        {
          lat: center.latitude,
          lng: center.longitude,
          radius: within(radius ?? DEFAULT_NEARBY_RADIUS, 1, 50_000),
          keyword: keyword?.trim() || undefined,
          pageSize: within(pageSize ?? DEFAULT_PAGE_SIZE, 1, 100),
        },
        decodePlaceList,
      ),
    reverseGeocode: (position) =>
      ask(
        "/sandbox/geo/regeo",
        { lat: position.latitude, lng: position.longitude },
        decodeReverseGeocode,
      ),
  };
}
