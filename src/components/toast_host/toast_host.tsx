import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { colors, spacing } from "../../theme";
import { ToastHelper, type ToastState } from "../../util/toast_helper";

/** Draws the toast of ToastHelper above every screen. */
export function ToastHost() {
  const [toast, setToast] = useState<ToastState | undefined>(ToastHelper.current());
  const insets = useSafeAreaInsets();
  useEffect(() => ToastHelper.subscribe(setToast), []);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { top: insets.top + 50 }]}>
      <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: "absolute",
    left: spacing.xl,
    right: spacing.xl,
    alignItems: "center",
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    backgroundColor: colors.toastBackground,
    borderRadius: 20,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.gutter,
  },
  text: {
    color: colors.white,
    fontSize: 15,
  },
});
