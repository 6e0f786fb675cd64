import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { PRIMARY_COLOR } from "../theme";

export interface PrimaryAppBarProps {
  title: string;
  onBack: () => void;
  centerTitle?: boolean;
  /** Buttons on the right. */
  actions?: ReactNode;
}

/** The standard bar in the brand colour: back arrow, title, optional actions. */
export function PrimaryAppBar({ title, onBack, centerTitle = false, actions }: PrimaryAppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="appbar-back"
          style={styles.icon}
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text
          numberOfLines={1}
          style={[styles.title, centerTitle ? styles.centred : styles.leading]}
        >
          {title}
        </Text>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: PRIMARY_COLOR },
  row: { height: 56, flexDirection: "row", alignItems: "center" },
  icon: { width: 56, height: 56, alignItems: "center", justifyContent: "center" },
  title: { flex: 1, color: "#FFFFFF", fontSize: 20, fontWeight: "500" },
  centred: { textAlign: "center" },
  leading: { textAlign: "left" },
  actions: { minWidth: 56, flexDirection: "row", justifyContent: "flex-end" },
});
