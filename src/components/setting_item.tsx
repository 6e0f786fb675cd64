import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { AppIcon } from "./app_icon/app_icon";
import { colors, fontSizes, spacing } from "../theme";

export interface SettingItemProps {
  title: string;
  /** Shown right-aligned; empty when none. */
  value?: string;
  /** At the row's end; a light grey forward arrow unless given. */
  icon?: ReactNode;
  /** Without it the row does not react to taps. */
  onTap?: () => void;
}

/**
 * What a screen reader says of a row: its title, then its value after a pause ("接单范围，10
 * 公里"). A button's value is not announced by every reader, so it is part of the name.
 */
export function settingItemLabel(title: string, value: string | undefined): string {
  return value ? `${title}，${value}` : title;
}

/**
 * A full-width settings row: title, value and an arrow; the whole row is one button. A long
 * value wraps onto more lines rather than being cut, so that it can be read in a narrow or
 * zoomed window.
 */
export function SettingItem({ title, value, icon, onTap }: SettingItemProps) {
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole="button"
      accessibilityLabel={settingItemLabel(title, value)}
      accessibilityState={{ disabled: onTap === undefined }}
      style={styles.row}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.value}>{value ?? ""}</Text>
      {icon ?? <AppIcon name="arrow-forward-ios" size={16} color={colors.textFaint} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "stretch",
    backgroundColor: colors.white,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
    gap: spacing.sm,
  },
  // In a narrow window a long title wraps within half the row, and the value in the rest.
  title: { flexShrink: 0, maxWidth: "50%", fontSize: 18, color: colors.black },
  value: { flex: 1, textAlign: "right", fontSize: fontSizes.small, color: colors.textFaint },
});
