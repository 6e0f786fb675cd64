import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { IconButton } from "./icon_button";

export interface AppBarBackButton {
  onPress?: () => void;
  color: string;
  /** The button's width; it is as high as the bar. */
  width: number;
  /** Fills the button's box (the bar's own colour behind it). */
  backgroundColor?: string;
  testID: string;
}

export interface AppBarBaseProps {
  backgroundColor: string;
  /** The row's height; without it the row is as high as its title. */
  height?: number;
  /** Room kept above the row (the status bar's inset on a phone). */
  topInset?: number;
  /** A back arrow named "返回" at the row's start. */
  back?: AppBarBackButton;
  /** Fills the room between the back button and the actions, centred vertically. */
  title?: ReactNode;
  titleStyle?: StyleProp<ViewStyle>;
  /** Buttons at the row's end. */
  actions?: ReactNode;
  /** Room kept for the actions even when there are none, so that a centred title stays centred. */
  actionsMinWidth?: number;
  /** Drawn over the content below instead of above it. */
  overlay?: boolean;
  testID?: string;
}

/** The row every app bar is made of: back button, title slot and trailing actions. */
export function AppBarBase({
  backgroundColor,
  height,
  topInset = 0,
  back,
  title,
  titleStyle,
  actions,
  actionsMinWidth,
  overlay = false,
  testID,
}: AppBarBaseProps) {
  const hasActions = actions !== undefined || actionsMinWidth !== undefined;
  return (
    <View
      style={[{ backgroundColor, paddingTop: topInset }, overlay && styles.overlay]}
      testID={testID}
    >
      <View style={[styles.row, { height }]}>
        {back && (
          <IconButton
            icon="arrow-back"
            label="返回"
            color={back.color}
            onPress={back.onPress}
            width={back.width}
            height={height}
            testID={back.testID}
            style={[styles.back, { minWidth: back.width, backgroundColor: back.backgroundColor }]}
          />
        )}
        <View style={[styles.title, titleStyle]}>{title}</View>
        {hasActions && (
          <View style={[styles.actions, { minWidth: actionsMinWidth }]}>{actions}</View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: "absolute", top: 0, left: 0, right: 0, zIndex: 1 },
  row: { flexDirection: "row", alignItems: "stretch" },
  back: { alignItems: "center", justifyContent: "center" },
  title: { flex: 1, justifyContent: "center" },
  actions: { flexDirection: "row", justifyContent: "flex-end", alignItems: "center" },
});
