import { StyleSheet, Text, View } from "react-native";

import { PRIMARY_COLOR } from "../theme";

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
  box: { padding: 10 },
  bar: { borderLeftWidth: 3, borderLeftColor: PRIMARY_COLOR, paddingLeft: 5 },
  text: { fontSize: 16, fontWeight: "500", color: "#212121" },
});
