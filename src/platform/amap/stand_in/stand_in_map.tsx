/*
 * Draws a pannable, zoomable map out of plain views. The camera (centre and zoom) and the measured
 * view size are the shared state: drags, pinches, the zoom buttons and the controller's moveCamera
 * change the camera, and each render projects scenery, places and markers from it afresh. Place
 * labels are laid out around the controls, the visible markers and the open information window, so
 * those boxes are worked out first. Until the first layout reports a size above zero, none of the
 * projected content is drawn. A tap goes either to the topmost marker under it or, as coordinates,
 * to the caller.
 */
import { useEffect, useEffectEvent, useMemo, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import { Gesture, GestureDetector, GestureHandlerRootView } from "react-native-gesture-handler";

import { colors } from "../../../theme";
import { placeLabels, type Box, type PlacedDot } from "./label_placement";
import {
  DEFAULT_CENTER,
  DEFAULT_ZOOM,
  markerSize,
  type AMapViewProps,
  type MapController,
  type MapMarker,
  type MarkerOptions,
} from "../map_types";
import {
  clampZoom,
  fromScreen,
  panBy,
  scaleBar,
  toScreen,
  type Camera,
  type Point,
  type Size,
} from "./projection";
import { backdrop, type Stroke } from "./stand_in_backdrop";
import { useStandInPlaces } from "./stand_in_places";

/**
 * The id tells apart two markers with equal options; removal, the open window and the React keys
 * all go by it.
 */
interface PlacedMarker extends MarkerOptions {
  id: number;
}

/**
 * Used both to reserve label boxes and to style the text, so the reserved height and the drawn
 * height change together.
 */
const LABEL = { fontSize: 11, lineHeight: 14 };
const DOT_RADIUS = 3;
/**
 * The gap is a top margin on each button, so it counts twice in the height of the stack.
 */
const ZOOM_BUTTONS = { size: 32, gap: 6, margin: 8 };
/**
 * The width is only reserved room, for labels and for the scale beside it (6 + 60 + 8 puts that at
 * 74); the badge style itself sets no width.
 */
const BADGE = { width: 60, height: 18, margin: 6 };
/** The scale bar stands beside the badge. */
const SCALE = { left: BADGE.margin + BADGE.width + 8, bottom: 7, maxWidth: 80, height: 24 };
/**
 * The fixed width of the window's anchor and the upper limit for the window, which shrinks to
 * shorter text inside it.
 */
const INFO_WIDTH = 200;

/**
 * Kept at module level, so ids stay unique across several maps and are not reused after a removal.
 */
let nextMarkerId = 1;

/**
 * Without an anchor the marker stands on its position with the middle of its bottom edge. A 24 by
 * 32 marker whose position projects to (100, 200) gets left 88 and top 168. Drawing, tap tests and
 * label obstacles all use this box, so they agree.
 */
function markerBox(marker: MarkerOptions, camera: Camera, size: Size): Box {
  const { width, height } = markerSize(marker);
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  const at = toScreen(marker.position, camera, size);
  return { left: at.x - anchor.x * width, top: at.y - anchor.y * height, width, height };
}

/**
 * The offline map is a sketch of the city: closer in than this its roads and places are
 * out of view and it shows bare land, so where the app asks for a closer look (a street
 * level of 15 or 16) it opens here, with streets and labels. The zoom buttons and a pinch
 * still go closer.
 */
export const CLOSEST_SHOWN_ZOOM = 14;

/**
 * A scale factor becomes a zoom difference through its base 2 logarithm: 2 adds one level, 0.5
 * takes one away. Successive factors therefore add up, 1.25 and then 1.6 giving one level, as long
 * as the clamp doesn't cut in. The centre stays put, wherever the fingers are.
 */
function zoomedBy(camera: Camera, factor: number): Camera {
  return { center: camera.center, zoom: clampZoom(camera.zoom + Math.log2(factor)) };
}

/**
 * All four edges count as inside.
 */
function contains(box: Box, point: Point): boolean {
  return (
    point.x >= box.left &&
    point.x <= box.left + box.width &&
    point.y >= box.top &&
    point.y <= box.top + box.height
  );
}

/**
 * An empty string counts as no text.
 */
function hasText(marker: MarkerOptions): boolean {
  return !!(marker.title || marker.snippet);
}

/** Where the buttons and the badge sit: labels keep clear of them. */
function controlBoxes(size: Size): Box[] {
  const { size: button, gap, margin } = ZOOM_BUTTONS;
  // Two buttons with a gap above each: 2 * 32 + 2 * 6 = 76.
  const buttonsHeight = 2 * button + 2 * gap;
  // The styles place the controls from the right and bottom edges, but boxes are measured from the
  // top left, hence the subtractions. In a 360 by 300 view the buttons' box starts at (320, 216).
  // These boxes must follow any change to the styles.
  return [
    {
      left: size.width - margin - button,
      top: size.height - margin - buttonsHeight,
      width: button,
      height: buttonsHeight,
    },
    {
      left: BADGE.margin,
      top: size.height - BADGE.margin - BADGE.height,
      width: BADGE.width,
      height: BADGE.height,
    },
    {
      left: SCALE.left,
      top: size.height - SCALE.bottom - SCALE.height,
      width: SCALE.maxWidth + 2,
      height: SCALE.height,
    },
  ];
}

/**
 * An offline map that needs no map data: West Lake, the river and a few main roads drawn
 * schematically, the gazetteer's places around the view as labelled dots (labels never
 * overlap), markers with an information window, panned by dragging, zoomed by pinching or
 * with the buttons, and reporting the coordinates of a tap.
 */
export function StandInMap({
  style,
  onMapCreated,
  onTap,
  initialCenter = DEFAULT_CENTER,
  initialZoom = DEFAULT_ZOOM,
  testID = "stand-in-map",
}: AMapViewProps) {
  // Zero until onLayout reports the real size.
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // The initial props count on the first render only; changing them later doesn't move the camera.
  const [camera, setCamera] = useState<Camera>({
    center: initialCenter,
    zoom: clampZoom(Math.min(initialZoom, CLOSEST_SHOWN_ZOOM)),
  });
  // Array order is drawing order: a later marker lies on top, and onTapAt searches from the end
  // for that reason.
  const [markers, setMarkers] = useState<PlacedMarker[]>([]);
  // Governs dragging, pinching and the zoom buttons, but not taps.
  const [gesturesEnabled, setGesturesEnabled] = useState(true);
  // Holding a single id means at most one window is open at a time.
  const [openInfo, setOpenInfo] = useState<number | undefined>(undefined);

  // The empty dependency list is sound because the controller uses only state setters and the
  // module's counter. Updates that depend on earlier state use the updater form, so this one
  // object never works from an outdated marker list.
  const controller = useMemo<MapController>(() => {
    const addMarker = (options: MarkerOptions): MapMarker => {
      // Taken outside the state updater, which React may run twice in development, and needed at
      // once by the handle returned below.
      const id = nextMarkerId++;
      setMarkers((shown) => [...shown, { ...options, id }]);
      return {
        // Closes the window only if it belongs to this marker. Calling it again changes nothing,
        // since ids are not reused.
        remove: () => {
          setMarkers((shown) => shown.filter((m) => m.id !== id));
          setOpenInfo((open) => (open === id ? undefined : open));
        },
        // Leaving infoWindowEnable undefined allows the window here; an explicit false or a marker
        // without text makes the call do nothing.
        showInfoWindow: () => {
          if (options.infoWindowEnable !== false && hasText(options)) setOpenInfo(id);
        },
      };
    };
    return {
      setAllGesturesEnabled: (enabled) => setGesturesEnabled(enabled),
      addMarker,
      // The handles come back in the order of the list, and each marker is appended by its own
      // updater, so none overwrites another.
      addMarkers: (list) => list.map(addMarker),
      // Jumps without animation. A requested zoom of 16 becomes 14 here, while pinching and the
      // buttons are bound only by clampZoom.
      moveCamera: (target, zoom) =>
        setCamera({ center: target, zoom: clampZoom(Math.min(zoom, CLOSEST_SHOWN_ZOOM)) }),
    };
  }, []);

  // Reads the current onMapCreated without making it a dependency, so a new callback on a later
  // render doesn't announce the map again.
  const announceCreated = useEffectEvent(() => onMapCreated?.(controller));
  // Runs after mounting, possibly before the size is known; the controller can be used already,
  // because its methods only set state.
  useEffect(() => {
    announceCreated();
  }, []);

  const places = useStandInPlaces(camera, size);

  const onTapAt = (point: Point) => {
    // Copied first because reverse works in place and would reorder the state array. The last
    // match in drawing order is the one the user sees on top.
    const hit = [...markers]
      .reverse()
      .find((m) => m.visible !== false && contains(markerBox(m, camera, size), point));
    if (hit) {
      // A second tap on the same marker closes its window. A marker that may not open one, or has
      // no text, closes whichever window is open.
      setOpenInfo((open) =>
        hit.infoWindowEnable && hasText(hit) && open !== hit.id ? hit.id : undefined,
      );
      // A marker uses up the tap, so onTap isn't called for it.
      return;
    }
    // Only marker boxes are tested, so a tap on the information window counts as one on the map
    // beneath: it closes the window and reports the coordinates.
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
  // The scale is the total since the fingers went down, scaleChange the factor since the previous
  // event. Using the total again in onChange would count the earlier steps twice.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .enabled(gesturesEnabled)
    .onStart((e) => setCamera((c) => zoomedBy(c, e.scale)))
    .onChange((e) => setCamera((c) => zoomedBy(c, e.scaleChange)))
    .withTestId("stand-in-map-pinch");
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((e, success) => {
      // The end event also arrives for a tap that failed or was cancelled, which must not count.
      if (success) onTapAt({ x: e.x, y: e.y });
    })
    .withTestId("stand-in-map-tap");
  // The first gesture to activate cancels its rivals, so a drag doesn't end as a tap. Pan and
  // pinch are allowed together, so two fingers can move and zoom at once.
  const gesture = Gesture.Race(Gesture.Simultaneous(pan, pinch), tap);

  const zoomBy = (delta: number) => {
    if (!gesturesEnabled) return;
    // Rounding first brings a pinched, fractional zoom back to whole levels: from 12.4, plus gives
    // 13 and minus gives 11.
    setCamera((c) => ({ center: c.center, zoom: clampZoom(Math.round(c.zoom) + delta) }));
  };

  // Also called when the view is resized, which projects everything again for the new size.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };

  const laidOut = size.width > 0 && size.height > 0;
  // Hidden markers are neither drawn nor kept clear of labels.
  const shownMarkers = laidOut ? markers.filter((m) => m.visible !== false) : [];
  const info = laidOut ? markers.find((m) => m.id === openInfo) : undefined;
  // Serves twice: as the window's position and as an obstacle for labels.
  const infoBox = info ? infoWindowBox(markerBox(info, camera, size)) : undefined;
  const scenery = laidOut ? backdrop(camera, size) : { water: [], strokes: [] };
  // The key joins title and position so that places sharing a name stay distinct.
  const dots = laidOut
    ? placeLabels(
        places.map((place) => ({
          key: `${place.title}@${place.position.latitude},${place.position.longitude}`,
          at: toScreen(place.position, camera, size),
          text: place.title,
        })),
        {
          size,
          obstacles: [
            ...controlBoxes(size),
            ...shownMarkers.map((m) => markerBox(m, camera, size)),
            ...(infoBox ? [infoBox] : []),
          ],
          fontSize: LABEL.fontSize,
          lineHeight: LABEL.lineHeight,
          dotRadius: DOT_RADIUS,
          gap: 3,
          margin: 2,
          minDotDistance: 8,
        },
      )
    : [];

  // Sibling order is painting order: water, strokes, dots, markers, then the window. The buttons
  // lie outside the detector, so pressing one isn't a map tap. Setting collapsable to false keeps
  // Android from flattening away the native view that the detector attaches to.
  return (
    <GestureHandlerRootView style={[styles.root, style]}>
      <GestureDetector gesture={gesture}>
        <View testID={testID} style={styles.surface} onLayout={onLayout} collapsable={false}>
          {scenery.water.map((lake) => (
            <View
              key={lake.key}
              pointerEvents="none"
              style={[
                styles.lake,
                { left: lake.left, top: lake.top, width: lake.width, height: lake.height },
              ]}
            />
          ))}
          {scenery.strokes.map((stroke) => (
            <StrokeView key={stroke.key} stroke={stroke} />
          ))}
          {dots.map((dot) => (
            <PlaceDot key={dot.key} dot={dot} />
          ))}
          {shownMarkers.map((m) => (
            <View
              key={m.id}
              testID="map-marker"
              // A name needs a role to be read: the marker is a picture of the place.
              accessible
              role="img"
              accessibilityLabel={m.title || "标记"}
              pointerEvents="none"
              style={[styles.marker, markerBox(m, camera, size)]}
            >
              {m.icon ? (
                <Image source={m.icon} style={styles.fill} resizeMode="contain" />
              ) : (
                <Pin box={markerBox(m, camera, size)} />
              )}
            </View>
          ))}
          {info && infoBox && <InfoWindow marker={info} box={infoBox} />}
        </View>
      </GestureDetector>
      <View style={styles.badge} pointerEvents="none">
        <Text style={styles.badgeText}>离线地图</Text>
      </View>
      {laidOut && <Scale camera={camera} />}
      <View style={styles.zoomButtons}>
        <ZoomButton label="+" accessibilityLabel="放大" onPress={() => zoomBy(1)} />
        <ZoomButton label="−" accessibilityLabel="缩小" onPress={() => zoomBy(-1)} />
      </View>
    </GestureHandlerRootView>
  );
}

function Scale({ camera }: { camera: Camera }) {
  // Computed from the centre's latitude as well as the zoom, so panning north or south can change
  // the bar too.
  const bar = scaleBar(camera.center.latitude, camera.zoom, SCALE.maxWidth);
  return (
    <View testID="map-scale" pointerEvents="none" style={styles.scale}>
      <Text style={styles.scaleText}>{bar.label}</Text>
      <View style={[styles.scaleBar, { width: bar.width }]} />
    </View>
  );
}

/**
 * Each segment is a thin box turned about its own middle, so left and top describe it before the
 * rotation. Rounding by half the thickness gives round ends, which fill the corners where segments
 * meet. A kind other than river or road is drawn as a road edge.
 */
function StrokeView({ stroke }: { stroke: Stroke }) {
  return (
    <View
      pointerEvents="none"
      style={[
        stroke.kind === "river"
          ? styles.river
          : stroke.kind === "road"
            ? styles.road
            : styles.roadEdge,
        {
          left: stroke.left,
          top: stroke.top,
          width: stroke.length,
          height: stroke.thickness,
          borderRadius: stroke.thickness / 2,
          transform: [{ rotate: `${stroke.angle}rad` }],
        },
      ]}
    />
  );
}

/**
 * The dot's point is its centre, hence the shift by the radius: (50, 50) puts the box at (47, 47).
 * Label text is aligned towards the dot, so spare width in the box falls on the far side.
 */
function PlaceDot({ dot }: { dot: PlacedDot }) {
  return (
    <>
      <View
        testID="map-place"
        pointerEvents="none"
        style={[styles.dot, { left: dot.at.x - DOT_RADIUS, top: dot.at.y - DOT_RADIUS }]}
      />
      {dot.label && (
        <Text
          testID="map-place-label"
          numberOfLines={1}
          pointerEvents="none"
          style={[
            styles.placeLabel,
            {
              left: dot.label.box.left,
              top: dot.label.box.top,
              width: dot.label.box.width,
              textAlign:
                dot.label.side === "right"
                  ? "left"
                  : dot.label.side === "left"
                    ? "right"
                    : "center",
            },
          ]}
        >
          {dot.label.text}
        </Text>
      )}
    </>
  );
}

/** The picture-less pin: a round head with a point at the bottom of its box. */
function Pin({ box }: { box: Box }) {
  // A square with three round corners, turned so that the sharp one points down, is
  // 1.21 times as high as it is wide.
  const head = Math.min(box.width, box.height / (0.5 + Math.SQRT1_2));
  // The tip lies half the head's diagonal below its centre, and the centre half a head below its
  // top. In a 24 by 32 box the head is 24 and top about 3.03, so the tip lands at 3.03 + 12 +
  // 16.97 = 32, the bottom edge.
  const top = box.height - head * Math.SQRT1_2 - head / 2;
  // The eye shares the head's centre, which the rotation leaves in place.
  const inner = head * 0.38;
  return (
    <View style={styles.fill}>
      <View
        style={[
          styles.pinHead,
          {
            left: (box.width - head) / 2,
            top,
            width: head,
            height: head,
            borderTopLeftRadius: head / 2,
            borderTopRightRadius: head / 2,
            borderBottomRightRadius: head / 2,
          },
        ]}
      />
      <View
        style={[
          styles.pinEye,
          {
            left: (box.width - inner) / 2,
            top: top + (head - inner) / 2,
            width: inner,
            height: inner,
            borderRadius: inner / 2,
          },
        ]}
      />
    </View>
  );
}

/** The window stands on the marker's top edge, centred above it. */
function infoWindowBox(marker: Box): Box {
  // Fixed rather than measured, so that labels can be placed in the same render; a one-line window
  // leaves the upper part empty.
  const height = 48;
  // A marker box at left 88, top 168 and width 24 gives left 0 and top 116, so the window ends at
  // 164, 4 above the marker.
  return {
    left: marker.left + marker.width / 2 - INFO_WIDTH / 2,
    top: marker.top - 4 - height,
    width: INFO_WIDTH,
    height,
  };
}

/**
 * The double negations matter: an empty title would otherwise be rendered as a bare string inside
 * a View, and React Native accepts strings only within Text.
 */
function InfoWindow({ marker, box }: { marker: MarkerOptions; box: Box }) {
  // Anchored at its bottom edge, so a window of one or two lines ends on the marker.
  return (
    <View
      testID="map-info-window"
      pointerEvents="none"
      style={[styles.infoAnchor, { left: box.left, top: box.top, height: box.height }]}
    >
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
  /**
   * Read out by screen readers in place of the plus or minus sign.
   */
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

/**
 * Sizes shared with the layout code come from the constants above. The pin's head turns by -45
 * degrees to bring its one sharp corner, the bottom left, straight down.
 */
const styles = StyleSheet.create({
  root: { overflow: "hidden", backgroundColor: colors.mapLand },
  surface: { flex: 1, overflow: "hidden" },
  lake: { position: "absolute", borderRadius: "50%", backgroundColor: colors.mapWater },
  river: { position: "absolute", backgroundColor: colors.mapWater },
  roadEdge: { position: "absolute", backgroundColor: colors.mapRoadEdge },
  road: { position: "absolute", backgroundColor: colors.white },
  dot: {
    position: "absolute",
    width: 2 * DOT_RADIUS,
    height: 2 * DOT_RADIUS,
    borderRadius: DOT_RADIUS,
    backgroundColor: colors.mapPlace,
  },
  placeLabel: {
    position: "absolute",
    fontSize: LABEL.fontSize,
    lineHeight: LABEL.lineHeight,
    color: colors.mapPlaceLabel,
    textShadowColor: colors.white,
    textShadowRadius: 2,
    textShadowOffset: { width: 0, height: 0 },
  },
  marker: { position: "absolute" },
  fill: { width: "100%", height: "100%" },
  pinHead: {
    position: "absolute",
    backgroundColor: colors.marker,
    transform: [{ rotate: "-45deg" }],
  },
  pinEye: { position: "absolute", backgroundColor: colors.white },
  infoAnchor: {
    position: "absolute",
    width: INFO_WIDTH,
    alignItems: "center",
    justifyContent: "flex-end",
  },
  info: {
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    maxWidth: INFO_WIDTH,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  infoTitle: { fontSize: 14, fontWeight: "600", color: colors.textStrong },
  infoSnippet: { fontSize: 12, color: colors.textBody },
  badge: {
    position: "absolute",
    left: BADGE.margin,
    bottom: BADGE.margin,
    height: BADGE.height,
    paddingHorizontal: 6,
    borderRadius: 3,
    justifyContent: "center",
    backgroundColor: colors.mapBadgeBackground,
  },
  badgeText: { fontSize: 10, color: colors.mapLabel },
  scale: {
    position: "absolute",
    left: SCALE.left,
    bottom: SCALE.bottom,
    height: SCALE.height,
    justifyContent: "flex-end",
  },
  scaleText: { fontSize: 10, lineHeight: 12, color: colors.mapLabel },
  scaleBar: {
    height: 5,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.mapLabel,
  },
  zoomButtons: { position: "absolute", right: ZOOM_BUTTONS.margin, bottom: ZOOM_BUTTONS.margin },
  zoomButton: {
    width: ZOOM_BUTTONS.size,
    height: ZOOM_BUTTONS.size,
    marginTop: ZOOM_BUTTONS.gap,
    borderRadius: 4,
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.disabled,
  },
  zoomText: { fontSize: 20, color: colors.textDark, lineHeight: 22 },
});
