import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { PRIMARY_COLOR } from "../theme";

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
        <ActivityIndicator size="large" color={PRIMARY_COLOR} testID="splash-progress" />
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
  page: { flex: 1, backgroundColor: "#FFFFFF" },
  middle: { flex: 1, alignItems: "center", justifyContent: "center" },
  logo: { height: 100, width: 100 },
  title: { fontSize: 24, fontWeight: "400", color: "#000000", marginTop: 8 },
  bottom: { alignItems: "center", marginBottom: 20 },
  waiting: { marginTop: 10, fontSize: 14, color: "#AAAAAA" },
  retry: {
    marginTop: 16,
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: PRIMARY_COLOR,
  },
  retryLabel: { color: "#FFFFFF", fontSize: 16 },
});
