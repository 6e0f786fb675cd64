import { AccessibilityInfo } from "react-native";

/** Tells whether the user asked for less motion, and again whenever that changes. */
export interface ReduceMotionWatch {
  /** Calls `onChange` with the current setting and on every change; returns the unsubscribe. */
  watch(onChange: (reduced: boolean) => void): () => void;
}

/**
 * The phone's reduce-motion setting. In the browser react-native-web answers the same calls
 * from the `prefers-reduced-motion` media query, and hears it change.
 */
export const platformReduceMotion: ReduceMotionWatch = {
  watch(onChange) {
    let live = true;
    const subscription = AccessibilityInfo.addEventListener("reduceMotionChanged", (reduced) => {
      if (live) onChange(reduced);
    });
    void AccessibilityInfo.isReduceMotionEnabled().then((reduced) => {
      if (live) onChange(reduced);
    });
    return () => {
      live = false;
      subscription?.remove();
    };
  },
};
