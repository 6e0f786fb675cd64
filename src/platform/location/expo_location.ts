import * as Location from "expo-location";

import { currentPosition, foregroundStatus } from "./expo_location_shared";
import type { LocationClient, LocationPermissionStatus } from "./location_client";

async function requestAlways(): Promise<LocationPermissionStatus> {
  const foreground = await Location.requestForegroundPermissionsAsync();
  if (!foreground.granted) return foregroundStatus(foreground);
  try {
    // "At all times" needs the background permission on top; without it only "while in use" holds.
    const background = await Location.requestBackgroundPermissionsAsync();
    return background.granted ? "granted" : "limited";
  } catch {
    // A build without the background permission declared cannot ask for it.
    return "limited";
  }
}

/** The phone's location through expo-location. */
export function createPlatformLocationClient(): LocationClient {
  return { requestPermission: requestAlways, getCurrentPosition: currentPosition };
}
