/** What the platform answered to the location permission request. */
export type LocationPermissionStatus =
  "granted" | "denied" | "restricted" | "limited" | "permanentlyDenied";

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The device location: the permission and a one-shot position. */
export interface LocationClient {
  /** Asks for the permission to use the location at all times (the prompt shows if undecided). */
  requestPermission(): Promise<LocationPermissionStatus>;
  /** The current position, or undefined when it cannot be had (no permission, no fix). */
  getCurrentPosition(): Promise<Coordinates | undefined>;
}
