import type { ReactNode } from "react";
import { StyleSheet, Text } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { colors, fontSizes } from "../theme";
import { AppBarBase } from "./app_bar_base";

export interface PrimaryAppBarProps {
  title: string;
  onBack: () => void;
  centerTitle?: boolean;
  /** Buttons on the right. */
  actions?: ReactNode;
}

/** The height of the bar's row, and the side of its buttons. */
export const PRIMARY_BAR_HEIGHT = 56;

/** The standard bar in the brand colour: back arrow, title, optional actions. */
export function PrimaryAppBar({ title, onBack, centerTitle = false, actions }: PrimaryAppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <AppBarBase
      backgroundColor={colors.primary}
      height={PRIMARY_BAR_HEIGHT}
      topInset={insets.top}
      back={{
        onPress: onBack,
        color: colors.white,
        width: PRIMARY_BAR_HEIGHT,
        testID: "appbar-back",
      }}
      title={
        <Text
          numberOfLines={1}
          style={[styles.title, centerTitle ? styles.centred : styles.leading]}
        >
          {title}
        </Text>
      }
      actions={actions}
      actionsMinWidth={PRIMARY_BAR_HEIGHT}
      testID="appbar"
    />
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontSize: fontSizes.title, fontWeight: "500" },
  centred: { textAlign: "center" },
  leading: { textAlign: "left" },
});
