import * as Location from "expo-location";

import { currentPosition, foregroundStatus } from "./expo_location_shared";
import type { LocationClient } from "./location_client";

/** The browser's geolocation: a page has no background location, so the page's permission is all. */
export function createPlatformLocationClient(): LocationClient {
  return {
    requestPermission: async () =>
      foregroundStatus(await Location.requestForegroundPermissionsAsync()),
    getCurrentPosition: currentPosition,
  };
}
