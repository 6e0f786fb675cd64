import { useEffect, useEffectEvent, useMemo, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import { Gesture, GestureDetector, GestureHandlerRootView } from "react-native-gesture-handler";

import {
  DEFAULT_CENTER,
  DEFAULT_ZOOM,
  type AMapViewProps,
  type MapController,
  type MarkerOptions,
} from "./map_types";
import {
  clampZoom,
  fromScreen,
  graticule,
  panBy,
  toScreen,
  type Camera,
  type Point,
  type Size,
} from "./projection";

interface PlacedMarker extends MarkerOptions {
  id: number;
}

interface MarkerBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

const DEFAULT_ICON_WIDTH = 40;

let nextMarkerId = 1;

function markerBox(marker: MarkerOptions, camera: Camera, size: Size): MarkerBox {
  const width = marker.iconWidth ?? DEFAULT_ICON_WIDTH;
  const height = marker.iconHeight ?? width;
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  const at = toScreen(marker.position, camera, size);
  return { left: at.x - anchor.x * width, top: at.y - anchor.y * height, width, height };
}

function zoomedBy(camera: Camera, factor: number): Camera {
  return { center: camera.center, zoom: clampZoom(camera.zoom + Math.log2(factor)) };
}

function contains(box: MarkerBox, point: Point): boolean {
  return (
    point.x >= box.left &&
    point.x <= box.left + box.width &&
    point.y >= box.top &&
    point.y <= box.top + box.height
  );
}

/**
 * A map of coordinates that needs no map data: a graticule with its labels, markers and
 * an information window, panned by dragging, zoomed by pinching or with the buttons, and
 * reporting the coordinates of a tap.
 */
export function StandInMap({
  style,
  onMapCreated,
  onTap,
  initialCenter = DEFAULT_CENTER,
  initialZoom = DEFAULT_ZOOM,
  testID = "stand-in-map",
}: AMapViewProps) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [camera, setCamera] = useState<Camera>({
    center: initialCenter,
    zoom: clampZoom(initialZoom),
  });
  const [markers, setMarkers] = useState<PlacedMarker[]>([]);
  const [gesturesEnabled, setGesturesEnabled] = useState(true);
  const [openInfo, setOpenInfo] = useState<number | undefined>(undefined);

  const controller = useMemo<MapController>(
    () => ({
      setAllGesturesEnabled: (enabled) => setGesturesEnabled(enabled),
      addMarker: (options) => {
        const id = nextMarkerId++;
        setMarkers((shown) => [...shown, { ...options, id }]);
        return { remove: () => setMarkers((shown) => shown.filter((m) => m.id !== id)) };
      },
      moveCamera: (target, zoom) => setCamera({ center: target, zoom: clampZoom(zoom) }),
    }),
    [],
  );

  const announceCreated = useEffectEvent(() => onMapCreated?.(controller));
  useEffect(() => {
    announceCreated();
  }, []);

  const onTapAt = (point: Point) => {
    const hit = [...markers]
      .reverse()
      .find((m) => m.visible !== false && contains(markerBox(m, camera, size), point));
    if (hit) {
      const hasText = !!(hit.title || hit.snippet);
      setOpenInfo((open) =>
        hit.infoWindowEnable && hasText && open !== hit.id ? hit.id : undefined,
      );
      return;
    }
    setOpenInfo(undefined);
    onTap?.(fromScreen(point, camera, size));
  };

  // The gestures change the camera step by step (the start event brings the steps taken
  // before the gesture was recognised), so they need nothing of the gesture's start.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(gesturesEnabled)
    .minDistance(4)
    .onStart((e) => setCamera((c) => panBy(c, e.translationX, e.translationY)))
    .onChange((e) => setCamera((c) => panBy(c, e.changeX, e.changeY)))
    .withTestId("stand-in-map-pan");
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .enabled(gesturesEnabled)
    .onStart((e) => setCamera((c) => zoomedBy(c, e.scale)))
    .onChange((e) => setCamera((c) => zoomedBy(c, e.scaleChange)))
    .withTestId("stand-in-map-pinch");
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((e, success) => {
      if (success) onTapAt({ x: e.x, y: e.y });
    })
    .withTestId("stand-in-map-tap");
  const gesture = Gesture.Race(Gesture.Simultaneous(pan, pinch), tap);

  const zoomBy = (delta: number) => {
    if (!gesturesEnabled) return;
    setCamera((c) => ({ center: c.center, zoom: clampZoom(Math.round(c.zoom) + delta) }));
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };

  const lines = size.width > 0 ? graticule(camera, size) : { meridians: [], parallels: [] };
  const info = markers.find((m) => m.id === openInfo);

  return (
    <GestureHandlerRootView style={[styles.root, style]}>
      <GestureDetector gesture={gesture}>
        <View testID={testID} style={styles.surface} onLayout={onLayout} collapsable={false}>
          {lines.meridians.map((line) => (
            <View key={`m${line.value}`} style={[styles.meridian, { left: line.at }]} />
          ))}
          {lines.parallels.map((line) => (
            <View key={`p${line.value}`} style={[styles.parallel, { top: line.at }]} />
          ))}
          {lines.meridians.map((line) => (
            <Text key={`ml${line.value}`} style={[styles.label, { left: line.at + 2, top: 2 }]}>
              {line.label}
            </Text>
          ))}
          {lines.parallels.map((line) => (
            <Text key={`pl${line.value}`} style={[styles.label, { left: 2, top: line.at + 1 }]}>
              {line.label}
            </Text>
          ))}
          {size.width > 0 &&
            markers
              .filter((m) => m.visible !== false)
              .map((m) => {
                const box = markerBox(m, camera, size);
                return (
                  <View
                    key={m.id}
                    testID="map-marker"
                    accessibilityLabel={m.title || "标记"}
                    pointerEvents="none"
                    style={[styles.marker, box]}
                  >
                    {m.icon ? (
                      <Image source={m.icon} style={styles.fill} resizeMode="contain" />
                    ) : (
                      <View style={styles.defaultPin} />
                    )}
                  </View>
                );
              })}
          {info && size.width > 0 && (
            <InfoWindow
              marker={info}
              box={markerBox(info, camera, size)}
              viewHeight={size.height}
            />
          )}
        </View>
      </GestureDetector>
      <View style={styles.zoomButtons}>
        <ZoomButton label="+" accessibilityLabel="放大" onPress={() => zoomBy(1)} />
        <ZoomButton label="−" accessibilityLabel="缩小" onPress={() => zoomBy(-1)} />
      </View>
    </GestureHandlerRootView>
  );
}

