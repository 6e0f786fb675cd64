import type { ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import { colors } from "../theme";
import { lazyView, type LazyView } from "./lazy_view";

// Home and the order tabs can also be opened as pages of their own, each by its address.

/** The tab's page until its code has arrived. */
function TabLoading() {
  return <View style={styles.page} />;
}

/** A tab's screen as a page of its own, whose code is loaded when it is first shown. */
export function lazyTab(load: () => Promise<ComponentType>): LazyView<object> {
  return lazyView<object>(load, TabLoading);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.viewportBackground },
});
