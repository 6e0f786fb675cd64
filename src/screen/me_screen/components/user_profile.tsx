import { Image, StyleSheet, Text, View } from "react-native";

import { CertificatedFlag } from "../../../components/certificated_flag/certificated_flag";
import { colors, fontSizes, spacing } from "../../../theme";

const AVATAR = require("../../../../assets/images/avatar.png");

export interface UserProfileProps {
  /** Empty when none. */
  phone?: string;
  certified: boolean;
}

/** The me screen's header: the avatar, the phone number and, when certified, "已认证". */
export function UserProfile({ phone, certified }: UserProfileProps) {
  return (
    <View style={styles.row}>
      <Image
        source={AVATAR}
        style={styles.avatar}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.phone} numberOfLines={1}>
        {phone ?? ""}
      </Text>
      {certified && <CertificatedFlag />}
    </View>
  );
}

const styles = StyleSheet.create({
  // In a narrow or zoomed window the number goes under the avatar rather than being cut.
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    backgroundColor: colors.white,
    padding: spacing.lg,
    gap: spacing.md,
  },
  avatar: { height: 80, width: 80 },
  phone: { flexShrink: 1, fontSize: fontSizes.headline, color: colors.black },
});
