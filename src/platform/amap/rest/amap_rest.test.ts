import { DecodeError } from "../../../dto/decode";
import {
  AMAP_REST_ORIGIN,
  convertGpsUrl,
  decodeRestConvert,
  decodeRestPlaces,
  decodeRestRegeo,
  placeAroundUrl,
  placeTextUrl,
  readRestReply,
  regeoUrl,
} from "./amap_rest";
import {
  CONVERT_REPLY,
  INVALID_KEY_REPLY,
  NO_PLACES_REPLY,
  OVER_LIMIT_REPLY,
  PLACE_AROUND_REPLY,
  PLACE_TEXT_REPLY,
  REGEO_MUNICIPALITY_REPLY,
  REGEO_NOWHERE_REPLY,
  REGEO_REPLY,
} from "../../../test_utils/amap_rest_fixtures";
import { geoOk } from "../geo_types";

const KEY = "rest-key";
const WEST_LAKE = { latitude: 30.2593216, longitude: 120.1514661 };

/** The path and the parameters of a request, to compare as a whole. */
function request(url: string) {
  const parsed = new URL(url);
  return {
    origin: parsed.origin,
    path: parsed.pathname,
    params: Object.fromEntries(parsed.searchParams),
    names: [...parsed.searchParams.keys()],
  };
}

describe("requests to AMap's web service", () => {
  it.each<[string, string, string, Record<string, string>]>([
    [
      "a keyword search in a city keeps to the city",
      placeTextUrl(KEY, { keyword: " 华星科技大厦 ", city: "杭州市" }),
      "/v3/place/text",
      { keywords: "华星科技大厦", city: "杭州市", citylimit: "true", offset: "20", page: "1" },
    ],
    [
      "a keyword search without a city looks everywhere",
      placeTextUrl(KEY, { keyword: "西湖", city: "  ", pageSize: 1 }),
      "/v3/place/text",
      { keywords: "西湖", offset: "1", page: "1" },
    ],
    [
      "a page larger than AMap gives is cut to 25",
      placeTextUrl(KEY, { keyword: "a&b=c", pageSize: 100 }),
      "/v3/place/text",
      { keywords: "a&b=c", offset: "25", page: "1" },
    ],
    [
      "a nearby search sorts by distance, with six decimals",
      placeAroundUrl(KEY, { center: WEST_LAKE, keyword: "咖啡" }),
      "/v3/place/around",
      {
        location: "120.151466,30.259322",
        radius: "1000",
        keywords: "咖啡",
        sortrule: "distance",
        offset: "20",
        page: "1",
      },
    ],
    [
      "a nearby search without a keyword, its radius and page kept in range",
      placeAroundUrl(KEY, { center: WEST_LAKE, keyword: " ", radius: 80_000, pageSize: 0 }),
      "/v3/place/around",
      {
        location: "120.151466,30.259322",
        radius: "50000",
        sortrule: "distance",
        offset: "1",
        page: "1",
      },
    ],
    [
      "reverse geocoding asks for the places around",
      regeoUrl(KEY, WEST_LAKE),
      "/v3/geocode/regeo",
      { location: "120.151466,30.259322", radius: "1000" },
    ],
    [
      "a device position is converted from GPS",
      convertGpsUrl(KEY, WEST_LAKE),
      "/v3/assistant/coordinate/convert",
      { locations: "120.151466,30.259322", coordsys: "gps" },
    ],
  ])("%s", (_case, url, path, params) => {
    const asked = request(url);
    expect(asked.origin).toBe(AMAP_REST_ORIGIN);
    expect(asked.path).toBe(path);
    const extensions = path.includes("convert") ? {} : { extensions: "all" };
    expect(asked.params).toEqual({ key: KEY, ...params, ...extensions, output: "JSON" });
    expect(asked.names[0]).toBe("key");
  });
});

describe("readRestReply", () => {
  it.each<[string, string, ReturnType<typeof readRestReply>]>([
    ["an answer", JSON.stringify(NO_PLACES_REPLY), geoOk(NO_PLACES_REPLY)],
    [
      "a refused key",
      JSON.stringify(INVALID_KEY_REPLY),
      { kind: "refused", message: "INVALID_USER_KEY (10001)" },
    ],
    [
      "a spent daily quota",
      JSON.stringify(OVER_LIMIT_REPLY),
      { kind: "refused", message: "DAILY_QUERY_OVER_LIMIT (10003)" },
    ],
    [
      "a success status with an info code that is not OK",
      JSON.stringify({ status: "1", info: "ENGINE_RESPONSE_DATA_ERROR", infocode: "30001" }),
      { kind: "refused", message: "ENGINE_RESPONSE_DATA_ERROR (30001)" },
    ],
    ["a refusal without texts", '{"status":"0"}', { kind: "refused", message: "" }],
    [
      "a status given as a number",
      '{"status":1,"info":"OK"}',
      { kind: "invalidReply", reason: "the reply has no status: 1" },
    ],
    [
      "a page that is not JSON",
      "<html>502</html>",
      { kind: "invalidReply", reason: "the reply is not JSON" },
    ],
    ["a list", "[]", { kind: "invalidReply", reason: "the reply is not an object" }],
  ])("%s", (_case, body, result) => {
    expect(readRestReply(body)).toEqual(result);
  });
});

