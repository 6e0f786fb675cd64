// A small gazetteer of real places in Hangzhou that stands in for the map service's place
// search, nearby search and reverse geocoding when the app runs without a map key.
// Coordinates are in the frame AMap uses (GCJ-02), as the app's map expects them.

import type { FastifyInstance, FastifyReply } from "fastify";

import { CITY, PROVINCE } from "./seed_data";

/** The districts and counties of the city with their administrative codes. */
export const DISTRICTS: Readonly<Record<string, string>> = {
  上城区: "330102",
  拱墅区: "330105",
  西湖区: "330106",
  滨江区: "330108",
  萧山区: "330109",
  余杭区: "330110",
  富阳区: "330111",
  临安区: "330112",
  临平区: "330113",
  钱塘区: "330114",
  淳安县: "330127",
};

/** Administrative code and telephone area code of the city itself. */
export const CITY_ADCODE = "330100";
export const CITY_CODE = "0571";

export interface Place {
  name: string;
  province: string;
  city: string;
  district: string;
  adcode: string;
  /** The street address inside the district. */
  address: string;
  lat: number;
  lng: number;
}

type PlaceRow = [name: string, district: string, address: string, lat: number, lng: number];

// Landmarks first: where two places compete for the same spot, the earlier one wins.
const ROWS: PlaceRow[] = [
  ["断桥残雪", "西湖区", "北山街", 30.259, 120.151],
  ["雷峰塔", "西湖区", "南山路15号", 30.231, 120.149],
  ["灵隐寺", "西湖区", "法云弄1号", 30.241, 120.101],
  ["六和塔", "西湖区", "之江路16号", 30.201, 120.133],
  ["武林广场", "拱墅区", "武林广场1号", 30.275, 120.1645],
  ["杭州东站", "上城区", "天城路1号", 30.2906, 120.2126],
  ["杭州火车站", "上城区", "环城东路1号", 30.2436, 120.1822],
  ["杭州奥体中心", "滨江区", "飞虹路3号", 30.229, 120.235],
  ["萧山国际机场", "萧山区", "空港大道", 30.236, 120.432],
  ["西溪国家湿地公园", "西湖区", "天目山路518号", 30.27, 120.065],
  ["杭州市民中心", "上城区", "解放东路18号", 30.245, 120.21],
  ["拱宸桥", "拱墅区", "桥弄街", 30.319, 120.143],
  ["河坊街", "上城区", "河坊街", 30.243, 120.167],
  ["浙江大学紫金港校区", "西湖区", "余杭塘路866号", 30.303, 120.086],
  ["浙江大学玉泉校区", "西湖区", "浙大路38号", 30.264, 120.124],
  ["杭州植物园", "西湖区", "桃源岭1号", 30.255, 120.125],
  ["黄龙体育中心", "西湖区", "黄龙路1号", 30.268, 120.134],
  ["浙江省博物馆孤山馆区", "西湖区", "孤山路25号", 30.2533, 120.1447],
  ["岳王庙", "西湖区", "北山街80号", 30.2568, 120.1395],
  ["杭州动物园", "西湖区", "虎跑路40号", 30.2238, 120.144],
  ["宋城", "西湖区", "之江路148号", 30.1745, 120.0985],
  ["浙江图书馆", "西湖区", "曙光路73号", 30.2705, 120.143],
  ["黄龙洞", "西湖区", "曙光路16号", 30.2665, 120.147],
  ["龙井村", "西湖区", "龙井路", 30.23, 120.1225],
  ["浙江大学之江校区", "西湖区", "之江路51号", 30.1985, 120.1235],
  ["华星科技大厦", "西湖区", "文三路477号", 30.2781, 120.1226],
  ["翠苑一区", "西湖区", "文三路翠苑一区", 30.2873, 120.129],
  ["古荡新村", "西湖区", "古墩路古荡新村", 30.2826, 120.1155],
  ["留下社区", "西湖区", "留和路留下社区", 30.252, 120.058],
  ["西湖文化广场", "拱墅区", "中山北路西湖文化广场", 30.2775, 120.1665],
  ["浙江省人民医院", "拱墅区", "上塘路158号", 30.286, 120.163],
  ["城西银泰城", "拱墅区", "丰潭路380号", 30.292, 120.106],
  ["杭州嘉里中心", "拱墅区", "延安路353号", 30.2668, 120.1652],
  ["浙江工业大学朝晖校区", "拱墅区", "潮王路18号", 30.293, 120.164],
  ["京杭大运河博物馆", "拱墅区", "丽水路", 30.3175, 120.145],
  ["大关西苑", "拱墅区", "大关路大关西苑", 30.3045, 120.1505],
  ["朝晖一区", "拱墅区", "朝晖路朝晖一区", 30.2855, 120.1705],
  ["德胜新村", "拱墅区", "德胜路德胜新村", 30.2975, 120.163],
  ["和睦新村", "拱墅区", "和睦路和睦新村", 30.3065, 120.1385],
  ["湖滨银泰in77", "上城区", "东坡路7号", 30.256, 120.164],
  ["胡庆余堂", "上城区", "大井巷95号", 30.2425, 120.169],
  ["吴山广场", "上城区", "延安南路", 30.2458, 120.1665],
  ["南宋御街", "上城区", "中山中路", 30.2465, 120.171],
  ["浙大一院庆春院区", "上城区", "庆春路79号", 30.26, 120.179],
  ["浙大二院解放路院区", "上城区", "解放路88号", 30.2557, 120.1768],
  ["邵逸夫医院庆春院区", "上城区", "庆春东路3号", 30.2632, 120.2047],
  ["杭州来福士", "上城区", "新业路228号", 30.249, 120.211],
  ["杭州大剧院", "上城区", "新业路39号", 30.2435, 120.213],
  ["杭州万象城", "上城区", "富春路701号", 30.2525, 120.2145],
  ["浙江大学华家池校区", "上城区", "凯旋路268号", 30.271, 120.1955],
  ["采荷一区", "上城区", "采荷路采荷一区", 30.262, 120.195],
  ["景芳三区", "上城区", "景芳路景芳三区", 30.2745, 120.1995],
  ["近江家园", "上城区", "秋涛路近江家园", 30.2455, 120.1935],
  ["望江家园", "上城区", "望江东路望江家园", 30.237, 120.189],
  ["星光大道", "滨江区", "江南大道228号", 30.208, 120.211],
  ["星耀城", "滨江区", "江南大道星耀城", 30.2095, 120.2125],
  ["网易杭州园区", "滨江区", "网商路599号", 30.189, 120.19],
  ["阿里巴巴滨江园区", "滨江区", "网商路699号", 30.1905, 120.1915],
  ["东方郡", "滨江区", "长河路东方郡", 30.196, 120.205],
  ["杭州国际博览中心", "萧山区", "奔竞大道353号", 30.2336, 120.2476],
  ["萧山市心广场", "萧山区", "市心中路", 30.163, 120.265],
  ["湘湖", "萧山区", "湘湖路", 30.148, 120.223],
  ["金色家园", "萧山区", "金城路金色家园", 30.17, 120.262],
  ["阿里巴巴西溪园区", "余杭区", "文一西路969号", 30.279, 120.026],
  ["西溪印象城", "余杭区", "五常大道1号", 30.2855, 120.0645],
  ["西溪北苑", "余杭区", "五常大道西溪北苑", 30.278, 120.05],
  ["杭州师范大学仓前校区", "余杭区", "余杭塘路2318号", 30.296, 120.011],
  ["良渚古城遗址公园", "余杭区", "瓶窑镇凤山路", 30.385, 119.996],
  ["临平公园", "临平区", "邱山大街", 30.421, 120.301],
  ["超山风景区", "临平区", "塘栖镇超山", 30.4, 120.243],
  ["杭州电子科技大学", "钱塘区", "白杨街道2号大街1158号", 30.315, 120.343],
  ["浙江理工大学下沙校区", "钱塘区", "2号大街928号", 30.318, 120.353],
  ["金沙湖公园", "钱塘区", "金沙湖大道", 30.3095, 120.3125],
  ["金沙湖家园", "钱塘区", "下沙路金沙湖家园", 30.306, 120.326],
  ["鹳山公园", "富阳区", "富春街道鹳山路", 30.047, 119.962],
  ["青山湖", "临安区", "青山湖街道", 30.245, 119.78],
  ["千岛湖", "淳安县", "千岛湖镇", 29.605, 119.04],
];

function placeOf([name, district, address, lat, lng]: PlaceRow): Place {
  const adcode = DISTRICTS[district];
  if (adcode === undefined) throw new Error(`the gazetteer names an unknown district: ${district}`);
  return { name, province: PROVINCE, city: CITY, district, adcode, address, lat, lng };
}

export const PLACES: readonly Place[] = ROWS.map(placeOf);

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

const EARTH_RADIUS_M = 6_371_000;

export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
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
    throw new BadQuery(`${name} must be a whole number from ${min} to ${max}`);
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
    throw new BadQuery("lat and lng must be numbers");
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
      if (keyword === undefined) throw new BadQuery("keyword is required");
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
