import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import type { Poi } from "../src/protocol/places";
import { DISTRICTS, PLACES, distanceMetres } from "../src/store/gazetteer";
import { TestSandbox } from "./helpers";

type PoiReply = Poi;

const query = (fields: Record<string, string | number>) =>
  new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();

describe("the gazetteer", () => {
  test("holds at least 50 distinct real places of the city, each fully addressed", () => {
    assert.ok(PLACES.length >= 50, `${PLACES.length} places`);
    assert.equal(new Set(PLACES.map((place) => place.name)).size, PLACES.length);
    for (const place of PLACES) {
      assert.equal(place.province, "浙江省", place.name);
      assert.equal(place.city, "杭州市", place.name);
      assert.equal(place.adcode, DISTRICTS[place.district], place.name);
      assert.match(place.adcode, /^3301\d\d$/, place.name);
      assert.ok(place.address.length > 0, place.name);
      // Hangzhou and its counties.
      assert.ok(place.lat > 29.2 && place.lat < 30.6, place.name);
      assert.ok(place.lng > 118.3 && place.lng < 120.75, place.name);
    }
    // No two places on the same spot: each can be told apart on the map.
    for (const [i, a] of PLACES.entries()) {
      for (const b of PLACES.slice(i + 1)) {
        assert.ok(distanceMetres(a.lat, a.lng, b.lat, b.lng) > 100, `${a.name} / ${b.name}`);
      }
    }
  });
});

