// The stand-in search client against a real sandbox: what the app asks is what the
// gazetteer answers, and what it answers decodes.
import { startSandbox, type RunningSandbox } from "../../../../sandbox/src/http/server";
import { createGazetteerSearch } from "./gazetteer_search";
import type { GeoHttp } from "../geo_http";
import type { AMapSearchService, GeoResult } from "../geo_types";

// Node's own fetch, kept by the test environment (the app's runtime replaces the global one).
declare const nodeFetch: typeof fetch;

const nodeHttp: GeoHttp = {
  async get(url, timeoutMs) {
    const response = await nodeFetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    return { status: response.status, body: await response.text() };
  },
};

let sandbox: RunningSandbox;
let search: AMapSearchService;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dbPath: ":memory:", quiet: true });
  search = createGazetteerSearch({
    http: () => nodeHttp,
    origin: () => sandbox.url,
    timeoutMs: () => 10_000,
  });
});

afterAll(() => sandbox.close());

function value<T>(result: GeoResult<T>): T {
  if (result.kind !== "ok") throw new Error(`expected places, got ${JSON.stringify(result)}`);
  return result.value;
}

describe("the stand-in search against the sandbox's gazetteer", () => {
  it("finds a stored address by keyword, in the city the first place names", async () => {
    const places = value(
      await search.searchPlaces({ keyword: "浙江省杭州市西湖区文三路477号华星科技大厦" }),
    );
    expect(places[0]).toMatchObject({
      title: "华星科技大厦",
      provinceName: "浙江省",
      cityName: "杭州市",
      address: "文三路477号",
      adcode: "330106",
    });
    const inCity = value(await search.searchPlaces({ keyword: "医院", city: places[0]!.cityName }));
    expect(inCity.length).toBeGreaterThan(0);
    expect(value(await search.searchPlaces({ keyword: "医院", city: "北京市" }))).toEqual([]);
    expect(value(await search.searchPlaces({ keyword: "区", pageSize: 1 }))).toHaveLength(1);
  });

  it("finds the places around a point, nearest first", async () => {
    const places = value(
      await search.searchNearby({ center: { latitude: 30.275, longitude: 120.1645 }, radius: 800 }),
    );
    expect(places[0]?.title).toBe("武林广场");
    expect(places.every((place) => (place.distance ?? Infinity) <= 800)).toBe(true);
  });

  it("reverse-geocodes a tap to its address and area code, and knows nothing far away", async () => {
    const here = value(await search.reverseGeocode({ latitude: 30.3045, longitude: 120.1505 }));
    expect(here.formattedAddress).toBe("浙江省杭州市拱墅区大关路大关西苑");
    expect(here.adcode).toBe("330105");
    expect(here.pois[0]?.name).toBe("大关西苑");
    expect(await search.reverseGeocode({ latitude: 39.9, longitude: 116.4 })).toEqual({
      kind: "noResult",
    });
  });
});
