import { useEffect, useEffectEvent, useState } from "react";
import { Image, StyleSheet, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";

export const MIN_SCALE = 1;
export const MAX_SCALE = 2.5;

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const UNZOOMED: Zoom = { scale: MIN_SCALE, x: 0, y: 0 };

/** The zoom after a pinch step; back at 1 the picture is centred again. */
export function zoomBy(zoom: Zoom, factor: number): Zoom {
  const scale = clampScale(zoom.scale * factor);
  return scale === MIN_SCALE ? UNZOOMED : { ...zoom, scale };
}

function movedBy(zoom: Zoom, dx: number, dy: number): Zoom {
  return { ...zoom, x: zoom.x + dx, y: zoom.y + dy };
}

export interface PreviewImageItemProps {
  url: string;
  /** A tap on the page. */
  onTap?: () => void;
  /** Whether the picture is zoomed in (then a drag moves the picture, not the page). */
  onZoomChange?: (zoomed: boolean) => void;
  /** Names the picture and its gestures in tests. */
  testID?: string;
}

/**
 * One picture of the gallery, fitted inside the page, zoomed by pinching between 1 and
 * 2.5 times and moved by dragging while zoomed in.
 */
export function PreviewImageItem({
  url,
  onTap,
  onZoomChange,
  testID = "preview",
}: PreviewImageItemProps) {
  const [zoom, setZoom] = useState<Zoom>(UNZOOMED);
  const zoomed = zoom.scale > MIN_SCALE;

  const reportZoom = useEffectEvent((value: boolean) => onZoomChange?.(value));
  useEffect(() => {
    reportZoom(zoomed);
  }, [zoomed]);

  // Each step is applied as it comes; the start event brings the steps taken before the
  // gesture was recognised.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart((e) => setZoom((z) => zoomBy(z, e.scale)))
    .onChange((e) => setZoom((z) => zoomBy(z, e.scaleChange)))
    .withTestId(`${testID}-pinch`);
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(zoomed)
    .onStart((e) => setZoom((z) => movedBy(z, e.translationX, e.translationY)))
    .onChange((e) => setZoom((z) => movedBy(z, e.changeX, e.changeY)))
    .withTestId(`${testID}-pan`);
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((_e, success) => {
      if (success) onTap?.();
    })
    .withTestId(`${testID}-tap`);
  const gesture = Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.page} collapsable={false}>
        <Image
          testID={`${testID}-image`}
          source={{ uri: url }}
          resizeMode="contain"
          style={[
            styles.image,
            {
              transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
            },
          ]}
        />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: "hidden", alignItems: "center", justifyContent: "center" },
  image: { width: "100%", height: "100%" },
});
