import { useEffect, useRef, useState } from "react";
import { Animated, Pressable, StyleSheet, type StyleProp, type TextStyle } from "react-native";

import { ButtonStatus, buttonStatusColor } from "../enums/button_status";
import { useUnavailableProps } from "../platform/accessibility_props";
import { colors, spacing } from "../theme";

export interface FullWidButtonProps {
  /** The label's style before the button makes it white and bold. */
  textStyle?: StyleProp<TextStyle>;
  text: string;
  /**
   * Decides the fill colour, and a grey button is announced as unavailable; it still takes
   * taps, which tell what is missing.
   */
  status: ButtonStatus;
  /** Called on every tap, in both states. */
  onTap?: () => void;
}

const FILL_ANIMATION_MS = 200;

/** The rounded form button as wide as the screen. */
export function FullWidButton({ textStyle, text, status, onTap }: FullWidButtonProps) {
  const disabled = status === ButtonStatus.disabled ? 1 : 0;
  const unavailable = useUnavailableProps(disabled === 1);
  const [progress] = useState(() => new Animated.Value(disabled));
  const shown = useRef(disabled);
  useEffect(() => {
    if (shown.current === disabled) return;
    shown.current = disabled;
    Animated.timing(progress, {
      toValue: disabled,
      duration: FILL_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [disabled, progress]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [buttonStatusColor(ButtonStatus.normal), buttonStatusColor(ButtonStatus.disabled)],
  });
  return (
    <Pressable onPress={onTap} accessibilityRole="button" style={styles.pressable} {...unavailable}>
      <Animated.View style={[styles.fill, { backgroundColor }]}>
        <Animated.Text style={[textStyle, styles.label]}>{text}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressable: { alignSelf: "stretch" },
  fill: {
    borderRadius: 30,
    elevation: 5,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    paddingHorizontal: spacing.xl,
    paddingVertical: 15,
    alignItems: "center",
  },
  label: { color: colors.white, fontWeight: "700", textAlign: "center" },
});
