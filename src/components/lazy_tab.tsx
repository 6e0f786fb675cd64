import type { ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import { colors } from "../theme";
import { lazyView, type LazyView } from "./lazy_view";

// The order and me tabs are loaded when first selected: the browser's start shows the home
// tab only, and the order tabs bring the tab view library with them.

/** The tab's page until its code has arrived. */
function TabLoading() {
  return <View style={styles.page} />;
}

/** A viewport tab whose code is loaded when it is first selected. */
export function lazyTab(load: () => Promise<ComponentType>): LazyView<object> {
  return lazyView<object>(load, TabLoading);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.viewportBackground },
});
