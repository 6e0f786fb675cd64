import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { AppIcon } from "./app_icon/app_icon";
import { colors, fontSizes, spacing } from "../theme";

export interface SettingItemProps {
  title: string;
  /** Shown right-aligned, on one line; empty when none. */
  value?: string;
  /** At the row's end; a light grey forward arrow unless given. */
  icon?: ReactNode;
  /** Without it the row does not react to taps. */
  onTap?: () => void;
}

/** A full-width settings row: title, value and an arrow; the whole row is one button. */
export function SettingItem({ title, value, icon, onTap }: SettingItemProps) {
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityValue={value ? { text: value } : undefined}
      accessibilityState={{ disabled: onTap === undefined }}
      style={styles.row}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
        {value ?? ""}
      </Text>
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
  title: { fontSize: 18, color: colors.black },
  value: { flex: 1, textAlign: "right", fontSize: fontSizes.small, color: colors.textFaint },
});
