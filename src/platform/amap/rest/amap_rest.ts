// AMap's web service (REST, v3): the requests the app makes and readers of the replies.
// Its replies carry every value as a text; a value it does not have comes as "" or as an
// empty list ([]), an address component that is a list of names as a list.
import {
  DecodeError,
  decodeEach,
  expectObject,
  isJsonObject,
  readArray,
  type JsonObject,
} from "../../../dto/decode";
import { queryString } from "../geo_http";
import {
  DEFAULT_NEARBY_RADIUS,
  DEFAULT_PAGE_SIZE,
  geoOk,
  type GeoResult,
  type NearbyPoi,
  type NearbySearchQuery,
  type Place,
  type PlaceSearchQuery,
  type ReverseGeocode,
  within,
} from "../geo_types";
import type { LatLng } from "../map_types";

export const AMAP_REST_ORIGIN = "https://restapi.amap.com";
/** The most places one page of a search holds (AMap refuses more). */
export const REST_MAX_PAGE_SIZE = 25;
/** The widest nearby search, in metres. */
export const REST_MAX_RADIUS = 50_000;
/** How far around a point reverse geocoding looks for places, in metres. */
export const REGEO_RADIUS = 1_000;
/** The info code of a reply that answers the request. */
const INFO_OK = "10000";

type Fields = Record<string, string | number | undefined>;

function join(at: string, key: string): string {
  return at ? `${at}.${key}` : key;
}

/** "lng,lat" with six decimals, as AMap takes a point (it refuses more). */
export function restLocation(position: LatLng): string {
  return `${position.longitude.toFixed(6)},${position.latitude.toFixed(6)}`;
}

function url(path: string, key: string, fields: Fields): string {
  return `${AMAP_REST_ORIGIN}${path}?${queryString({ key, ...fields, output: "JSON" })}`;
}

function pageSize(value: number | undefined): number {
  return within(value ?? DEFAULT_PAGE_SIZE, 1, REST_MAX_PAGE_SIZE);
}

/** Places matching a keyword: in the city when one is given (and only there), else anywhere. */
export function placeTextUrl(key: string, query: PlaceSearchQuery): string {
  const city = query.city?.trim() || undefined;
  return url("/v3/place/text", key, {
    keywords: query.keyword.trim(),
    city,
    citylimit: city === undefined ? undefined : "true",
    offset: pageSize(query.pageSize),
    page: 1,
    extensions: "all",
  });
}

/** Places around a point, nearest first. */
export function placeAroundUrl(key: string, query: NearbySearchQuery): string {
  return url("/v3/place/around", key, {
    location: restLocation(query.center),
    radius: within(query.radius ?? DEFAULT_NEARBY_RADIUS, 1, REST_MAX_RADIUS),
    keywords: query.keyword?.trim() || undefined,
    sortrule: "distance",
    offset: pageSize(query.pageSize),
    page: 1,
    extensions: "all",
  });
}

/** The address of a point, with the places around it. */
export function regeoUrl(key: string, position: LatLng): string {
  return url("/v3/geocode/regeo", key, {
    location: restLocation(position),
    radius: REGEO_RADIUS,
    extensions: "all",
  });
}

/** A device position (WGS-84) in AMap's frame. */
export function convertGpsUrl(key: string, position: LatLng): string {
  return url("/v3/assistant/coordinate/convert", key, {
    locations: restLocation(position),
    coordsys: "gps",
  });
}

/** A reply body that answers its request, or why it does not. */
export function readRestReply(body: string): GeoResult<JsonObject> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { kind: "invalidReply", reason: "the reply is not JSON" };
  }
  if (!isJsonObject(value)) return { kind: "invalidReply", reason: "the reply is not an object" };
  const { status, info, infocode } = value;
  const message = [info, infocode].filter(
    (part): part is string => typeof part === "string" && part !== "",
  );
  if (status === "1" && (infocode === undefined || infocode === INFO_OK)) return geoOk(value);
  if (status === "0" || status === "1") {
    // AMap names its refusals (INVALID_USER_KEY, DAILY_QUERY_OVER_LIMIT, ...) with a code.
    const [name, code] = message;
    return {
      kind: "refused",
      message: code === undefined ? (name ?? "") : `${name} (${code})`,
    };
  }
  return { kind: "invalidReply", reason: `the reply has no status: ${JSON.stringify(status)}` };
}

