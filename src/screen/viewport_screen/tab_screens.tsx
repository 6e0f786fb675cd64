import { StyleSheet, View } from "react-native";

import { lazyView } from "../../components/lazy_view";
import { colors } from "../../theme";

// The order and me tabs are loaded when first selected: the browser's start shows the home
// tab only, and the order tabs bring the tab view library with them.

/** The order tab's route name, for the route table without loading the tab (a test holds it to OrderScreen.ROUTE_NAME). */
export const ORDER_SCREEN_ROUTE_NAME = "/order_home";

/** The tab's page until its code has arrived. */
function TabLoading() {
  return <View style={styles.page} />;
}

export const lazyOrderScreen = lazyView<object>(
  () => import("../order_screen/order_screen").then((module) => module.OrderScreen),
  TabLoading,
);

export const lazyMeScreen = lazyView<object>(
  () => import("../me_screen/me_screen").then((module) => module.MeScreen),
  TabLoading,
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.viewportBackground },
});
