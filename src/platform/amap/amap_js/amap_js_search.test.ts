import { createAMapJsSearch, type AMapServices } from "./amap_js_search";
import { geoOk, type AMapSearchService, type GeoResult } from "../geo_types";

type Callback = (status: string, result: unknown) => void;

/** AMap.LngLat keeps its coordinates behind getters in some builds; the decoder reads either. */
class LngLat {
  /**
   * Named x and y so that the decoder finds no lng or lat member and has to go through the
   * getters; x is the longitude.
   */
  constructor(
    private readonly x: number,
    private readonly y: number,
  ) {}
  /**
   * Reads `this`, so it works only when the decoder calls it with the record as receiver.
   */
  getLng() {
    return this.x;
  }
  getLat() {
    return this.y;
  }
}

// A PlaceSearch result as the JS API 2.0 hands it over (extensions "all").
const SEARCH_RESULT = {
  info: "OK",
  poiList: {
    pageIndex: 1,
    pageSize: 20,
    count: 2,
    pois: [
      {
        id: "B0FFG0JQ1X",
        name: "杭州东站",
        type: "交通设施服务;火车站;火车站",
        location: { lng: 120.212684, lat: 30.290851 },
        address: "天城路1号",
        distance: "",
        pname: "浙江省",
        cityname: "杭州市",
        adname: "上城区",
        adcode: "330102",
      },
      {
        id: "B0FFHQ5A1C",
        name: "东站西广场",
        location: new LngLat(120.2101, 30.2905),
        address: [],
        distance: 320,
        pname: "北京市",
        cityname: [],
        adname: "东城区",
        adcode: "110101",
      },
    ],
  },
};

/**
 * The first place gives its distance as text, "12.5", which should decode to the number 12.5. The
 * second has [] for a name, which reads as empty and drops it from the list.
 */
const REGEO_RESULT = {
  info: "OK",
  regeocode: {
    formattedAddress: "浙江省杭州市西湖区西溪街道华星科技大厦",
    addressComponent: {
      province: "浙江省",
      city: "杭州市",
      district: "西湖区",
      adcode: "330106",
      township: "西溪街道",
      street: "文三路",
      streetNumber: "477号",
    },
    pois: [
      {
        name: "华星科技大厦",
        address: "文三路477号",
        location: new LngLat(120.1226, 30.2781),
        distance: "12.5",
      },
      { name: [], address: "", location: { lng: 120.12, lat: 30.27 }, distance: 80 },
    ],
  },
};

/**
 * Each list is in call order. A row of `searches` starts with the method's name, which tells a
 * keyword search from a nearby one.
 */
interface Calls {
  searchOptions: unknown[];
  searches: unknown[][];
  geocoderOptions: unknown[];
  geocodes: unknown[];
}

/** A fake AMap namespace whose plugins answer `status` and `result`, or never when told. */
function fakeAMap(status: string, result: unknown, answers = true) {
  const calls: Calls = { searchOptions: [], searches: [], geocoderOptions: [], geocodes: [] };
  // Answers synchronously, inside the plugin call itself; the client copes because it starts its
  // timer before running the call. With `answers` false the callback is dropped and only that
  // timer can settle the result.
  const reply = (callback: Callback) => {
    if (answers) callback(status, result);
  };
  const services: AMapServices = {
    PlaceSearch: class {
      /**
       * The client builds a new PlaceSearch for each query, so searchOptions[1] belongs to the
       * second search.
       */
      constructor(options: unknown) {
        calls.searchOptions.push(options);
      }
      search(keyword: string, callback: Callback) {
        calls.searches.push(["search", keyword]);
        reply(callback);
      }
      searchNearBy(keyword: string, center: [number, number], radius: number, callback: Callback) {
        calls.searches.push(["searchNearBy", keyword, center, radius]);
        reply(callback);
      }
    },
    Geocoder: class {
      constructor(options: unknown) {
        calls.geocoderOptions.push(options);
      }
      getAddress(location: [number, number], callback: Callback) {
        calls.geocodes.push(location);
        reply(callback);
      }
    },
  };
  return { calls, services };
}

const standIn: AMapSearchService = {
  searchPlaces: async () => geoOk([]),
  searchNearby: async () => ({ kind: "unavailable", reason: "stand-in" }),
  reverseGeocode: async () => ({ kind: "noResult" }),
};

/**
 * `load` is passed through untouched, so a case can make it reject or resolve with something that
 * is no namespace. The timeout is the span the fake clock must cover below.
 */
function searchWith(load: () => Promise<unknown>) {
  return createAMapJsSearch({ load, fallback: standIn, timeoutMs: () => 15_000 });
}

/**
 * A failure is returned whole rather than as an empty list, so a mismatch shows its kind and
 * reason.
 */
const titles = (result: GeoResult<{ title: string }[]>) =>
  result.kind === "ok" ? result.value.map((place) => place.title) : result;

