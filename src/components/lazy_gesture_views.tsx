import type { ComponentProps } from "react";
import { StyleSheet, View } from "react-native";

import type { AMapJsMap, PreviewGallery, StandInMap } from "./gesture_views";
import { colors } from "../theme";
import { loadOnce } from "../platform/lazy_load/load_once";
import { lazyView } from "./lazy_view";

type GestureViews = typeof import("./gesture_views");

// The one door to the gesture views' part of the bundle (see gesture_views.ts).
const load = loadOnce(() =>
  import("./gesture_views").then((views: GestureViews) => {
    // Once the part is here, every gesture view shows at once, not only the one asked for.
    prepareGestureViews();
    return views;
  }),
);

type MapProps = ComponentProps<typeof StandInMap>;

/** The map's box, in the offline map's land colour, until the map's code has arrived. */
function MapPlaceholder({ style }: MapProps) {
  return <View style={[styles.map, style]} />;
}

/** The gallery's black page until its code has arrived. */
function GalleryPlaceholder() {
  return <View style={styles.gallery} />;
}

export const lazyStandInMap = lazyView<MapProps>(
  () => load().then((views) => views.StandInMap),
  MapPlaceholder,
);

export const lazyAMapJsMap = lazyView<ComponentProps<typeof AMapJsMap>>(
  () => load().then((views) => views.AMapJsMap),
  MapPlaceholder,
);

export const lazyPreviewGallery = lazyView<ComponentProps<typeof PreviewGallery>>(
  () => load().then((views) => views.PreviewGallery),
  GalleryPlaceholder,
);

/** Starts loading the gesture views before one is shown (a failure waits for the showing). */
export function prepareGestureViews(): void {
  for (const view of [lazyStandInMap, lazyAMapJsMap, lazyPreviewGallery]) {
    view.prepare().catch(() => undefined);
  }
}

const styles = StyleSheet.create({
  map: { backgroundColor: colors.mapLand },
  gallery: { flex: 1, backgroundColor: colors.black },
});
