import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

export interface CustomAppBarProps {
  showBack: boolean;
  onBack?: () => void;
  /** Shown left-aligned after the back button. */
  title?: ReactNode;
  /** The bar's colour, and its back button's, when not transparent. */
  backgroundColor: string;
  /** Draws the bar over the content below it. */
  transparent: boolean;
}

/** The 65-high bar of the account screens: a back button and a title. */
export function CustomAppBar({
  showBack,
  onBack,
  title,
  backgroundColor,
  transparent,
}: CustomAppBarProps) {
  const fill = transparent ? "transparent" : backgroundColor;
  return (
    <View style={[styles.bar, { backgroundColor: fill }, transparent && styles.overlay]}>
      {showBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="custom-appbar-back"
          style={[styles.back, { backgroundColor: fill }]}
        >
          <MaterialIcons name="arrow-back" size={24} color={transparent ? "#FFFFFF" : "#000000"} />
        </Pressable>
      ) : (
        <View />
      )}
      <View style={styles.title}>{title}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 65, flexDirection: "row", alignItems: "stretch" },
  overlay: { position: "absolute", top: 0, left: 0, right: 0, zIndex: 1 },
  back: { minWidth: 60, alignItems: "center", justifyContent: "center" },
  title: { flex: 1, justifyContent: "center", alignItems: "flex-start" },
});
