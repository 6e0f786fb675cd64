import { StyleSheet, Text, View } from "react-native";

import { AppIcon } from "../app_icon/app_icon";
import { colors, fontSizes, spacing } from "../../theme";

/** The brand-coloured "已认证" chip of a certified technician. */
export function CertificatedFlag() {
  return (
    <View style={styles.chip}>
      <AppIcon
        name="verified-user"
        size={14}
        color={colors.white}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.text}>已认证</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: spacing.xxs,
    backgroundColor: colors.primary,
    borderRadius: 10,
    paddingHorizontal: spacing.sm - 2,
    paddingVertical: spacing.xxs,
  },
  text: { color: colors.white, fontSize: fontSizes.caption },
});
