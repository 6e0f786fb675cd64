import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useColumnSize } from "../platform/app_column";
import { colors, fontSizes, spacing } from "../theme";

export interface FormFieldInset {
  left: number;
  right: number;
}

export interface TwoColumnFormFieldBoxProps {
  label: string;
  /** The input view, taking the rest of the row. */
  field: ReactNode;
  /** The row's background; white unless given. */
  color?: string;
  /** Space inside the row's ends; 6 on each side unless given. */
  inset?: FormFieldInset;
}

const DEFAULT_INSET: FormFieldInset = { left: 6, right: 6 };

/** A 55-high form row: the label right-aligned in a column 22% of the screen wide, then the field. */
export function TwoColumnFormFieldBox({
  label,
  field,
  color = colors.white,
  inset = DEFAULT_INSET,
}: TwoColumnFormFieldBoxProps) {
  // In a wide browser window the app's column, not the window.
  const labelWidth = useColumnSize().width * 0.22;
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: color, paddingLeft: inset.left, paddingRight: inset.right },
      ]}
    >
      <Text style={[styles.label, { width: labelWidth }]}>{label}</Text>
      <View style={styles.field}>{field}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 55, flexDirection: "row", alignItems: "center" },
  label: {
    textAlign: "right",
    fontSize: fontSizes.body,
    color: colors.black,
    marginRight: spacing.gutter,
  },
  field: { flex: 1, justifyContent: "center" },
});
