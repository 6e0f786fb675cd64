import { useEffect, useEffectEvent, useMemo, useState, type ReactNode } from "react";
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { useReduceMotion } from "../../hooks/use_reduce_motion";
import { colors, spacing } from "../../theme";

export interface CarouselProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  keyOf?: (item: T, index: number) => string;
  /** Slides on by itself every `intervalMs`, unless the user asked for less motion. */
  autoplay?: boolean;
  intervalMs?: number;
  /** Duration of one slide. */
  slideMs?: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const useNativeDriver = Platform.OS !== "web";
/** Share of the width a drag must cover to turn the page. */
const TURN_SHARE = 0.2;
/** How long a released drag takes to settle on its page. */
const SETTLE_MS = 300;

/**
 * A paging row of pages with indicator dots at the bottom centre. The pages are swiped
 * one at a time; with autoplay the last page slides on to the first as if the row were a
 * ring (a copy of the first page stands after the last).
 */
export function Carousel<T>({
  items,
  renderItem,
  keyOf = (_item, index) => String(index),
  autoplay = false,
  intervalMs = 3000,
  slideMs = 1000,
  borderRadius = 0,
  style,
  testID = "carousel",
}: CarouselProps<T>) {
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Position in pages.
  const [position] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotion();
  const count = items.length;
  const shown = count === 0 ? 0 : Math.min(page, count - 1);

  const slideTo = useMemo(
    () => (target: number, duration: number) => {
      Animated.timing(position, {
        toValue: target,
        duration,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }).start(({ finished }) => {
        if (!finished) return;
        const landed = count > 0 ? target % count : 0;
        // From the copy of the first page, jump back to the first page itself.
        if (landed !== target) position.setValue(landed);
        setPage(landed);
      });
    },
    [position, count],
  );

  // A slide starts every `intervalMs` and takes `slideMs` of it.
  const slideOn = useEffectEvent(() => slideTo(shown + 1, slideMs));
  // With reduce motion set (on the phone or in the browser) the pages turn only when swiped.
  const sliding = autoplay && !reduceMotion;
  useEffect(() => {
    if (!sliding || count < 2 || width === 0 || dragging) return undefined;
    const timer = setInterval(() => slideOn(), intervalMs);
    return () => clearInterval(timer);
  }, [sliding, count, width, dragging, intervalMs]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          position.stopAnimation();
          setDragging(true);
        },
        onPanResponderMove: (_e, g) => {
          if (width > 0) position.setValue(shown - g.dx / width);
        },
        onPanResponderRelease: (_e, g) => {
          setDragging(false);
          let target = shown;
          if (width > 0 && (g.dx < -width * TURN_SHARE || g.vx < -0.5)) target += 1;
          if (width > 0 && (g.dx > width * TURN_SHARE || g.vx > 0.5)) target -= 1;
          slideTo(Math.max(0, Math.min(count - 1, target)), SETTLE_MS);
        },
        onPanResponderTerminate: () => {
          setDragging(false);
          slideTo(shown, SETTLE_MS);
        },
      }),
    [position, width, shown, count, slideTo],
  );

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const ring = autoplay && count > 1;
  const pages = ring ? [...items, items[0]!] : items;
  const translateX = Animated.multiply(position, -width);

  return (
    <View testID={testID} style={[styles.root, { borderRadius }, style]} onLayout={onLayout}>
      <View style={styles.surface} {...responder.panHandlers}>
        <Animated.View
          style={[styles.row, { width: width * pages.length, transform: [{ translateX }] }]}
        >
          {pages.map((item, i) => (
            <View
              key={i < count ? keyOf(item, i) : "ring-copy"}
              style={[styles.page, { width }]}
              importantForAccessibility={i === shown ? "auto" : "no-hide-descendants"}
            >
              {renderItem(item, i % Math.max(count, 1))}
            </View>
          ))}
        </Animated.View>
      </View>
      {count > 0 && (
        <View style={styles.dots} pointerEvents="none">
          {items.map((item, i) => (
            <View
              key={keyOf(item, i)}
              testID={i === shown ? "carousel-dot-active" : "carousel-dot"}
              style={[styles.dot, i === shown && styles.activeDot]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { overflow: "hidden" },
  surface: { flex: 1 },
  row: { flex: 1, flexDirection: "row" },
  page: { height: "100%" },
  dots: {
    position: "absolute",
    bottom: spacing.sm,
    left: 0,
    right: 0,
    flexDirection: "row",
    justifyContent: "center",
  },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: colors.dotInactive,
  },
  activeDot: { backgroundColor: colors.white },
});
