import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { AppIcon } from "./app_icon/app_icon";
import { keyProps } from "../platform/accessibility_props";
import { colors } from "../theme";

export interface CheckBoxProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What a screen reader calls the box. */
  label: string;
  style?: StyleProp<ViewStyle>;
}

const SIZE = 18;

/**
 * A small square check box, filled in the brand colour with a white tick when checked. The
 * box itself carries its name and state, in the browser as on phones, and Space or Enter
 * toggles it.
 */
export function CheckBox({ value, onValueChange, label, style }: CheckBoxProps) {
  const toggle = () => onValueChange(!value);
  return (
    <Pressable
      onPress={toggle}
      {...keyProps(toggle, [" "])}
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      style={[styles.box, value ? styles.checked : styles.unchecked, style]}
    >
      {value && <AppIcon name="check" size={SIZE - 4} color={colors.white} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: SIZE,
    height: SIZE,
    borderRadius: 2,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  checked: { backgroundColor: colors.primary, borderColor: colors.primary },
  unchecked: { backgroundColor: colors.white, borderColor: colors.textMuted },
});
