import { useState, type ComponentType } from "react";

import type { AMapViewProps } from "./map_types";

/** A map drawn by AMap's API, told how to say that the API could not be loaded. */
export type LoadedMapProps = AMapViewProps & { amapKey: string; onFailure: () => void };

/**
 * AMap's map with the build's key, or the stand-in map once AMap's API could not be loaded
 * (offline, a refused key): the technician keeps a map either way.
 */
export function withStandInFallback(
  LoadedMap: ComponentType<LoadedMapProps>,
  StandIn: ComponentType<AMapViewProps>,
): ComponentType<AMapViewProps & { amapKey: string }> {
  return function MapOrStandIn({ amapKey, ...props }: AMapViewProps & { amapKey: string }) {
    const [failed, setFailed] = useState(false);
    if (failed) return <StandIn {...props} />;
    return <LoadedMap amapKey={amapKey} onFailure={() => setFailed(true)} {...props} />;
  };
}
