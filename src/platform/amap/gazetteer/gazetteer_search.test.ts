import { createGazetteerSearch, decodePlaceList, decodeReverseGeocode } from "./gazetteer_search";
import type { GeoHttp, GeoReply } from "../geo_http";

/**
 * Carries no distance; the cases that need one add it.
 */
const POI = {
  name: "华星科技大厦",
  address: "文三路477号",
  lat: 30.2781,
  lng: 120.1226,
  adcode: "330106",
  province: "浙江省",
  city: "杭州市",
  district: "西湖区",
};

/**
 * Here the street already includes its number. The top-level name and distance have no place in
 * the decoded result.
 */
const REGEO = {
  found: true,
  address: "浙江省杭州市西湖区文三路477号华星科技大厦",
  adcode: "330106",
  province: "浙江省",
  city: "杭州市",
  district: "西湖区",
  street: "文三路477号",
  name: "华星科技大厦",
  distance: 12,
  pois: [{ ...POI, distance: 12 }],
};

/**
 * The body stays text, as it does from the real transport, so parsing it is part of what is
 * tested.
 */
const json = (value: unknown, status = 200): GeoReply => ({ status, body: JSON.stringify(value) });

/** Answers every GET with `reply` and keeps the addresses asked for. */
function fakeHttp(reply: GeoReply | Error) {
  const urls: string[] = [];
  const http: GeoHttp = {
    get: async (url) => {
      // Noted before the reply is given, so an address is kept even when the request fails.
      urls.push(url);
      // Inside an async function the throw becomes a rejected promise, like a connection that
      // fails.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  const search = createGazetteerSearch({
    http: () => http,
    origin: () => "http://sandbox.test:8080",
    timeoutMs: () => 1000,
  });
  return { urls, search };
}

describe("the gazetteer's replies", () => {
  it("decode into places with their whole address", () => {
    expect(decodePlaceList(JSON.stringify({ pois: [{ ...POI, distance: 250 }] }))).toEqual([
      {
        title: "华星科技大厦",
        position: { latitude: 30.2781, longitude: 120.1226 },
        provinceName: "浙江省",
        cityName: "杭州市",
        districtName: "西湖区",
        address: "文三路477号",
        adcode: "330106",
        distance: 250,
      },
    ]);
    expect(decodeReverseGeocode(JSON.stringify(REGEO))).toEqual({
      formattedAddress: "浙江省杭州市西湖区文三路477号华星科技大厦",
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
          distance: 12,
        },
      ],
    });
    // With `found` false no other field is required, and the result is undefined rather than an
    // error.
    expect(decodeReverseGeocode(JSON.stringify({ found: false }))).toBeUndefined();
  });

  // The rows go from the whole body down to a single field. In the last one a good place stands
  // beside a 3: one bad row refuses the entire list and is not skipped.
  it.each([
    ["not JSON", "<html>"],
    ["not an object", "[]"],
    ["no list", "{}"],
    ["a place without a name", JSON.stringify({ pois: [{ ...POI, name: null }] })],
    ["a latitude as a word", JSON.stringify({ pois: [{ ...POI, lat: "north" }] })],
    ["a row that is not an object", JSON.stringify({ pois: [POI, 3] })],
  ])("refuse a search reply with %s", (_case, body) => {
    expect(() => decodePlaceList(body)).toThrow();
  });

  // JSON.stringify leaves out keys whose value is undefined, so the first two rows send a reply
  // that lacks the key altogether.
  it.each([
    ["no found flag", { ...REGEO, found: undefined }],
    ["no address", { ...REGEO, address: undefined }],
    ["an area code as a flag", { ...REGEO, adcode: true }],
    ["a place without coordinates", { ...REGEO, pois: [{ name: "x" }] }],
  ])("refuse a reverse geocoding reply with %s", (_case, reply) => {
    expect(() => decodeReverseGeocode(JSON.stringify(reply))).toThrow();
  });
});

describe("the stand-in search client", () => {
  it("asks the gazetteer's routes at the service origin, with the defaults filled in", async () => {
    const { urls, search } = fakeHttp(json({ pois: [POI] }));
    await search.searchPlaces({ keyword: "华星 科技", city: "杭州市" });
    await search.searchPlaces({ keyword: "东站", pageSize: 1 });
    // Neither radius nor page size is given, so the address must show the defaults of 1000 and 20.
    await search.searchNearby({ center: { latitude: 30.27, longitude: 120.15 } });
    // The radius of 80000.4 is held to 50000 and the page size of 500 to 100.
    await search.searchNearby({
      center: { latitude: 30.27, longitude: 120.15 },
      radius: 80_000.4,
      keyword: "  ",
      pageSize: 500,
    });
    // Compares whole strings in call order, so parameter order and encoding count too: the space
    // in the first keyword must be sent as %20.
    expect(urls).toEqual([
      "http://sandbox.test:8080/sandbox/geo/search?keyword=%E5%8D%8E%E6%98%9F%20%E7%A7%91%E6%8A%80&city=%E6%9D%AD%E5%B7%9E%E5%B8%82&pageSize=20",
      "http://sandbox.test:8080/sandbox/geo/search?keyword=%E4%B8%9C%E7%AB%99&pageSize=1",
      "http://sandbox.test:8080/sandbox/geo/around?lat=30.27&lng=120.15&radius=1000&pageSize=20",
      // Kept inside what the gazetteer accepts; a blank keyword is no keyword.
      "http://sandbox.test:8080/sandbox/geo/around?lat=30.27&lng=120.15&radius=50000&pageSize=100",
    ]);
  });

  it("answers the places and the address it decoded", async () => {
    const found = await fakeHttp(json({ pois: [POI] })).search.searchPlaces({ keyword: "华星" });
    // A failed result makes the left side false, which then differs from the list.
    expect(found.kind === "ok" && found.value.map((place) => place.title)).toEqual([
      "华星科技大厦",
    ]);
    const { urls, search } = fakeHttp(json(REGEO));
    const address = await search.reverseGeocode({ latitude: 30.2781, longitude: 120.1226 });
    expect(urls).toEqual(["http://sandbox.test:8080/sandbox/geo/regeo?lat=30.2781&lng=120.1226"]);
    expect(address.kind === "ok" && address.value.adcode).toBe("330106");
  });

  // The status decides between the two refusing replies: 400 passes on the service's own error
  // text, while 404 means the routes are not there and counts as unavailable. A thrown error is
  // unavailable too, with its message as the reason.
  it.each([
    ["nothing known at the point", json({ found: false }), { kind: "noResult" }],
    [
      "a refusal",
      json({ error: "lat and lng must be numbers" }, 400),
      { kind: "refused", message: "lat and lng must be numbers" },
    ],
    [
      "a service without the gazetteer",
      json({ errno: 404 }, 404),
      { kind: "unavailable", reason: "HTTP 404" },
    ],
    [
      "no reply at all",
      new Error("connection refused"),
      { kind: "unavailable", reason: "connection refused" },
    ],
    ["an unreadable reply", { status: 200, body: "<html>" }, { kind: "invalidReply" }],
  ])("turns %s into its failure", async (_case, reply, failure) => {
    const result = await fakeHttp(reply).search.reverseGeocode({ latitude: 30, longitude: 120 });
    // A loose match lets the unreadable reply be checked by its kind alone.
    expect(result).toMatchObject(failure);
  });
});
