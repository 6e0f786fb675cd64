import type { ComponentType, ReactNode } from "react";
import { ActivityIndicator, StyleSheet } from "react-native";

import { close } from "../navigation/navigator";
import { colors } from "../theme";
import { LoadFailedView } from "./load_failed_view";
import {
  lazyView,
  type LazyLoadState,
  type LazyPlaceholderProps,
  type LazyView,
} from "./lazy_view";
import { PrimaryAppBar } from "./primary_app_bar";
import { Screen } from "./screen";

/** Said in place of a page whose code did not arrive. */
export const PAGE_LOAD_FAILED_TEXT = "页面加载失败，请检查网络后重试";

/** A spinner while the page's code loads, or why it did not come and "重试". */
export function LazyPageProgress({ load }: { load: LazyLoadState }): ReactNode {
  if (load.failed) return <LoadFailedView message={PAGE_LOAD_FAILED_TEXT} onRetry={load.retry} />;
  return (
    <ActivityIndicator style={styles.spinner} color={colors.primary} accessibilityLabel="加载中" />
  );
}

/**
 * The placeholder of a page with no bar and no way back of its own (login, the viewport, the
 * set-up): nor has it while its code loads.
 */
export function BarePagePlaceholder({ lazyLoad }: LazyPlaceholderProps<object>): ReactNode {
  return (
    <Screen background={colors.white} safeArea>
      <LazyPageProgress load={lazyLoad} />
    </Screen>
  );
}

/**
 * A page whose code is loaded when it is first opened, not at start-up. Until the code
 * has arrived it shows its title, a way back and a spinner; a load that failed (offline)
 * says so and offers "重试". A page with its own leaving rule gives its own `placeholder`,
 * which keeps that rule while the code loads.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  title: (props: P) => string,
  placeholder?: ComponentType<LazyPlaceholderProps<P>>,
): LazyView<P> {
  function PagePlaceholder(props: LazyPlaceholderProps<P>) {
    return (
      <Screen appBar={<PrimaryAppBar title={title(props)} onBack={() => close()} />}>
        <LazyPageProgress load={props.lazyLoad} />
      </Screen>
    );
  }
  return lazyView<P>(load, placeholder ?? PagePlaceholder);
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
});
