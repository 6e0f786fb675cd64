import * as Location from "expo-location";

import type { Coordinates, LocationPermissionStatus } from "./location_client";

/** The status of a foreground answer: a refusal that cannot be asked again is permanent. */
export function foregroundStatus(
  response: Location.LocationPermissionResponse,
): LocationPermissionStatus {
  if (response.granted) return "granted";
  return response.canAskAgain ? "denied" : "permanentlyDenied";
}

/** A fix that has not come by then will not come: the browser may never answer at all. */
export const POSITION_TIMEOUT_MS = 20_000;

export async function currentPosition(): Promise<Coordinates | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), POSITION_TIMEOUT_MS);
  });
  try {
    const fix = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      timedOut,
    ]);
    if (fix === undefined) return undefined;
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } catch {
    // Refused, switched off or no fix: all mean there is no position.
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
