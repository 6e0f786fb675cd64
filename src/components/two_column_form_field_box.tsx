import type { ReactNode } from "react";
import { StyleSheet, Text, View, useWindowDimensions } from "react-native";

import { MAX_COLUMN_WIDTH, colors, fontSizes } from "../theme";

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
  const { width } = useWindowDimensions();
  // In a wide browser window the app is a column of at most MAX_COLUMN_WIDTH.
  const labelWidth = Math.min(width, MAX_COLUMN_WIDTH) * 0.22;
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
  label: { textAlign: "right", fontSize: fontSizes.body, color: colors.black, marginRight: 10 },
  field: { flex: 1, justifyContent: "center" },
});
