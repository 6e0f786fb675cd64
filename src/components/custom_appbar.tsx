import type { ReactNode } from "react";
import { StyleSheet } from "react-native";

import { colors } from "../theme";
import { AppBarBase } from "./app_bar_base";

export interface CustomAppBarProps {
  showBack: boolean;
  onBack?: () => void;
  /** Shown left-aligned after the back button. */
  title?: ReactNode;
  /** The bar's colour, and its back button's, when not transparent. */
  backgroundColor: string;
  /** Draws the bar over the content below it. */
  transparent: boolean;
}

const BAR_HEIGHT = 65;
const BACK_WIDTH = 60;

/** The 65-high bar of the account screens: a back button and a title. */
export function CustomAppBar({
  showBack,
  onBack,
  title,
  backgroundColor,
  transparent,
}: CustomAppBarProps) {
  const fill = transparent ? "transparent" : backgroundColor;
  return (
    <AppBarBase
      backgroundColor={fill}
      height={BAR_HEIGHT}
      overlay={transparent}
      back={
        showBack
          ? {
              onPress: onBack,
              color: transparent ? colors.white : colors.black,
              width: BACK_WIDTH,
              backgroundColor: fill,
              testID: "custom-appbar-back",
            }
          : undefined
      }
      title={title}
      titleStyle={styles.title}
      testID="custom-appbar"
    />
  );
}

const styles = StyleSheet.create({
  title: { alignItems: "flex-start" },
});
