// The stand-in map's place search, nearby search and reverse geocoding, answered from the
// gazetteer when the app runs without a map key.

import type { FastifyInstance, FastifyReply } from "fastify";

import {
  CITY_ADCODE,
  CITY_CODE,
  DISTRICTS,
  distanceMetres,
  type Place,
  PLACES,
} from "../store/gazetteer";
import { CITY } from "../store/seed_data";

/** A place as the search routes answer it. */
export interface Poi {
  name: string;
  address: string;
  lat: number;
  lng: number;
  adcode: string;
  province: string;
  city: string;
  district: string;
  /** Metres from the centre of a nearby search. */
  distance?: number;
}

function toPoi(place: Place, distance?: number): Poi {
  const poi: Poi = {
    name: place.name,
    address: place.address,
    lat: place.lat,
    lng: place.lng,
    adcode: place.adcode,
    province: place.province,
    city: place.city,
    district: place.district,
  };
  if (distance !== undefined) poi.distance = Math.round(distance);
  return poi;
}

/** Whether a search may look in this city: its name (with or without "市"), code or adcode. */
export function isOurCity(city: string | undefined): boolean {
  const wanted = (city ?? "").trim();
  if (wanted === "" || wanted === "全国") return true;
  if (wanted === CITY_ADCODE || wanted === CITY_CODE) return true;
  if (Object.values(DISTRICTS).includes(wanted)) return true;
  const bare = wanted.replace(/市$/, "");
  return bare.length >= 2 && CITY.startsWith(bare);
}

/** The keyword without a leading province and city, which every place here shares. */
function coreOf(keyword: string): string {
  return keyword
    .trim()
    .toLowerCase()
    .replace(/^浙江(省)?/, "")
    .replace(/^杭州(市)?/, "")
    .trim();
}

/**
 * How well a place answers a keyword (lower is better), or undefined when it does not.
 * A keyword may be a name ("东站"), an address ("文三路477号") or a whole stored address
 * ("浙江省杭州市西湖区文三路477号华星科技大厦"), so a keyword containing the place's name
 * or address matches too.
 */
export function matchRank(place: Place, keyword: string): number | undefined {
  const core = coreOf(keyword);
  if (core === "") return keyword.trim() === "" ? undefined : 6;
  const name = place.name.toLowerCase();
  const address = place.address.toLowerCase();
  const full = `${place.district}${address}`;
  if (name === core) return 0;
  if (name.startsWith(core)) return 1;
  if (name.includes(core)) return 2;
  if (name.length >= 2 && core.includes(name)) return 3;
  if (address.includes(core) || full.includes(core) || core.includes(full)) return 4;
  if (place.district.includes(core)) return 5;
  return undefined;
}

/** Places that answer the keyword, best first, in the city if one is given. */
export function searchPlaces(keyword: string, city: string | undefined, limit: number): Poi[] {
  if (!isOurCity(city)) return [];
  return PLACES.map((place, index) => ({ place, index, rank: matchRank(place, keyword) }))
    .filter((hit): hit is { place: Place; index: number; rank: number } => hit.rank !== undefined)
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .slice(0, limit)
    .map((hit) => toPoi(hit.place));
}

function byDistance(lat: number, lng: number): { place: Place; distance: number }[] {
  return PLACES.map((place) => ({
    place,
    distance: distanceMetres(lat, lng, place.lat, place.lng),
  }))
    .map((hit, index) => ({ ...hit, index }))
    .sort((a, b) => a.distance - b.distance || a.index - b.index);
}

/** Places within `radius` metres of the point, nearest first; with a keyword, only those it matches. */
export function nearbyPlaces(
  lat: number,
  lng: number,
  radius: number,
  keyword: string | undefined,
  limit: number,
): Poi[] {
  const words = keyword?.trim() ?? "";
  return byDistance(lat, lng)
    .filter(({ distance }) => distance <= radius)
    .filter(({ place }) => words === "" || matchRank(place, words) !== undefined)
    .slice(0, limit)
    .map(({ place, distance }) => toPoi(place, distance));
}

/** Beyond this distance from every place the gazetteer knows nothing of a point. */
export const REGEO_REACH_M = 20_000;
/** A point farther than this from its nearest place is "near" it rather than at it. */
export const REGEO_AT_M = 300;
const REGEO_POI_RADIUS_M = 1_000;
const REGEO_POI_COUNT = 10;

