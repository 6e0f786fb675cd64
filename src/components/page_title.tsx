import { Platform, StyleSheet, Text } from "react-native";

import { spacing } from "../theme";
import { AppBarBase } from "./app_bar_base";

export interface PageTitleProps {
  title: string;
  color: string;
  backgroundColor: string;
}

/** A page heading: a large left-aligned title on a coloured band. */
export function PageTitle({ title, color, backgroundColor }: PageTitleProps) {
  return (
    <AppBarBase
      backgroundColor={backgroundColor}
      title={
        <Text style={[styles.title, { color }]} accessibilityRole="header">
          {title}
        </Text>
      }
      titleStyle={styles.band}
    />
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: 15, paddingVertical: spacing.sm },
  // iOS reports an unknown font family as an error instead of falling back.
  title: {
    fontFamily: Platform.OS === "ios" ? undefined : "Montserrat",
    fontSize: 30,
    textAlign: "left",
  },
});
