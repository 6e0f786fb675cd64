import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { colors, fontSizes, spacing } from "../theme";

export interface WaitingPageProps {
  /** When set, a "重试" button runs it (the page's step failed). */
  onRetry?: () => void;
}

/** The logo, the app's name and a progress line while the app decides where to go. */
export function WaitingPage({ onRetry }: WaitingPageProps) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.middle}>
        <Image
          source={require("../../assets/images/logo.jpg")}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title}>Tovinda</Text>
      </View>
      <View style={styles.bottom}>
        <ActivityIndicator size="large" color={colors.primary} testID="splash-progress" />
        <Text style={styles.waiting}>请稍后，正在加载...</Text>
        {onRetry && (
          <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry}>
            <Text style={styles.retryLabel}>重试</Text>
          </Pressable>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  middle: { flex: 1, alignItems: "center", justifyContent: "center" },
  logo: { height: 100, width: 100 },
  title: {
    fontSize: fontSizes.headline,
    fontWeight: "400",
    color: colors.black,
    marginTop: spacing.sm,
  },
  bottom: { alignItems: "center", marginBottom: spacing.xl },
  waiting: { marginTop: spacing.gutter, fontSize: fontSizes.small, color: colors.textFaint },
  retry: {
    marginTop: spacing.lg,
    paddingHorizontal: 32,
    paddingVertical: spacing.gutter,
    borderRadius: 20,
    backgroundColor: colors.primary,
  },
  retryLabel: { color: colors.white, fontSize: fontSizes.body },
});
