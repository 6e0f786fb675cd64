import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext, useSafeAreaInsets } from "react-native-safe-area-context";

import { colors, spacing } from "../theme";
import { NetworkStatus } from "../util/network_status";

export const NETWORK_UNAVAILABLE_TEXT = "网络连接不可用";

/**
 * The shell over every screen: while taps cannot reach the service, a thin line under the
 * status bar says so. It pushes the screens down rather than covering them, so no button
 * is ever under it, and screen readers announce it when it appears.
 */
export function NetworkBanner({ children }: { children: ReactNode }) {
  const unavailable = useSyncExternalStore(NetworkStatus.subscribe, NetworkStatus.isUnavailable);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    // Android and the browser announce the live region and the alert by themselves.
    if (unavailable && Platform.OS === "ios") {
      AccessibilityInfo.announceForAccessibility(NETWORK_UNAVAILABLE_TEXT);
    }
  }, [unavailable]);
  return (
    <View style={styles.shell}>
      {unavailable && (
        <View
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.banner, { paddingTop: insets.top + spacing.xs }]}
          testID="network-banner"
        >
          <Text style={styles.text}>{NETWORK_UNAVAILABLE_TEXT}</Text>
        </View>
      )}
      {/* Below the banner the status bar is already cleared. */}
      <SafeAreaInsetsContext.Provider value={unavailable ? { ...insets, top: 0 } : insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  banner: {
    backgroundColor: colors.networkBanner,
    paddingBottom: spacing.xs,
    alignItems: "center",
  },
  text: { color: colors.white, fontSize: 13 },
});
