import { Pressable, StyleSheet, Text } from "react-native";

import { colors, fontSizes, spacing } from "../theme";

export interface VerifyCodeButtonProps {
  /** False while a code request is prepared or under way: grey and not tappable. */
  enabled: boolean;
  onTap: () => void;
}

/** "获取验证码" beside a mobile number field. */
export function VerifyCodeButton({ enabled, onTap }: VerifyCodeButtonProps) {
  return (
    <Pressable
      onPress={onTap}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      style={[styles.button, { backgroundColor: enabled ? colors.primary : colors.disabled }]}
    >
      <Text style={styles.label}>获取验证码</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  label: { color: colors.white, fontSize: fontSizes.small },
});
