import { setLocationClientFactoryForTesting } from "../location";
import { outOfChina, wgs84ToGcj02 } from "./gcj02";
import { geoOk, type AMapSearchService, type ReverseGeocode } from "./geo_types";
import {
  fetchLocation,
  initLocationClient,
  setLocationClientForTesting,
  setSearchServiceForTesting,
} from "./index";
import type { LatLng } from "./map_types";

const HERE: ReverseGeocode = {
  formattedAddress: "浙江省杭州市西湖区北山街断桥残雪",
  adcode: "330106",
  provinceName: "浙江省",
  cityName: "杭州市",
  districtName: "西湖区",
  street: "北山街",
  pois: [
    {
      name: "断桥残雪",
      address: "北山街",
      position: { latitude: 30.259, longitude: 120.151 },
      distance: 40,
    },
  ],
};

/** A search service that answers `regeo` and keeps the points it was asked about. */
function geocoder(regeo: Awaited<ReturnType<AMapSearchService["reverseGeocode"]>>) {
  const asked: LatLng[] = [];
  const service: AMapSearchService = {
    searchPlaces: async () => geoOk([]),
    searchNearby: async () => geoOk([]),
    reverseGeocode: async (position) => {
      asked.push(position);
      return regeo;
    },
  };
  setSearchServiceForTesting(service);
  return asked;
}

function devicePosition(position: LatLng | undefined) {
  setLocationClientFactoryForTesting(() => ({
    requestPermission: async () => "granted",
    getCurrentPosition: async () => position,
  }));
}

afterEach(() => {
  setSearchServiceForTesting(undefined);
  setLocationClientForTesting(undefined);
  setLocationClientFactoryForTesting(undefined);
});

describe("the device position in the map's frame", () => {
  it.each([
    // Published pairs of the WGS-84 → GCJ-02 shift.
    [31.1774276, 121.5272106, 31.17530398364597, 121.531541859215],
    [22.543847, 113.912316, 22.540796131694766, 113.9171764808363],
    [39.911954, 116.377817, 39.91334545536069, 116.38404722455657],
  ])("moves (%s, %s) to (%s, %s)", (lat, lng, gcjLat, gcjLng) => {
    const moved = wgs84ToGcj02({ latitude: lat, longitude: lng });
    expect(moved.latitude).toBeCloseTo(gcjLat, 9);
    expect(moved.longitude).toBeCloseTo(gcjLng, 9);
  });

  it("leaves a position outside China as it is", () => {
    const paris = { latitude: 48.8566, longitude: 2.3522 };
    expect(outOfChina(paris)).toBe(true);
    expect(wgs84ToGcj02(paris)).toEqual(paris);
  });
});

describe("the map service's location client", () => {
  it("answers the device position, shifted into the map's frame, with its address", async () => {
    const asked = geocoder(geoOk(HERE));
    devicePosition({ latitude: 30.2591, longitude: 120.1511 });
    const fix = await fetchLocation();
    const shifted = wgs84ToGcj02({ latitude: 30.2591, longitude: 120.1511 });
    // Some 500 metres east and south of what the device said, as Hangzhou's maps draw it.
    expect(shifted.longitude - 120.1511).toBeGreaterThan(0.004);
    expect(asked).toEqual([shifted]);
    expect(fix).toEqual(
      geoOk({
        position: shifted,
        address: "浙江省杭州市西湖区北山街断桥残雪",
        poiName: "断桥残雪",
        provinceName: "浙江省",
        cityName: "杭州市",
        districtName: "西湖区",
        adcode: "330106",
      }),
    );
  });

  it("answers no position without asking for an address, and passes a failed address on", async () => {
    const asked = geocoder(geoOk(HERE));
    devicePosition(undefined);
    expect(await fetchLocation()).toEqual({ kind: "noPosition" });
    expect(asked).toEqual([]);

    geocoder({ kind: "noResult" });
    devicePosition({ latitude: 39.9, longitude: 116.4 });
    expect(await fetchLocation()).toEqual({ kind: "noResult" });
  });

  it("names no place when none is known around the position", async () => {
    geocoder(geoOk({ ...HERE, pois: [] }));
    devicePosition({ latitude: 30.2591, longitude: 120.1511 });
    const fix = await fetchLocation();
    expect(fix.kind === "ok" && fix.value.poiName).toBe("");
  });

  it("is made once for the process, and a test's client takes its place", async () => {
    expect(initLocationClient()).toBe(initLocationClient());
    setLocationClientForTesting({ fetchLocation: async () => ({ kind: "noPosition" }) });
    geocoder(geoOk(HERE));
    devicePosition({ latitude: 30.2591, longitude: 120.1511 });
    expect(await fetchLocation()).toEqual({ kind: "noPosition" });
  });
});