describe("the gazetteer routes", () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start();
  });
  after(() => sandbox.close());

  const get = async (path: string, fields: Record<string, string | number>) => {
    const response = await sandbox.fetch(`${path}?${query(fields)}`);
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const search = async (fields: Record<string, string | number>) => {
    const { status, body } = await get("/sandbox/geo/search", fields);
    assert.equal(status, 200);
    return body.pois as PoiReply[];
  };

  test("a keyword search answers whole records, best match first", async () => {
    const found = await search({ keyword: "东站", city: "杭州市" });
    assert.deepEqual(found[0], {
      name: "杭州东站",
      address: "天城路1号",
      lat: 30.2906,
      lng: 120.2126,
      adcode: "330102",
      province: "浙江省",
      city: "杭州市",
      district: "上城区",
    });
    // An exact name comes before names that merely contain the keyword.
    const names = (await search({ keyword: "湘湖" })).map((poi) => poi.name);
    assert.equal(names[0], "湘湖");
  });

  test("the keyword may be a name, a street address or a whole stored address", async () => {
    const cases: [string, string][] = [
      ["华星", "华星科技大厦"],
      ["文三路477号", "华星科技大厦"],
      ["浙江省杭州市西湖区文三路477号华星科技大厦", "华星科技大厦"],
      ["浙江省杭州市拱墅区大关路大关西苑", "大关西苑"],
      ["IN77", "湖滨银泰in77"],
    ];
    for (const [keyword, name] of cases) {
      const found = await search({ keyword });
      assert.equal(found[0]?.name, name, keyword);
    }
  });

  test("the city narrows the search; other cities and blank keywords find nothing", async () => {
    for (const city of ["杭州", "杭州市", "330100", "0571", "330106", ""]) {
      assert.ok((await search({ keyword: "西湖", city })).length > 0, city);
    }
    assert.deepEqual(await search({ keyword: "东站", city: "北京市" }), []);
    assert.deepEqual(await search({ keyword: "  " }), []);
    assert.equal((await search({ keyword: "区", pageSize: 1 })).length, 1);
    assert.equal((await search({ keyword: "区" })).length, 20);
  });

  test("a nearby search answers the places within the radius, nearest first", async () => {
    const { status, body } = await get("/sandbox/geo/around", {
      lat: 30.2781,
      lng: 120.1226,
      radius: 2000,
    });
    assert.equal(status, 200);
    const pois = body.pois as PoiReply[];
    assert.equal(pois[0]?.name, "华星科技大厦");
    assert.equal(pois[0]?.distance, 0);
    assert.ok(pois.length > 2);
    for (const [i, poi] of pois.entries()) {
      assert.ok(poi.distance !== undefined && poi.distance <= 2000, poi.name);
      if (i > 0) assert.ok(poi.distance >= pois[i - 1]!.distance!, poi.name);
    }
    const hospitals = await get("/sandbox/geo/around", {
      lat: 30.26,
      lng: 120.18,
      radius: 5000,
      keyword: "院区",
    });
    const names = (hospitals.body.pois as PoiReply[]).map((poi) => poi.name);
    assert.deepEqual(names.slice(0, 2), ["浙大一院庆春院区", "浙大二院解放路院区"]);
  });

  test("reverse geocoding answers the nearest place with its whole address", async () => {
    const { status, body } = await get("/sandbox/geo/regeo", { lat: 30.2591, lng: 120.1511 });
    assert.equal(status, 200);
    assert.equal(body.found, true);
    assert.equal(body.address, "浙江省杭州市西湖区北山街断桥残雪");
    assert.equal(body.adcode, "330106");
    assert.equal(body.province, "浙江省");
    assert.equal(body.city, "杭州市");
    assert.equal(body.district, "西湖区");
    assert.equal(body.name, "断桥残雪");
    const pois = body.pois as PoiReply[];
    assert.equal(pois[0]?.name, "断桥残雪");
    assert.ok(pois.every((poi) => (poi.distance ?? Infinity) <= 1000));

    // A street address that ends with the place's name is not repeated; a point away from
    // every place is near it rather than at it.
    const community = await get("/sandbox/geo/regeo", { lat: 30.3045, lng: 120.1505 });
    assert.equal(community.body.address, "浙江省杭州市拱墅区大关路大关西苑");
    const between = await get("/sandbox/geo/regeo", { lat: 30.28, lng: 120.2 });
    assert.match(String(between.body.address), /^浙江省杭州市上城区.+附近$/);
  });

  test("a point far from the city has no address", async () => {
    const { status, body } = await get("/sandbox/geo/regeo", { lat: 39.9087, lng: 116.3975 });
    assert.equal(status, 200);
    assert.deepEqual(body, { found: false });
  });

  test("bad input is refused with 400 and a reason, never a server error", async () => {
    const cases: [string, Record<string, string | number>][] = [
      ["/sandbox/geo/search", {}],
      ["/sandbox/geo/search", { keyword: "西湖", pageSize: "abc" }],
      ["/sandbox/geo/search", { keyword: "西湖", pageSize: 0 }],
      ["/sandbox/geo/search", { keyword: "西湖", pageSize: 51 }],
      ["/sandbox/geo/around", { lat: 30.27 }],
      ["/sandbox/geo/around", { lat: 30.27, lng: 120.15, radius: -5 }],
      ["/sandbox/geo/around", { lat: 30.27, lng: 120.15, radius: 1.5 }],
      ["/sandbox/geo/regeo", { lat: "abc", lng: 120 }],
      ["/sandbox/geo/regeo", { lat: 30 }],
      ["/sandbox/geo/regeo", { lat: 95, lng: 120 }],
      ["/sandbox/geo/regeo", { lat: 30, lng: "Infinity" }],
      ["/sandbox/geo/regeo", {}],
    ];
    for (const [path, fields] of cases) {
      const { status, body } = await get(path, fields);
      assert.equal(status, 400, `${path} ${query(fields)}`);
      // A reason in the words of the map's user, naming no field by its name on the wire.
      assert.match(String(body.error), /^[^A-Za-z]+$/, `${path} ${query(fields)}`);
    }
    // A repeated parameter is not a text and is refused like a missing one.
    const twice = await sandbox.fetch("/sandbox/geo/search?keyword=a&keyword=b");
    assert.equal(twice.status, 400);
    // Overlong texts are cut, not failed.
    const long = await search({ keyword: "西".repeat(500), city: "杭".repeat(500) });
    assert.deepEqual(long, []);
  });
});
