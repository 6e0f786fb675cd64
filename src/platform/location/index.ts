import { loadOnce } from "../lazy_load/load_once";
import type { LocationClient } from "./location_client";

export type { Coordinates, LocationClient, LocationPermissionStatus } from "./location_client";

/**
 * The platform's client. Its code (expo-location) is loaded when the client is created, on
 * the first use: no start-up screen needs it, and every call completes later anyway.
 */
function createPlatformClientOnDemand(): LocationClient {
  // A load whose code did not arrive (offline) is tried again by the next call.
  const platform = loadOnce(() =>
    import("./expo_location").then((module) => module.createPlatformLocationClient()),
  );
  platform().catch(() => undefined);
  return {
    requestPermission: async () => (await platform()).requestPermission(),
    // No code means no position, as a refused or failed fix does.
    getCurrentPosition: async () => (await platform().catch(() => undefined))?.getCurrentPosition(),
  };
}

let factory: () => LocationClient = createPlatformClientOnDemand;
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
  factory = value ?? createPlatformClientOnDemand;
  client = undefined;
}
