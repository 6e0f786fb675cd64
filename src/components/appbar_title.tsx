import { StyleSheet, Text, View } from "react-native";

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
  title: { fontSize: 24, fontWeight: "400", color: "#000000" },
});
