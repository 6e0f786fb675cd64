import * as Location from "expo-location";

import type { Coordinates, LocationPermissionStatus } from "./location_client";

/** The status of a foreground answer: a refusal that cannot be asked again is permanent. */
export function foregroundStatus(
  response: Location.LocationPermissionResponse,
): LocationPermissionStatus {
  if (response.granted) return "granted";
  return response.canAskAgain ? "denied" : "permanentlyDenied";
}

export async function currentPosition(): Promise<Coordinates | undefined> {
  try {
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } catch {
    return undefined;
  }
}
