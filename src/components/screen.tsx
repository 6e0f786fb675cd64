import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { SafeAreaView, type Edge } from "react-native-safe-area-context";

import { colors } from "../theme";

export interface ScreenProps {
  /** The bar above the content (a `PrimaryAppBar`, a `CustomAppBar`), if any. */
  appBar?: ReactNode;
  /** Dialogs, prompts and sheets of the screen, drawn over it. */
  overlays?: ReactNode;
  /** The page colour behind the content. */
  background?: string;
  /**
   * Keep clear of the notch and the home indicator: below the bar, which pads itself, or
   * on every side when the frame has no bar.
   */
  safeArea?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

const BELOW_BAR: readonly Edge[] = ["bottom", "left", "right"];
const ALL_EDGES: readonly Edge[] = ["top", "bottom", "left", "right"];

/**
 * The frame of a screen: its bar, its content filling the rest, and its overlays. A
 * screen declares only what it shows.
 */
export function Screen({
  appBar,
  overlays,
  background = colors.pageBackground,
  safeArea = false,
  contentStyle,
  testID,
  children,
}: ScreenProps) {
  const content = <View style={[styles.content, contentStyle]}>{children}</View>;
  return (
    <View style={[styles.root, { backgroundColor: background }]} testID={testID}>
      {appBar}
      {safeArea ? (
        <SafeAreaView edges={appBar ? BELOW_BAR : ALL_EDGES} style={styles.content}>
          {content}
        </SafeAreaView>
      ) : (
        content
      )}
      {overlays}
    </View>
  );
}

/** A screen whose content is a form: it scrolls, and taps reach the fields with the keyboard up. */
export function FormScreen({ children, contentStyle, ...frame }: ScreenProps) {
  return (
    <Screen {...frame}>
      <ScrollView
        contentContainerStyle={contentStyle}
        keyboardShouldPersistTaps="handled"
        style={styles.content}
      >
        {children}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1 },
});
