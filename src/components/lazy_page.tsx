import type { ComponentType } from "react";
import { ActivityIndicator, StyleSheet } from "react-native";

import { close } from "../navigation/navigator";
import { colors } from "../theme";
import { lazyView, type LazyView } from "./lazy_view";
import { PrimaryAppBar } from "./primary_app_bar";
import { Screen } from "./screen";

/**
 * A page whose code is loaded when it is first opened, not at start-up. Until the code
 * has arrived it shows its title, a way back and a spinner; a load that failed (offline)
 * is tried again the next time the page is opened.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  title: (props: P) => string,
): LazyView<P> {
  function PagePlaceholder(props: P) {
    return (
      <Screen appBar={<PrimaryAppBar title={title(props)} onBack={() => close()} />}>
        <ActivityIndicator
          style={styles.spinner}
          color={colors.primary}
          accessibilityLabel="加载中"
        />
      </Screen>
    );
  }
  return lazyView<P>(load, PagePlaceholder);
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
});
