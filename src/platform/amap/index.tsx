import { createElement, type ComponentType } from "react";

import { PlatformMapView } from "./map_view";
import type { AMapViewProps } from "./map_types";

export * from "./map_types";

let override: ComponentType<AMapViewProps> | undefined;

/** The map view of this platform (or the one a test put in place). */
export function getMapView(): ComponentType<AMapViewProps> {
  return override ?? PlatformMapView;
}

/** Tests put another map view in place; undefined restores the platform's. */
export function setMapViewForTesting(value: ComponentType<AMapViewProps> | undefined): void {
  override = value;
}

/** The AMap map view: markers, centre and zoom, gestures and taps through its controller. */
export function AMapView(props: AMapViewProps) {
  return createElement(getMapView(), props);
}
