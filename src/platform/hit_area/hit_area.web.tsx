import { StyleSheet, View } from "react-native";

import type { HitSlopAreaProps } from "./hit_area_types";

/**
 * react-native-web drops `hitSlop`. Placed inside the pressable, this invisible box reaches
 * as far around it as the slop: clicks and touches on it are the pressable's own. It is
 * drawn above the pressable's later neighbours, whose boxes would otherwise cover it.
 */
export function HitSlopArea({ slop }: HitSlopAreaProps) {
  if (!slop) return null;
  return (
    <View
      testID="hit-slop-area"
      style={[
        styles.area,
        {
          top: -(slop.top ?? 0),
          bottom: -(slop.bottom ?? 0),
          left: -(slop.left ?? 0),
          right: -(slop.right ?? 0),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  area: { position: "absolute", zIndex: 1 },
});
