import { StyleSheet, Text, View } from "react-native";

import { colors, fontSizes, spacing } from "../theme";

export interface ListTitleProps {
  title?: string;
}

/** A list heading with a brand-coloured bar along its left edge. */
export function ListTitle({ title }: ListTitleProps) {
  return (
    <View style={styles.box}>
      <View style={styles.bar}>
        <Text style={styles.text}>{title ?? ""}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: spacing.gutter },
  bar: { borderLeftWidth: 3, borderLeftColor: colors.primary, paddingLeft: 5 },
  text: { fontSize: fontSizes.body, fontWeight: "500", color: colors.textStrong },
});