export interface ReverseGeocode {
  /** The whole address, from the province down to the nearest place. */
  address: string;
  adcode: string;
  province: string;
  city: string;
  district: string;
  /** The street address of the nearest place. */
  street: string;
  /** The nearest place and how far it is, in metres. */
  name: string;
  distance: number;
  /** Places within a kilometre, nearest first. */
  pois: Poi[];
}

/** The address of the nearest gazetteer place, or undefined when none is within reach. */
export function reverseGeocode(lat: number, lng: number): ReverseGeocode | undefined {
  const ranked = byDistance(lat, lng);
  const nearest = ranked[0];
  if (nearest === undefined || nearest.distance > REGEO_REACH_M) return undefined;
  const { place, distance } = nearest;
  const named = place.address.endsWith(place.name) ? "" : place.name;
  const near = distance > REGEO_AT_M ? "附近" : "";
  return {
    address: `${place.province}${place.city}${place.district}${place.address}${named}${near}`,
    adcode: place.adcode,
    province: place.province,
    city: place.city,
    district: place.district,
    street: place.address,
    name: place.name,
    distance: Math.round(distance),
    pois: ranked
      .filter((hit) => hit.distance <= REGEO_POI_RADIUS_M)
      .slice(0, REGEO_POI_COUNT)
      .map((hit) => toPoi(hit.place, hit.distance)),
  };
}

// Request parsing: every route refuses what it cannot read with a 400 and a reason.

function queryText(query: unknown, name: string): string | undefined {
  if (typeof query !== "object" || query === null) return undefined;
  const value: unknown = new Map(Object.entries(query)).get(name);
  return typeof value === "string" ? value : undefined;
}

class BadQuery extends Error {}

/** The query's whole numbers by the names a person knows them by. */
const NUMBER_LABELS: Readonly<Record<string, string>> = {
  pageSize: "每页条数",
  radius: "搜索半径",
};

function wholeNumber(
  query: unknown,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = queryText(query, name);
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new BadQuery(`${NUMBER_LABELS[name] ?? "参数"}应为${min}至${max}的整数`);
  }
  return value;
}

function coordinates(query: unknown): { lat: number; lng: number } {
  const read = (name: string) => {
    const text = queryText(query, name) ?? "";
    const value = Number(text);
    return text.trim() === "" || !Number.isFinite(value) ? undefined : value;
  };
  const lat = read("lat");
  const lng = read("lng");
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new BadQuery("经纬度格式不正确");
  }
  return { lat, lng };
}

const MAX_KEYWORD = 100;
const MAX_CITY = 50;

/**
 * The gazetteer's routes:
 * - GET /sandbox/geo/search?keyword=&city=&pageSize= — places matching a keyword → { pois };
 * - GET /sandbox/geo/around?lat=&lng=&radius=&keyword=&pageSize= — places near a point → { pois };
 * - GET /sandbox/geo/regeo?lat=&lng= — the address of a point → { found, ...address }.
 */
export function registerGeoRoutes(app: FastifyInstance): void {
  const answer = (reply: FastifyReply, run: () => unknown): unknown => {
    try {
      return run();
    } catch (error) {
      if (error instanceof BadQuery) return reply.code(400).send({ error: error.message });
      throw error;
    }
  };

  app.get("/sandbox/geo/search", async (request, reply) =>
    answer(reply, () => {
      const keyword = queryText(request.query, "keyword");
      if (keyword === undefined) throw new BadQuery("缺少搜索关键词");
      const city = queryText(request.query, "city");
      const limit = wholeNumber(request.query, "pageSize", 20, 1, 50);
      return {
        pois: searchPlaces(keyword.slice(0, MAX_KEYWORD), city?.slice(0, MAX_CITY), limit),
      };
    }),
  );

  app.get("/sandbox/geo/around", async (request, reply) =>
    answer(reply, () => {
      const { lat, lng } = coordinates(request.query);
      const radius = wholeNumber(request.query, "radius", 3_000, 1, 50_000);
      const limit = wholeNumber(request.query, "pageSize", 20, 1, 100);
      const keyword = queryText(request.query, "keyword")?.slice(0, MAX_KEYWORD);
      return { pois: nearbyPlaces(lat, lng, radius, keyword, limit) };
    }),
  );

  app.get("/sandbox/geo/regeo", async (request, reply) =>
    answer(reply, () => {
      const { lat, lng } = coordinates(request.query);
      const found = reverseGeocode(lat, lng);
      return found === undefined ? { found: false } : { found: true, ...found };
    }),
  );
}
