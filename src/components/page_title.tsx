import { Platform, StyleSheet, Text, View } from "react-native";

export interface PageTitleProps {
  title: string;
  color: string;
  backgroundColor: string;
}

/** A page heading: a large left-aligned title on a coloured band. */
export function PageTitle({ title, color, backgroundColor }: PageTitleProps) {
  return (
    <View style={[styles.band, { backgroundColor }]}>
      <Text style={[styles.title, { color }]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: 15, paddingVertical: 8 },
  // iOS reports an unknown font family as an error instead of falling back.
  title: {
    fontFamily: Platform.OS === "ios" ? undefined : "Montserrat",
    fontSize: 30,
    textAlign: "left",
  },
});
