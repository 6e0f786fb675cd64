import { useEffect, useState, useSyncExternalStore, type ComponentType } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AppIcon, type IconName } from "../../components/app_icon/app_icon";
import { DrawnInSlices } from "../../components/drawn_in_slices";
import { useMountEffect } from "../../hooks/use_mount_effect";
import { EmptyPage, resetTo, setArgs } from "../../navigation/navigator";
import { VIEWPORT_TABS, type ViewportTab } from "../../navigation/route_args";
import { routes } from "../../navigation/routes";
import * as Location from "../../platform/location";
import { colors, fontSizes, spacing } from "../../theme";
import { ConsoleHelper } from "../../util/console_helper";
import { NewOrderNotices } from "../../util/new_order_notices";
import { useLoginCheckWhenBackOnline } from "./offline_start_check";

/** One tab of the bottom bar; its icon is the same whether it is selected or not. */
export interface NavigatorTabItem {
  label: string;
  icon: IconName;
}

/** The tabs of the bar, in order; the screen each shows is bound in the route table. */
export const TAB_ITEMS: readonly NavigatorTabItem[] = [
  { label: "首页", icon: "home" },
  { label: "订单", icon: "event-note" },
  { label: "我的", icon: "supervised-user-circle" },
];

const UNSELECTED_COLOR = colors.textHint;
const HOME_TAB = 0;

export interface ViewportProps {
  /** The screens of the tabs, in the order of the bar. */
  tabs: readonly ComponentType[];
  /** The tab shown first: 首页 unless a reload of a tab's own address asks for another. */
  tab?: ViewportTab;
}

/** The tab an address names: none names 首页. */
function tabOfIndex(index: number): ViewportTab | undefined {
  return index === HOME_TAB ? undefined : VIEWPORT_TABS[index];
}

/**
 * The main screen after login: the selected tab's screen above a bar of three tabs. Only
 * the selected tab's screen exists, so selecting a tab starts its screen afresh. The
 * address names the tab shown.
 */
export function ViewportScreen({ tabs, tab }: ViewportProps) {
  const [selectedIndex, setSelectedIndex] = useState(() =>
    Math.max(HOME_TAB, VIEWPORT_TABS.indexOf(tab ?? "home")),
  );
  // A new order arrived while the waiting list was not shown: the home tab says so.
  const newOrderWaiting = useSyncExternalStore(
    NewOrderNotices.subscribe,
    NewOrderNotices.hasUnseen,
  );

  const onItemTapped = (index: number) => {
    if (index === selectedIndex) return;
    setSelectedIndex(index);
    setArgs(routes.viewport, { tab: tabOfIndex(index) });
  };

  // Opened on kept data with no signal: the login is checked once the network is back.
  useLoginCheckWhenBackOnline();

  // An opened new-order notification shows a fresh viewport on its home tab, whatever was
  // above it or selected, so the waiting list loads page 1.
  useEffect(
    () =>
      NewOrderNotices.viewportShown({
        showHome: () => resetTo(routes.viewport),
      }),
    [],
  );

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

  const Selected = tabs[selectedIndex] ?? EmptyPage;

  return (
    <SafeAreaView style={styles.root} edges={["top", "left", "right", "bottom"]}>
      <View style={styles.body}>
        {/* The bar shows first; the first tab's screen, the larger part, is drawn in slices. */}
        <DrawnInSlices>
          <Selected key={selectedIndex} />
        </DrawnInSlices>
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
              // The ARIA form: the browser build drops accessibilityState's.
              aria-selected={selected}
              accessibilityLabel={
                index === HOME_TAB && newOrderWaiting ? `${item.label}，有新订单` : item.label
              }
              testID={`viewport-tab-${index}`}
              onPress={() => onItemTapped(index)}
            >
              <View>
                <AppIcon name={item.icon} size={24} color={color} />
                {index === HOME_TAB && newOrderWaiting && (
                  <View style={styles.dot} testID="home-tab-new-order" />
                )}
              </View>
              <Text style={[styles.label, { color }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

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
  dot: {
    position: "absolute",
    top: 0,
    right: -4,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.danger,
  },
  label: { fontSize: fontSizes.caption, marginTop: spacing.xxs },
});
