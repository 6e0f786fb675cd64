import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { colors, fontSizes, spacing } from "../theme";

export interface LoadFailedViewProps {
  /** What went wrong, when there is something to say. */
  message?: string;
  onRetry: () => void;
  /** As high as its content, under or among other content, instead of filling what holds it. */
  inline?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** In place of content that could not be loaded: why, and a way to try again. */
export function LoadFailedView({
  message,
  onRetry,
  inline = false,
  style,
  testID = "load-failed",
}: LoadFailedViewProps) {
  return (
    <View style={[styles.root, !inline && styles.fill, style]} testID={testID}>
      {!!message && <Text style={styles.message}>{message}</Text>}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: "center", justifyContent: "center", gap: spacing.lg },
  fill: { flex: 1 },
  message: {
    fontSize: fontSizes.body,
    color: colors.textMuted,
    textAlign: "center",
    paddingHorizontal: spacing.xxl,
  },
  button: {
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: spacing.xl,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonText: { color: colors.white, fontSize: fontSizes.body },
});