describe("AMap's own search in the browser", () => {
  it("searches by keyword inside the given city and reads AMap's loose records", async () => {
    const { calls, services } = fakeAMap("complete", SEARCH_RESULT);
    const search = searchWith(async () => services);
    // The page size of 80 exceeds the plugin limit of 50 and is cut to it.
    const found = await search.searchPlaces({ keyword: "东站", city: "杭州市", pageSize: 80 });
    expect(calls.searchOptions).toEqual([
      { city: "杭州市", citylimit: true, pageSize: 50, pageIndex: 1, extensions: "all" },
    ]);
    expect(calls.searches).toEqual([["search", "东站"]]);
    // The first record's distance is "", which leaves the field out; the second keeps its 320. The
    // address given as [] becomes "".
    expect(found).toEqual(
      geoOk([
        {
          title: "杭州东站",
          position: { latitude: 30.290851, longitude: 120.212684 },
          provinceName: "浙江省",
          cityName: "杭州市",
          districtName: "上城区",
          address: "天城路1号",
          adcode: "330102",
        },
        {
          title: "东站西广场",
          position: { latitude: 30.2905, longitude: 120.2101 },
          provinceName: "北京市",
          // A municipality has no city: its province stands in.
          cityName: "北京市",
          districtName: "东城区",
          address: "",
          adcode: "110101",
          distance: 320,
        },
      ]),
    );
    // Without a city the limit must be switched off, and the page size falls back to 20.
    await search.searchPlaces({ keyword: "东站" });
    expect(calls.searchOptions[1]).toMatchObject({
      city: undefined,
      citylimit: false,
      pageSize: 20,
    });
  });

  it("searches around a point with AMap's longitude-first centre", async () => {
    const { calls, services } = fakeAMap("complete", SEARCH_RESULT);
    const search = searchWith(async () => services);
    // No keyword is given, so the plugin receives an empty one.
    await search.searchNearby({ center: { latitude: 30.29, longitude: 120.21 }, radius: 500 });
    expect(calls.searches).toEqual([["searchNearBy", "", [120.21, 30.29], 500]]);
  });

  it("reverse-geocodes a point into its address, area code and the places around it", async () => {
    const { calls, services } = fakeAMap("complete", REGEO_RESULT);
    const search = searchWith(async () => services);
    const found = await search.reverseGeocode({ latitude: 30.2781, longitude: 120.1226 });
    expect(calls.geocodes).toEqual([[120.1226, 30.2781]]);
    // Street and number are joined into one text, and the nameless second place is gone.
    expect(found).toEqual(
      geoOk({
        formattedAddress: "浙江省杭州市西湖区西溪街道华星科技大厦",
        adcode: "330106",
        provinceName: "浙江省",
        cityName: "杭州市",
        districtName: "西湖区",
        street: "文三路477号",
        pois: [
          {
            name: "华星科技大厦",
            address: "文三路477号",
            position: { latitude: 30.2781, longitude: 120.1226 },
            distance: 12.5,
          },
        ],
      }),
    );
  });

  // In the last row the location is plain text instead of an object, so decoding throws and the
  // client reports an invalid reply instead of rejecting.
  it.each([
    ["no data", "no_data", undefined, geoOk([])],
    ["an error", "error", "INVALID_USER_SCODE", { kind: "refused", message: "INVALID_USER_SCODE" }],
    [
      "an unreadable place",
      "complete",
      { poiList: { pois: [{ name: "x", location: "120,30" }] } },
      { kind: "invalidReply" },
    ],
  ])("answers a search that got %s", async (_case, status, result, expected) => {
    const { services } = fakeAMap(status, result);
    const search = searchWith(async () => services);
    // Matches loosely because an invalid reply also carries the decoder's message as its reason.
    expect(await search.searchPlaces({ keyword: "x" })).toMatchObject(expected);
  });

  // Nothing found is an empty list for a search but "noResult" here. A complete reply whose
  // address is [] ends the same way, since the decoder returns undefined for it.
  it.each([
    ["no data", "no_data", undefined, { kind: "noResult" }],
    ["an error", "error", "OVER_QUOTA", { kind: "refused", message: "OVER_QUOTA" }],
    [
      "an address of nothing",
      "complete",
      { regeocode: { formattedAddress: [] } },
      { kind: "noResult" },
    ],
  ])("answers a reverse geocoding that got %s", async (_case, status, result, expected) => {
    const { services } = fakeAMap(status, result);
    const search = searchWith(async () => services);
    expect(await search.reverseGeocode({ latitude: 30, longitude: 120 })).toEqual(expected);
  });

  it("lets the stand-in answer while the JS API cannot be loaded", async () => {
    const search = searchWith(() => Promise.reject(new Error("script failed")));
    expect(await search.searchNearby({ center: { latitude: 30, longitude: 120 } })).toEqual({
      kind: "unavailable",
      reason: "stand-in",
    });
    // Here the load succeeds, but {} lacks the plugin constructors and counts as not loaded.
    expect(titles(await searchWith(async () => ({})).searchPlaces({ keyword: "x" }))).toEqual([]);
  });

  it("gives up on a plugin that never calls back", async () => {
    jest.useFakeTimers();
    try {
      const { services } = fakeAMap("complete", SEARCH_RESULT, false);
      // Not awaited yet: the promise can settle only after the clock has been moved on.
      const answer = searchWith(async () => services).searchPlaces({ keyword: "东站" });
      // The async variant lets pending promises run first. The client sets its timer only after
      // `load` has resolved, so a synchronous advance would pass before the timer exists.
      await jest.advanceTimersByTimeAsync(15_000);
      expect(await answer).toMatchObject({ kind: "unavailable" });
    } finally {
      // Restored even when the expectation fails, so later tests get the real clock.
      jest.useRealTimers();
    }
  });
});
