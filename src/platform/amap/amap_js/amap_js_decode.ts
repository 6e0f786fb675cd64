// Readers of what AMap's JS API 2.0 hands its search and geocoder callbacks. Its records
// are loose: an empty text may come as "" or as [], a distance as a number or a text.
import {
  DecodeError,
  decodeEach,
  expectObject,
  readArray,
  readObject,
  type JsonObject,
} from "../../../dto/decode";
import type { NearbyPoi, Place, ReverseGeocode } from "../geo_types";
import type { LatLng } from "../map_types";

function looseText(obj: JsonObject, key: string): string {
  const value: unknown = obj[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function looseNumber(obj: JsonObject, key: string): number | undefined {
  const value: unknown = obj[key];
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : undefined;
}

/** An AMap.LngLat: its lng/lat members, or its getters when the members are not its own. */
function coordinate(obj: JsonObject, key: "lng" | "lat", getter: string): number | undefined {
  const value: unknown = Reflect.get(obj, key);
  if (typeof value === "number" && Number.isFinite(value)) return value;
  const read: unknown = Reflect.get(obj, getter);
  if (typeof read !== "function") return undefined;
  const called: unknown = Reflect.apply(read, obj, []);
  return typeof called === "number" && Number.isFinite(called) ? called : undefined;
}

export function decodeLngLat(value: unknown, at: string): LatLng {
  const obj = expectObject(value, at);
  const longitude = coordinate(obj, "lng", "getLng");
  const latitude = coordinate(obj, "lat", "getLat");
  if (longitude === undefined || latitude === undefined) {
    throw new DecodeError(at, "a LngLat", value);
  }
  return { latitude, longitude };
}

function decodePoi(poi: JsonObject, at: string): Place {
  const title = looseText(poi, "name");
  if (title === "") throw new DecodeError(`${at}.name`, "a text", poi["name"]);
  const provinceName = looseText(poi, "pname");
  const place: Place = {
    title,
    position: decodeLngLat(poi["location"], `${at}.location`),
    provinceName,
    cityName: looseText(poi, "cityname") || provinceName,
    districtName: looseText(poi, "adname"),
    address: looseText(poi, "address"),
    adcode: looseText(poi, "adcode"),
  };
  const distance = looseNumber(poi, "distance");
  if (distance !== undefined) place.distance = distance;
  return place;
}

/** The places of a PlaceSearch result ("complete"); a result without a list has none. */
export function decodeAMapPlaces(result: unknown): Place[] {
  const poiList = readObject(expectObject(result, "result"), "poiList", "result");
  if (poiList === undefined) return [];
  const pois = readArray(poiList, "pois", "result.poiList") ?? [];
  return decodeEach(pois, "result.poiList.pois", decodePoi);
}

function decodeNearbyPoi(poi: JsonObject, at: string): NearbyPoi {
  return {
    name: looseText(poi, "name"),
    address: looseText(poi, "address"),
    position: decodeLngLat(poi["location"], `${at}.location`),
    distance: looseNumber(poi, "distance") ?? 0,
  };
}

/** A Geocoder.getAddress result ("complete"); undefined when it knows no address there. */
export function decodeAMapRegeocode(result: unknown): ReverseGeocode | undefined {
  const regeocode = readObject(expectObject(result, "result"), "regeocode", "result");
  if (regeocode === undefined) return undefined;
  const formattedAddress = looseText(regeocode, "formattedAddress");
  if (formattedAddress === "") return undefined;
  const at = "result.regeocode";
  const component = readObject(regeocode, "addressComponent", at) ?? {};
  const provinceName = looseText(component, "province");
  return {
    formattedAddress,
    adcode: looseText(component, "adcode"),
    provinceName,
    // A municipality has no city of its own.
    cityName: looseText(component, "city") || provinceName,
    districtName: looseText(component, "district"),
    street: looseText(component, "street") + looseText(component, "streetNumber"),
    pois: decodeEach(readArray(regeocode, "pois", at) ?? [], `${at}.pois`, decodeNearbyPoi).filter(
      (poi) => poi.name !== "",
    ),
  };
}
