import { useState, type ComponentType } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AppIcon, type IconName } from "../../components/app_icon/app_icon";
import { useMountEffect } from "../../hooks/use_mount_effect";
import { EmptyPage } from "../../navigation/navigator";
import * as Location from "../../platform/location";
import { colors, fontSizes, spacing } from "../../theme";
import { ConsoleHelper } from "../../util/console_helper";
import { HomeScreen } from "../home_screen/home_screen";
import { lazyMeScreen, lazyOrderScreen } from "./tab_screens";

/** One tab of the bottom bar; its icon is the same whether it is selected or not. */
export interface NavigatorTabItem {
  label: string;
  icon: IconName;
}

/** The tabs of the bar, in order, each with the screen it shows. */
export const TAB_ITEMS: readonly NavigatorTabItem[] = [
  { label: "首页", icon: "home" },
  { label: "订单", icon: "event-note" },
  { label: "我的", icon: "supervised-user-circle" },
];

/** The screens of the three tabs, in the order of the bar. */
export const TAB_SCREENS: readonly ComponentType[] = [
  HomeScreen,
  lazyOrderScreen.View,
  lazyMeScreen.View,
];

const UNSELECTED_COLOR = colors.textHint;

/**
 * The main screen after login: the selected tab's screen above a bar of three tabs. Only
 * the selected tab's screen exists, so selecting a tab starts its screen afresh.
 */
export function ViewportScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);

  const onItemTapped = (index: number) => setSelectedIndex(index);

  /** Asks for the location at all times and prints what the platform answered. */
  const requestPermission = async () => {
    const status = await Location.requestPermission();
    ConsoleHelper.print("Request Location permission : " + status);
    return status;
  };

  const _requestLocationPermission = async () => {
    try {
      return (await requestPermission()) === "granted";
    } catch {
      // The viewport works the same without the location.
      return false;
    }
  };

  const _init = () => {
    Location.prepareLocationClient();
    void _requestLocationPermission();
  };

  useMountEffect(_init);

  const Selected = TAB_SCREENS[selectedIndex] ?? EmptyPage;

  return (
    <SafeAreaView style={styles.root} edges={["top", "left", "right", "bottom"]}>
      <View style={styles.body}>
        <Selected key={selectedIndex} />
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {TAB_ITEMS.map((item, index) => {
          const selected = index === selectedIndex;
          const color = selected ? colors.primary : UNSELECTED_COLOR;
          return (
            <Pressable
              key={item.label}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={item.label}
              testID={`viewport-tab-${index}`}
              onPress={() => onItemTapped(index)}
            >
              <AppIcon name={item.icon} size={24} color={color} />
              <Text style={[styles.label, { color }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

ViewportScreen.ROUTE_NAME = "/viewport";

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, width: "100%", backgroundColor: colors.viewportBackground },
  bar: {
    flexDirection: "row",
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  tab: { flex: 1, alignItems: "center", paddingTop: 6, paddingBottom: 6 },
  label: { fontSize: fontSizes.caption, marginTop: spacing.xxs },
});
