import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from "react-native";

import { AppIcon } from "../app_icon/app_icon";
import { useLatest } from "../../hooks/use_latest";
import { colors } from "../../theme";
import { indicatorOffset, pullPhase, pullProgress } from "./pull_gesture";

const INDICATOR_SIZE = 40;

/** Whether every scrolling box from `target` up to `root` shows its top edge. */
function scrolledToTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node === root) return true;
  }
  return true;
}

/**
 * The browser's stand-in for the phone's pull to refresh. react-native-web's scroll view
 * wraps itself in the element given as its `refreshControl` (with the list's style) but has
 * no pull gesture: this one pulls with the mouse or a finger from the list's top edge.
 */
export function PullRefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors: tints,
  style,
  children,
}: RefreshControlProps) {
  const rootRef = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  const latest = useLatest({ refreshing, onRefresh, enabled });

  useEffect(() => {
    const root: unknown = rootRef.current;
    if (!(root instanceof HTMLElement)) return;
    // Where the pull began (null: this press is no pull), and how far it has come.
    let originY: number | null = null;
    let travel = 0;
    // A press that became a pull must not also tap the row it began on.
    let swallowClick = false;

    const begin = (target: EventTarget | null, y: number) => {
      const { refreshing: busy, enabled: on } = latest.current;
      travel = 0;
      swallowClick = false;
      originY = on && !busy && scrolledToTop(target, root) ? y : null;
    };
    /** Follows the press; true while it pulls the list rather than scrolls it. */
    const follow = (y: number): boolean => {
      if (originY === null) return false;
      travel = y - originY;
      if (pullPhase(travel, latest.current.refreshing) !== "idle") {
        swallowClick = true;
        window.getSelection()?.removeAllRanges();
      }
      setDistance(Math.max(travel, 0));
      return travel > 0;
    };
    const finish = (letGo: boolean) => {
      if (originY === null) return;
      const reload = letGo && pullPhase(travel, latest.current.refreshing) === "armed";
      originY = null;
      travel = 0;
      setDistance(0);
      if (reload) void latest.current.onRefresh?.();
    };

    // The mouse (and a pen): a drag does not scroll the list, so the page is left alone.
    const onPointerMove = (event: PointerEvent) => void follow(event.clientY);
    const onPointerUp = () => endPointer(true);
    const onPointerCancel = () => endPointer(false);
    function endPointer(letGo: boolean) {
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", onPointerCancel);
      finish(letGo);
    }
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === "touch" || event.button !== 0) return;
      begin(event.target, event.clientY);
      if (originY === null) return;
      window.addEventListener("pointermove", onPointerMove);
      window.addEventListener("pointerup", onPointerUp);
      window.addEventListener("pointercancel", onPointerCancel);
    };

    // A finger: the browser would scroll or overscroll the page under a downward drag at
    // the top, so such a move is kept from it; an upward one scrolls the list as usual.
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(event.target, touch.clientY);
      else finish(false);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || originY === null) return;
      if (follow(touch.clientY)) {
        if (event.cancelable) event.preventDefault();
      } else {
        finish(false);
      }
    };
    const onTouchEnd = () => finish(true);
    const onTouchCancel = () => finish(false);

    const onClickCapture = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    root.addEventListener("pointerdown", onPointerDown);
    root.addEventListener("touchstart", onTouchStart, { passive: true });
    root.addEventListener("touchmove", onTouchMove, { passive: false });
    root.addEventListener("touchend", onTouchEnd);
    root.addEventListener("touchcancel", onTouchCancel);
    root.addEventListener("click", onClickCapture, true);
    return () => {
      endPointer(false);
      root.removeEventListener("pointerdown", onPointerDown);
      root.removeEventListener("touchstart", onTouchStart);
      root.removeEventListener("touchmove", onTouchMove);
      root.removeEventListener("touchend", onTouchEnd);
      root.removeEventListener("touchcancel", onTouchCancel);
      root.removeEventListener("click", onClickCapture, true);
    };
  }, [latest]);

  const phase = pullPhase(distance, refreshing);
  const tint = tints?.[0] ?? colors.primary;
  const shown = refreshing || phase !== "idle";
  const progress = pullProgress(distance);

  return (
    <View ref={rootRef} style={style}>
      {children}
      {shown && (
        <View
          pointerEvents="none"
          testID="pull-refresh-indicator"
          style={[
            styles.indicator,
            { top: indicatorOffset(distance, refreshing) - INDICATOR_SIZE },
          ]}
        >
          {refreshing ? (
            <ActivityIndicator color={tint} />
          ) : (
            <AppIcon
              name="refresh"
              size={24}
              color={tint}
              style={{
                opacity: phase === "armed" ? 1 : 0.4 + 0.4 * progress,
                transform: [{ rotate: `${Math.round(progress * 270)}deg` }],
              }}
            />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: {
    position: "absolute",
    alignSelf: "center",
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
