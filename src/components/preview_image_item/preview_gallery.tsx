import { useState } from "react";
import { Animated, Easing, Platform, StyleSheet, Text, View } from "react-native";
import { Gesture, GestureDetector, GestureHandlerRootView } from "react-native-gesture-handler";

import { useColumnSize } from "../../platform/app_column";
import { colors, fontSizes } from "../../theme";
import { PreviewImageItem } from "./preview_image_item";

export interface PreviewGalleryProps {
  imgList: string[];
  /** The picture shown first. */
  index: number;
}

export interface PreviewGalleryViewProps extends PreviewGalleryProps {
  /** A tap on a picture: the page that shows the gallery closes. */
  onClose: () => void;
}

const useNativeDriver = Platform.OS !== "web";

/**
 * The full-screen pictures of an order: swiped one by one, each zoomable; a tap closes
 * the gallery. Opened as `previewGalleryPage` (preview_gallery_page.tsx), which loads it.
 */
export function PreviewGallery({ imgList, index, onClose }: PreviewGalleryViewProps) {
  const { width } = useColumnSize();
  const count = imgList.length;
  const first = Math.max(0, Math.min(count - 1, index));
  const [page, setPage] = useState(first);
  const [zoomed, setZoomed] = useState(false);
  const [position] = useState(() => new Animated.Value(first));

  const goTo = (target: number) => {
    const next = Math.max(0, Math.min(count - 1, target));
    setPage(next);
    setZoomed(false);
    Animated.timing(position, {
      toValue: next,
      duration: 250,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start();
  };

  const swipe = Gesture.Pan()
    .runOnJS(true)
    .enabled(!zoomed && count > 1)
    .activeOffsetX([-10, 10])
    .failOffsetY([-20, 20])
    .onUpdate((e) => position.setValue(page - e.translationX / width))
    .onEnd((e) => {
      let target = page;
      if (e.translationX < -width * 0.2 || e.velocityX < -500) target += 1;
      if (e.translationX > width * 0.2 || e.velocityX > 500) target -= 1;
      goTo(target);
    })
    .withTestId("gallery-swipe");

  return (
    <GestureHandlerRootView style={styles.root}>
      <GestureDetector gesture={swipe}>
        <View style={styles.root} collapsable={false} testID="preview-gallery">
          <Animated.View
            style={[
              styles.row,
              {
                width: width * count,
                transform: [{ translateX: Animated.multiply(position, -width) }],
              },
            ]}
          >
            {imgList.map((url, i) => (
              <View
                key={`${i}-${url}`}
                style={{ width }}
                importantForAccessibility={i === page ? "auto" : "no-hide-descendants"}
              >
                <PreviewImageItem
                  url={url}
                  testID={`preview-${i}`}
                  onTap={onClose}
                  onZoomChange={(isZoomed) => {
                    if (i === page) setZoomed(isZoomed);
                  }}
                />
              </View>
            ))}
          </Animated.View>
          {count > 1 && (
            <Text style={styles.counter} testID="gallery-counter">
              {`${page + 1} / ${count}`}
            </Text>
          )}
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black, overflow: "hidden" },
  row: { flex: 1, flexDirection: "row" },
  counter: {
    position: "absolute",
    bottom: 24,
    alignSelf: "center",
    color: colors.white,
    fontSize: fontSizes.small,
  },
});