function InfoWindow({
  marker,
  box,
  viewHeight,
}: {
  marker: MarkerOptions;
  box: MarkerBox;
  viewHeight: number;
}) {
  // The window stands on the marker's top edge, centred above it.
  const place = { left: box.left + box.width / 2 - 100, bottom: viewHeight - box.top + 4 };
  return (
    <View testID="map-info-window" pointerEvents="none" style={[styles.infoAnchor, place]}>
      <View style={styles.info}>
        {!!marker.title && <Text style={styles.infoTitle}>{marker.title}</Text>}
        {!!marker.snippet && <Text style={styles.infoSnippet}>{marker.snippet}</Text>}
      </View>
    </View>
  );
}

function ZoomButton({
  label,
  accessibilityLabel,
  onPress,
}: {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={styles.zoomButton}
    >
      <Text style={styles.zoomText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { overflow: "hidden", backgroundColor: "#F2EFE9" },
  surface: { flex: 1, overflow: "hidden" },
  meridian: {
    position: "absolute",
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
    backgroundColor: "#C9C3B6",
  },
  parallel: {
    position: "absolute",
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: "#C9C3B6",
  },
  label: { position: "absolute", fontSize: 10, color: "#8A8579" },
  marker: { position: "absolute" },
  fill: { width: "100%", height: "100%" },
  defaultPin: {
    flex: 1,
    borderRadius: 999,
    backgroundColor: "#E53935",
    borderWidth: 2,
    borderColor: "#FFFFFF",
  },
  infoAnchor: {
    position: "absolute",
    width: 200,
    alignItems: "center",
  },
  info: {
    backgroundColor: "#FFFFFF",
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    maxWidth: 200,
    elevation: 2,
    shadowColor: "#000000",
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  infoTitle: { fontSize: 14, fontWeight: "600", color: "#212121" },
  infoSnippet: { fontSize: 12, color: "#616161" },
  zoomButtons: { position: "absolute", right: 8, bottom: 8 },
  zoomButton: {
    width: 32,
    height: 32,
    marginTop: 6,
    borderRadius: 4,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: "#BDBDBD",
  },
  zoomText: { fontSize: 20, color: "#424242", lineHeight: 22 },
});