describe("decodeRestPlaces", () => {
  it("reads each place, with missing texts as empty and a municipality as its own city", () => {
    expect(decodeRestPlaces(PLACE_TEXT_REPLY)).toEqual([
      {
        title: "华星科技大厦",
        position: { latitude: 30.278153, longitude: 120.122612 },
        provinceName: "浙江省",
        cityName: "杭州市",
        districtName: "西湖区",
        address: "文三路477号",
        adcode: "330106",
      },
      {
        title: "北京大学",
        position: { latitude: 39.992806, longitude: 116.310905 },
        provinceName: "北京市",
        cityName: "北京市",
        districtName: "海淀区",
        address: "",
        adcode: "110108",
      },
    ]);
  });

  it("reads the distance of a nearby search as a number", () => {
    expect(decodeRestPlaces(PLACE_AROUND_REPLY).map((p) => p.distance)).toEqual([86]);
  });

  it.each([
    ["an empty list", NO_PLACES_REPLY],
    ["no list", { status: "1", count: "0", info: "OK", infocode: "10000" }],
  ])("finds nothing in %s", (_case, reply) => {
    expect(decodeRestPlaces(reply)).toEqual([]);
  });

  const poi = PLACE_AROUND_REPLY.pois[0];
  it.each<[string, unknown]>([
    ["a place without a name", { ...poi, name: [] }],
    ["a place without a location", { ...poi, location: [] }],
    ["a location of one number", { ...poi, location: "120.15" }],
    ["a location given latitude first beyond range", { ...poi, location: "30.25,120.15,0" }],
    ["a location in words", { ...poi, location: "west,lake" }],
    ["a distance in words", { ...poi, distance: "near" }],
    ["an address that is an object", { ...poi, address: { street: "北山街" } }],
    ["a list of places that is an object", undefined],
  ])("refuses %s", (_case, row) => {
    const reply = row === undefined ? { pois: { 0: poi } } : { pois: [row] };
    expect(() => decodeRestPlaces(reply)).toThrow(DecodeError);
  });
});

describe("decodeRestRegeo", () => {
  it("reads the address, its parts and the places around, nearest first", () => {
    expect(decodeRestRegeo(REGEO_REPLY)).toEqual({
      formattedAddress: "浙江省杭州市西湖区北山街道北山街断桥残雪",
      adcode: "330106",
      provinceName: "浙江省",
      cityName: "杭州市",
      districtName: "西湖区",
      street: "北山街2号",
      pois: [
        {
          name: "断桥残雪",
          address: "北山街",
          position: { latitude: 30.259322, longitude: 120.151466 },
          distance: 12.3,
        },
        {
          name: "白堤",
          address: "",
          position: { latitude: 30.2578, longitude: 120.1505 },
          distance: 120.5,
        },
      ],
    });
  });

  it("names the province as the city of a municipality, and no street where there is none", () => {
    expect(decodeRestRegeo(REGEO_MUNICIPALITY_REPLY)).toMatchObject({
      formattedAddress: "北京市东城区东华门街道天安门",
      provinceName: "北京市",
      cityName: "北京市",
      adcode: "110101",
      street: "",
      pois: [],
    });
  });

  it.each([
    ["a point AMap knows no address at", REGEO_NOWHERE_REPLY],
    ["a reply without a result", { status: "1", info: "OK", infocode: "10000" }],
  ])("knows nothing at %s", (_case, reply) => {
    expect(decodeRestRegeo(reply)).toBeUndefined();
  });

  it("refuses places around the point without a location", () => {
    const broken = {
      ...REGEO_REPLY,
      regeocode: { ...REGEO_REPLY.regeocode, pois: [{ name: "白堤", location: [] }] },
    };
    expect(() => decodeRestRegeo(broken)).toThrow(DecodeError);
  });
});

describe("decodeRestConvert", () => {
  it.each([
    [CONVERT_REPLY.locations, { latitude: 30.257115342882, longitude: 120.156033402778 }],
    ["120.1,30.2;121.1,31.2", { latitude: 30.2, longitude: 120.1 }],
  ])("reads the first point of %s", (locations, point) => {
    expect(decodeRestConvert({ ...CONVERT_REPLY, locations })).toEqual(point);
  });

  it.each([[""], [[]], ["120.1"]])("refuses %j", (locations) => {
    expect(() => decodeRestConvert({ ...CONVERT_REPLY, locations })).toThrow(DecodeError);
  });
});
