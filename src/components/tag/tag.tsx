import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from "react-native";

import { colors, fontSizes, spacing } from "../../theme";

export interface TagProps {
  /** Shown on the chip; empty when none. */
  title?: string;
  selected: boolean;
  /** Without it the chip does not react to taps. */
  onTap?: () => void;
  testID?: string;
  /** The chip's box (its size in a grid). */
  style?: StyleProp<ViewStyle>;
}

/** A rounded chip that is either selected (brand fill, white text) or not (grey, black). */
export function Tag({ title, selected, onTap, testID, style }: TagProps) {
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole="checkbox"
      accessibilityLabel={title ?? ""}
      // The ARIA form of the checked state: the browser build drops accessibilityState's.
      aria-checked={selected}
      accessibilityState={{ disabled: onTap === undefined }}
      testID={testID}
      style={[styles.chip, selected ? styles.selected : styles.unselected, style]}
    >
      <Text
        numberOfLines={1}
        style={[styles.title, { color: selected ? colors.white : colors.black }]}
      >
        {title ?? ""}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 6,
    paddingHorizontal: spacing.xs,
    alignItems: "center",
    justifyContent: "center",
  },
  selected: { backgroundColor: colors.primary },
  unselected: { backgroundColor: colors.chip },
  title: { fontSize: fontSizes.small },
});
