import { StyleSheet } from "react-native";

import { colors, spacing } from "../theme";

/** The white form block and its big headline, shared by the registration and reset forms. */
export const formStyles = StyleSheet.create({
  block: {
    backgroundColor: colors.white,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    alignItems: "stretch",
  },
  headline: { fontSize: 34, color: colors.black },
});
