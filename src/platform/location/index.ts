import { createPlatformLocationClient } from "./expo_location";
import type { LocationClient } from "./location_client";

export type { Coordinates, LocationClient, LocationPermissionStatus } from "./location_client";

let factory: () => LocationClient = createPlatformLocationClient;
let client: LocationClient | undefined;

/** Creates the process's location client on first use; later calls find it and do nothing. */
export function prepareLocationClient(): LocationClient {
  if (!client) client = factory();
  return client;
}

/** Asks for the location permission through the process's client. */
export function requestPermission() {
  return prepareLocationClient().requestPermission();
}

/** A one-shot position through the process's client. */
export function getCurrentPosition() {
  return prepareLocationClient().getCurrentPosition();
}

/** Tests choose how the client is made (and forget the one made before); undefined restores the platform's. */
export function setLocationClientFactoryForTesting(
  value: (() => LocationClient) | undefined,
): void {
  factory = value ?? createPlatformLocationClient;
  client = undefined;
}
