import { Asset } from "expo-asset";
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { StyleSheet, View, type ImageSourcePropType } from "react-native";

import { colors } from "../../../theme";

import { loadAMap } from "./amap_js_loader";
import { hasInfoWindow, infoContent, markerContent, markerOffsets } from "../marker_content";
import type { LatLng, MapController, MapMarker, MarkerOptions } from "../map_types";
import { DEFAULT_CENTER, DEFAULT_ZOOM, markerSize } from "../map_types";
import { StandInMap } from "../stand_in/stand_in_map";
import { withStandInFallback, type LoadedMapProps } from "../stand_in_fallback";

// The few parts of the AMap JS API 2.0 this view uses.
interface AMapLngLat {
  getLng(): number;
  getLat(): number;
}
interface AMapMap {
  on(event: "complete", handler: () => void): void;
  on(event: "click", handler: (e: { lnglat: AMapLngLat }) => void): void;
  setStatus(status: Record<string, boolean>): void;
  setZoomAndCenter(zoom: number, center: [number, number], immediately?: boolean): void;
  destroy(): void;
}
interface AMapMarker {
  on(event: "click", handler: () => void): void;
  setMap(map: AMapMap | null): void;
}
interface AMapInfoWindow {
  open(map: AMapMap, position: [number, number]): void;
  close(): void;
}
interface AMapNamespace {
  Map: new (container: HTMLElement, options: { zoom: number; center: [number, number] }) => AMapMap;
  Marker: new (options: {
    position: [number, number];
    content: string;
    anchor: "top-left";
    offset: unknown;
    draggable: boolean;
    visible: boolean;
    title?: string;
  }) => AMapMarker;
  Pixel: new (x: number, y: number) => unknown;
  InfoWindow: new (options: { content: string; offset: unknown }) => AMapInfoWindow;
}

function isAMapNamespace(value: unknown): value is AMapNamespace {
  if (typeof value !== "object" || value === null) return false;
  return ["Map", "Marker", "Pixel", "InfoWindow"].every(
    (name) => name in value && typeof Reflect.get(value, name) === "function",
  );
}

function lngLat(position: LatLng): [number, number] {
  return [position.longitude, position.latitude];
}

function iconUri(icon: ImageSourcePropType | undefined): string | undefined {
  if (icon === undefined) return undefined;
  if (typeof icon === "number") return Asset.fromModule(icon).uri;
  if (Array.isArray(icon)) return icon[0]?.uri;
  return "uri" in icon ? icon.uri : undefined;
}

function controllerFor(AMap: AMapNamespace, map: AMapMap): MapController {
  const addMarker = (options: MarkerOptions): MapMarker => {
    const { width, height } = markerSize(options);
    const offsets = markerOffsets(options, width, height);
    const marker = new AMap.Marker({
      position: lngLat(options.position),
      content: markerContent(iconUri(options.icon), width, height),
      anchor: "top-left",
      offset: new AMap.Pixel(...offsets.marker),
      draggable: options.draggable ?? false,
      visible: options.visible ?? true,
      title: options.title || undefined,
    });
    marker.setMap(map);
    const info = hasInfoWindow(options)
      ? new AMap.InfoWindow({
          content: infoContent(options),
          offset: new AMap.Pixel(...offsets.info),
        })
      : undefined;
    const open = () => info?.open(map, lngLat(options.position));
    if (info) marker.on("click", open);
    return {
      remove: () => {
        info?.close();
        marker.setMap(null);
      },
      showInfoWindow: open,
    };
  };
  return {
    setAllGesturesEnabled: (enabled) =>
      map.setStatus({
        dragEnable: enabled,
        zoomEnable: enabled,
        doubleClickZoom: enabled,
        scrollWheel: enabled,
        touchZoom: enabled,
        keyboardEnable: enabled,
        rotateEnable: enabled,
      }),
    addMarker,
    addMarkers: (list) => list.map(addMarker),
    moveCamera: (target, zoom, animated) => map.setZoomAndCenter(zoom, lngLat(target), !animated),
  };
}

function LoadedMap({
  amapKey,
  onFailure,
  style,
  onMapCreated,
  onTap,
  initialCenter = DEFAULT_CENTER,
  initialZoom = DEFAULT_ZOOM,
  testID = "amap-map",
}: LoadedMapProps) {
  const container = useRef<View>(null);
  const [start] = useState({ center: initialCenter, zoom: initialZoom });
  const created = useEffectEvent((controller: MapController) => onMapCreated?.(controller));
  const tapped = useEffectEvent((position: LatLng) => onTap?.(position));
  const failed = useEffectEvent(() => onFailure());

  useEffect(() => {
    let map: AMapMap | undefined;
    let cancelled = false;
    const loading = loadAMap(amapKey).then((loaded: unknown) => {
      const node: unknown = container.current;
      if (cancelled || !(node instanceof HTMLElement)) return;
      if (!isAMapNamespace(loaded)) throw new Error("the AMap JS API did not load");
      const shown = new loaded.Map(node, {
        zoom: start.zoom,
        center: lngLat(start.center),
      });
      map = shown;
      shown.on("click", (e) =>
        tapped({ latitude: e.lnglat.getLat(), longitude: e.lnglat.getLng() }),
      );
      shown.on("complete", () => {
        if (!cancelled) created(controllerFor(loaded, shown));
      });
    });
    loading.catch(() => {
      if (!cancelled) failed();
    });
    return () => {
      cancelled = true;
      map?.destroy();
    };
  }, [amapKey, start]);

  return <View ref={container} testID={testID} style={[styles.map, style]} />;
}

const styles = StyleSheet.create({
  map: { overflow: "hidden", backgroundColor: colors.mapLand },
});

/** AMap's own map in a browser, loaded with the build's key; the stand-in map if it cannot load. */
export const AMapJsMap = withStandInFallback(LoadedMap, StandInMap);
