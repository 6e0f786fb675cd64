import { StyleSheet, Text, View, useWindowDimensions } from "react-native";

import { AppIcon } from "../../../components/app_icon/app_icon";
import { CustomAppBar } from "../../../components/custom_appbar";
import { close } from "../../../navigation/navigator";
import { colors, fontSizes, spacing } from "../../../theme";

/** The picture area is 25 wide for 13 high. */
const PICTURE_ASPECT = 25 / 13;
/** How far the card reaches up into the picture. */
const CARD_OVERLAP = 40;
const CARD_RADIUS = 40;
/** The transparent bar's back button: 60 wide, 65 high, a 24 arrow in its middle. */
const BACK_DISC = { size: 40, left: 10, top: 12.5 } as const;

/** A service's page: a picture area under a transparent bar, overlapped by the titled card. */
export function Body() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <View style={[styles.picture, { aspectRatio: PICTURE_ASPECT }]}>
        <AppIcon name="hot-tub" size={96} color={colors.primary} />
        {/* The bar's back arrow is white: a disc keeps it visible on the white picture. */}
        <View style={styles.backDisc} />
      </View>
      <View style={[styles.card, { top: 0.52 * width - CARD_OVERLAP }]}>
        <Text style={styles.title}>热水器安装</Text>
      </View>
      <CustomAppBar showBack onBack={() => close()} backgroundColor={colors.white} transparent />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  picture: {
    width: "100%",
    backgroundColor: colors.white,
    alignItems: "center",
    justifyContent: "center",
  },
  backDisc: {
    position: "absolute",
    left: BACK_DISC.left,
    top: BACK_DISC.top,
    width: BACK_DISC.size,
    height: BACK_DISC.size,
    borderRadius: BACK_DISC.size / 2,
    backgroundColor: colors.scrim,
  },
  card: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.primary,
    borderTopLeftRadius: CARD_RADIUS,
    borderTopRightRadius: CARD_RADIUS,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.xxl,
  },
  title: { color: colors.white, fontSize: fontSizes.headline, fontWeight: "500" },
});