/** A text member: "" for a missing value, whether it comes missing, null, "" or []. */
function text(obj: JsonObject, key: string, at: string): string {
  const value: unknown = obj[key];
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value.trim();
  if (Array.isArray(value) && value.length === 0) return "";
  throw new DecodeError(join(at, key), "a text", value);
}

/** A member that is an object, or {} when AMap sends [] (or nothing) for it. */
function record(obj: JsonObject, key: string, at: string): JsonObject {
  const value: unknown = obj[key];
  if (value === undefined || value === null) return {};
  if (Array.isArray(value) && value.length === 0) return {};
  return expectObject(value, join(at, key));
}

function number(obj: JsonObject, key: string, at: string): number | undefined {
  const given = text(obj, key, at);
  if (given === "") return undefined;
  const value = Number(given);
  if (!Number.isFinite(value)) throw new DecodeError(join(at, key), "a number", given);
  return value;
}

/** A point given as "lng,lat". */
export function decodeRestLocation(given: string, at: string): LatLng {
  const [lng, lat, ...rest] = given.split(",").map((part) => part.trim());
  const longitude = Number(lng);
  const latitude = Number(lat);
  if (
    rest.length > 0 ||
    !lng ||
    !lat ||
    !Number.isFinite(longitude) ||
    !Number.isFinite(latitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw new DecodeError(at, '"lng,lat"', given);
  }
  return { latitude, longitude };
}

function decodePoi(poi: JsonObject, at: string): Place {
  const title = text(poi, "name", at);
  if (title === "") throw new DecodeError(`${at}.name`, "a name", poi["name"]);
  const provinceName = text(poi, "pname", at);
  const place: Place = {
    title,
    position: decodeRestLocation(text(poi, "location", at), `${at}.location`),
    provinceName,
    // A municipality's places may name no city of their own.
    cityName: text(poi, "cityname", at) || provinceName,
    districtName: text(poi, "adname", at),
    address: text(poi, "address", at),
    adcode: text(poi, "adcode", at),
  };
  const distance = number(poi, "distance", at);
  if (distance !== undefined) place.distance = distance;
  return place;
}

/** The places of a place/text or place/around reply (none when it lists none). */
export function decodeRestPlaces(reply: JsonObject): Place[] {
  return decodeEach(readArray(reply, "pois") ?? [], "pois", decodePoi);
}

function decodeNearbyPoi(poi: JsonObject, at: string): NearbyPoi {
  return {
    name: text(poi, "name", at),
    address: text(poi, "address", at),
    position: decodeRestLocation(text(poi, "location", at), `${at}.location`),
    distance: number(poi, "distance", at) ?? 0,
  };
}

/** A regeo reply; undefined when AMap knows no address at the point (at sea, abroad). */
export function decodeRestRegeo(reply: JsonObject): ReverseGeocode | undefined {
  const at = "regeocode";
  const regeocode = record(reply, "regeocode", "");
  const formattedAddress = text(regeocode, "formatted_address", at);
  if (formattedAddress === "") return undefined;
  const component = record(regeocode, "addressComponent", at);
  const componentAt = `${at}.addressComponent`;
  const streetNumber = record(component, "streetNumber", componentAt);
  const provinceName = text(component, "province", componentAt);
  const pois = decodeEach(readArray(regeocode, "pois", at) ?? [], `${at}.pois`, decodeNearbyPoi)
    .filter((poi) => poi.name !== "")
    // Nearest first, as the app reads the first one as the place where the point is.
    .sort((a, b) => a.distance - b.distance);
  return {
    formattedAddress,
    adcode: text(component, "adcode", componentAt),
    provinceName,
    // A municipality (Beijing, Shanghai, ...) has no city of its own: AMap sends [].
    cityName: text(component, "city", componentAt) || provinceName,
    districtName: text(component, "district", componentAt),
    street:
      text(streetNumber, "street", `${componentAt}.streetNumber`) +
      text(streetNumber, "number", `${componentAt}.streetNumber`),
    pois,
  };
}

/** The first point of a coordinate/convert reply. */
export function decodeRestConvert(reply: JsonObject): LatLng {
  const given = text(reply, "locations", "");
  const [first = ""] = given.split(";");
  return decodeRestLocation(first, "locations");
}
