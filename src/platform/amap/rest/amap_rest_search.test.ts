import { setAppConfigForTesting } from "../../../config";
import { TEST_CONFIG } from "../../../test_utils/transport_setup";
import { setLocationClientFactoryForTesting } from "../../location";
import { createAMapRestConverter, createAMapRestSearch } from "./amap_rest_search";
import {
  CONVERT_REPLY,
  INVALID_KEY_REPLY,
  PLACE_AROUND_REPLY,
  PLACE_TEXT_REPLY,
  REGEO_NOWHERE_REPLY,
  REGEO_REPLY,
} from "../../../test_utils/amap_rest_fixtures";
import { wgs84ToGcj02 } from "../gcj02";
import { setGeoHttpForTesting, type GeoHttp, type GeoReply } from "../geo_http";
import { geoOk, type AMapSearchService, type GeoResult, type Place } from "../geo_types";
import {
  fetchLocation,
  searchPlaces,
  setLocationClientForTesting,
  setSearchServiceForTesting,
} from "../index";

const KEY = "rest-key";
const WEST_LAKE = { latitude: 30.2593, longitude: 120.1514 };
const STAND_IN_PLACE: Place = {
  title: "替身",
  position: WEST_LAKE,
  provinceName: "",
  cityName: "",
  districtName: "",
  address: "",
  adcode: "",
};

const json = (value: unknown, status = 200): GeoReply => ({ status, body: JSON.stringify(value) });

interface Asked {
  path: string;
  params: Record<string, string>;
  timeoutMs: number;
}

