import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, fontSizes, spacing } from "../../theme";

export interface FaultAction {
  label: string;
  onPress: () => void;
}

export interface FaultPageProps {
  /** What could not be drawn. */
  message: string;
  /** The ways on, the first one foremost. */
  actions: readonly FaultAction[];
}

/** In place of what failed while drawing: what happened, and the ways on. */
export function FaultPage({ message, actions }: FaultPageProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <View style={styles.actions}>
        {actions.map(({ label, onPress }, index) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={onPress}
            style={[styles.button, index > 0 && styles.secondary]}
          >
            <Text style={[styles.buttonText, index > 0 && styles.secondaryText]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.lg,
    padding: spacing.xxl,
    backgroundColor: colors.white,
  },
  message: { fontSize: fontSizes.title, color: colors.textStrong, textAlign: "center" },
  actions: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: spacing.md },
  button: {
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: spacing.xl,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  secondary: { backgroundColor: colors.white },
  buttonText: { color: colors.white, fontSize: fontSizes.body },
  secondaryText: { color: colors.primary },
});
