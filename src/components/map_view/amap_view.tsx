import { createElement, type ComponentType } from "react";

import type { AMapViewProps } from "../../platform/amap";
import { PlatformMapView } from "./map_view";

let override: ComponentType<AMapViewProps> | undefined;

/** The map view of this platform (or the one a test put in place). */
export function getMapView(): ComponentType<AMapViewProps> {
  return override ?? PlatformMapView;
}

/** Tests put another map view in place; undefined restores the platform's. */
export function setMapViewForTesting(value: ComponentType<AMapViewProps> | undefined): void {
  override = value;
}

/**
 * The AMap map view: markers, centre and zoom, gestures and taps through its controller.
 * Its maps load with the other gesture views, on first need (see gesture_views.ts).
 */
export function AMapView(props: AMapViewProps) {
  return createElement(getMapView(), props);
}
