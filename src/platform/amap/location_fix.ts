import type { Coordinates } from "../location";
import { wgs84ToGcj02 } from "./gcj02";
import { geoOk, type AMapLocationClient, type AMapSearchService } from "./geo_types";
import type { LatLng } from "./map_types";

export interface LocationFixSources {
  /** The device's one-shot position in WGS-84, or undefined when there is none. */
  position: () => Promise<Coordinates | undefined>;
  /** Who reverse-geocodes the position (asked at each fix, so a swapped service is used). */
  search: () => AMapSearchService;
  /** The device position in the map's frame (GCJ-02); the local conversion when absent. */
  toMapFrame?: (device: Coordinates) => Promise<LatLng>;
}

/**
 * A location client made of the device's position and reverse geocoding: what the map
 * SDK's own client answers in one call. A phone build with that SDK can replace it whole.
 */
export function createLocationClient(sources: LocationFixSources): AMapLocationClient {
  return {
    async fetchLocation() {
      const device = await sources.position();
      if (device === undefined) return { kind: "noPosition" };
      const position = sources.toMapFrame ? await sources.toMapFrame(device) : wgs84ToGcj02(device);
      const found = await sources.search().reverseGeocode(position);
      if (found.kind !== "ok") return found;
      const where = found.value;
      return geoOk({
        position,
        address: where.formattedAddress,
        poiName: where.pois[0]?.name ?? "",
        provinceName: where.provinceName,
        cityName: where.cityName,
        districtName: where.districtName,
        adcode: where.adcode,
      });
    },
  };
}
