import { StyleSheet, View } from "react-native";

import { colors } from "../theme";

/** A light grey band between groups of rows. */
export function VLine() {
  return <View style={styles.band} />;
}

const styles = StyleSheet.create({
  band: { height: 10, backgroundColor: colors.pageBackground, alignSelf: "stretch" },
});
