import { StyleSheet, Text, View } from "react-native";

import { colors, fontSizes } from "../theme";

export interface AppBarTitleProps {
  title: string;
}

/** A bar title in the headline 5 style. */
export function AppBarTitle({ title }: AppBarTitleProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: "center" },
  title: { fontSize: fontSizes.headline, fontWeight: "400", color: colors.black },
});
