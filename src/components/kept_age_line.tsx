import { useState } from "react";
import { StyleSheet, Text } from "react-native";

import { colors, fontSizes, spacing } from "../theme";
import { keptAgeText } from "../util/date_helper";

/**
 * The line that says the data shown was kept from an earlier load, and when that load was:
 * "数据更新于 HH:mm". Nothing when the data shown is the service's answer of now.
 */
export function KeptAgeLine({ keptAt }: { keptAt: number | undefined }) {
  // The day the line is read on, as of its first showing.
  const [now] = useState(Date.now);
  if (keptAt === undefined) return null;
  return (
    <Text style={styles.line} testID="kept-age">
      {keptAgeText(keptAt, now)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingHorizontal: spacing.gutter,
    paddingVertical: spacing.xs,
    fontSize: fontSizes.caption,
    color: colors.textBody,
  },
});