/** Answers each GET with the next of `replies` (an Error is no reply) and keeps what was asked. */
function fakeHttp(...replies: (GeoReply | Error)[]) {
  const asked: Asked[] = [];
  const http: GeoHttp = {
    get: async (url, timeoutMs) => {
      const parsed = new URL(url);
      asked.push({
        path: `${parsed.origin}${parsed.pathname}`,
        params: Object.fromEntries(parsed.searchParams),
        timeoutMs,
      });
      const reply = replies.shift() ?? new Error("no more replies");
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { http, asked };
}

/** A stand-in that answers every question with one place and keeps how often it was asked. */
function standIn() {
  const calls: string[] = [];
  const service: AMapSearchService = {
    searchPlaces: async () => (calls.push("searchPlaces"), geoOk([STAND_IN_PLACE])),
    searchNearby: async () => (calls.push("searchNearby"), geoOk([STAND_IN_PLACE])),
    reverseGeocode: async () => (calls.push("reverseGeocode"), { kind: "noResult" }),
  };
  return { service, calls };
}

function restSearch(...replies: (GeoReply | Error)[]) {
  const { http, asked } = fakeHttp(...replies);
  const fallback = standIn();
  const search = createAMapRestSearch({
    key: KEY,
    timeoutMs: () => 4_321,
    http: () => http,
    fallback: fallback.service,
  });
  return { search, asked, fallback: fallback.calls };
}

type Call = (search: AMapSearchService) => Promise<GeoResult<unknown>>;
const CALLS: [string, Call, string][] = [
  ["searchPlaces", (s) => s.searchPlaces({ keyword: "华星", city: "杭州市" }), "/v3/place/text"],
  ["searchNearby", (s) => s.searchNearby({ center: WEST_LAKE }), "/v3/place/around"],
  ["reverseGeocode", (s) => s.reverseGeocode(WEST_LAKE), "/v3/geocode/regeo"],
];

describe("AMap's web service as the phone's search", () => {
  it.each<[string, Call, unknown, (value: unknown) => void]>([
    [
      "finds places by keyword",
      CALLS[0][1],
      PLACE_TEXT_REPLY,
      (value) => expect(value).toHaveLength(2),
    ],
    [
      "finds places around a point with their distance",
      CALLS[1][1],
      PLACE_AROUND_REPLY,
      (value) =>
        expect(value).toEqual([expect.objectContaining({ title: "断桥残雪", distance: 86 })]),
    ],
    [
      "reverse-geocodes a point",
      CALLS[2][1],
      REGEO_REPLY,
      (value) =>
        expect(value).toMatchObject({
          adcode: "330106",
          pois: [{ name: "断桥残雪" }, { name: "白堤" }],
        }),
    ],
  ])("%s with the build's key and time-out", async (_case, call, reply, check) => {
    const { search, asked, fallback } = restSearch(json(reply));
    const result = await call(search);
    expect(result.kind).toBe("ok");
    if (result.kind === "ok") check(result.value);
    expect(asked).toHaveLength(1);
    expect(asked[0]?.path.startsWith("https://restapi.amap.com/v3/")).toBe(true);
    expect(asked[0]).toMatchObject({ params: { key: KEY }, timeoutMs: 4_321 });
    expect(fallback).toEqual([]);
  });

  it.each(CALLS)(
    "passes AMap's refusal of %s on, without the stand-in",
    async (_name, call, path) => {
      const { search, asked, fallback } = restSearch(json(INVALID_KEY_REPLY));
      expect(await call(search)).toEqual({ kind: "refused", message: "INVALID_USER_KEY (10001)" });
      expect(asked.map((a) => a.path)).toEqual([`https://restapi.amap.com${path}`]);
      expect(fallback).toEqual([]);
    },
  );

  it.each<[string, GeoReply | Error]>([
    ["no reply comes", new Error("Network request failed")],
    ["a proxy answers in AMap's place", { status: 502, body: "<html>Bad Gateway</html>" }],
  ])("asks the stand-in when %s", async (_case, reply) => {
    for (const [name, call] of CALLS) {
      const { search, fallback } = restSearch(reply);
      const result = await call(search);
      expect(fallback).toEqual([name]);
      expect(result.kind === "ok" ? result.value : result).toEqual(
        name === "reverseGeocode" ? { kind: "noResult" } : [STAND_IN_PLACE],
      );
    }
  });

  it("answers an unreadable reply as such", async () => {
    const { search } = restSearch(json({ ...PLACE_AROUND_REPLY, pois: [{ name: "无坐标" }] }));
    const result = await search.searchNearby({ center: WEST_LAKE });
    expect(result).toEqual({
      kind: "invalidReply",
      reason: expect.stringContaining("pois[0].location"),
    });
  });

  it("knows nothing where AMap knows no address", async () => {
    const { search } = restSearch(json(REGEO_NOWHERE_REPLY));
    expect(await search.reverseGeocode({ latitude: 20, longitude: 125 })).toEqual({
      kind: "noResult",
    });
  });

  it("searches nothing for a blank keyword", async () => {
    const { search, asked, fallback } = restSearch();
    expect(await search.searchPlaces({ keyword: "   " })).toEqual(geoOk([]));
    expect(asked).toEqual([]);
    expect(fallback).toEqual([]);
  });
});

describe("the device position in AMap's frame", () => {
  const DEVICE = { latitude: 30.2591, longitude: 120.1511 };

  function converter(...replies: (GeoReply | Error)[]) {
    const { http, asked } = fakeHttp(...replies);
    return {
      convert: createAMapRestConverter({ key: KEY, timeoutMs: () => 1_000, http: () => http }),
      asked,
    };
  }

  it("is what AMap's service converts it to", async () => {
    const { convert, asked } = converter(json(CONVERT_REPLY));
    expect(await convert(DEVICE)).toEqual({
      latitude: 30.257115342882,
      longitude: 120.156033402778,
    });
    expect(asked[0]).toMatchObject({
      path: "https://restapi.amap.com/v3/assistant/coordinate/convert",
      params: { key: KEY, locations: "120.151100,30.259100", coordsys: "gps" },
    });
  });

  it.each<[string, GeoReply | Error]>([
    ["no reply comes", new Error("timed out")],
    ["AMap refuses", json(INVALID_KEY_REPLY)],
    ["the reply cannot be read", json({ ...CONVERT_REPLY, locations: "" })],
  ])("is the local conversion when %s", async (_case, reply) => {
    const { convert } = converter(reply);
    expect(await convert(DEVICE)).toEqual(wgs84ToGcj02(DEVICE));
  });

  it("is the position itself outside China, without asking", async () => {
    const { convert, asked } = converter();
    const paris = { latitude: 48.8566, longitude: 2.3522 };
    expect(await convert(paris)).toEqual(paris);
    expect(asked).toEqual([]);
  });
});

describe("the phone's search and location fix", () => {
  afterEach(() => {
    setAppConfigForTesting(undefined);
    setGeoHttpForTesting(undefined);
    setSearchServiceForTesting(undefined);
    setLocationClientForTesting(undefined);
    setLocationClientFactoryForTesting(undefined);
  });

  function phone(serviceKey: string, ...replies: (GeoReply | Error)[]) {
    setAppConfigForTesting({ ...TEST_CONFIG, amapServiceKey: serviceKey });
    const { http, asked } = fakeHttp(...replies);
    setGeoHttpForTesting(http);
    setSearchServiceForTesting(undefined);
    setLocationClientForTesting(undefined);
    setLocationClientFactoryForTesting(() => ({
      requestPermission: async () => "granted",
      getCurrentPosition: async () => ({ latitude: 30.2591, longitude: 120.1511 }),
    }));
    return asked;
  }

  it("asks AMap's service with the service key, and the stand-in gazetteer without one", async () => {
    const asked = phone(KEY, json(PLACE_TEXT_REPLY));
    await searchPlaces({ keyword: "华星" });
    expect(asked.map((a) => a.path)).toEqual(["https://restapi.amap.com/v3/place/text"]);

    const standInAsked = phone("", json({ pois: [] }));
    await searchPlaces({ keyword: "华星" });
    expect(standInAsked.map((a) => a.path)).toEqual([
      `${TEST_CONFIG.serviceOrigin}/sandbox/geo/search`,
    ]);
  });

  it("fixes the location in AMap's frame as its service converts it, then finds its address there", async () => {
    const asked = phone(KEY, json(CONVERT_REPLY), json(REGEO_REPLY));
    const fix = await fetchLocation();
    const converted = { latitude: 30.257115342882, longitude: 120.156033402778 };
    expect(fix).toEqual(
      geoOk({
        position: converted,
        address: "浙江省杭州市西湖区北山街道北山街断桥残雪",
        poiName: "断桥残雪",
        provinceName: "浙江省",
        cityName: "杭州市",
        districtName: "西湖区",
        adcode: "330106",
      }),
    );
    expect(asked.map((a) => a.path.replace("https://restapi.amap.com", ""))).toEqual([
      "/v3/assistant/coordinate/convert",
      "/v3/geocode/regeo",
    ]);
    expect(asked[1]?.params["location"]).toBe("120.156033,30.257115");
  });
});
