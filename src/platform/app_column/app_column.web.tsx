import { StyleSheet, View, useWindowDimensions } from "react-native";

import { colors, MAX_COLUMN_WIDTH } from "../../theme";
import type { AppColumnProps, ColumnSize } from "./app_column_types";

/** The width of the app's column in a browser window this wide. */
export function columnWidthOf(windowWidth: number): number {
  return Math.min(windowWidth, MAX_COLUMN_WIDTH);
}

// A browser window may be far wider than a phone: the app keeps to a centred column of
// phone width, so that buttons and the map are not stretched across a desktop screen.
export function AppColumn({ children }: AppColumnProps) {
  return (
    <View style={styles.backdrop} testID="app-backdrop">
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

export function useColumnSize(): ColumnSize {
  const { width, height } = useWindowDimensions();
  return { width: columnWidthOf(width), height };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: "center", backgroundColor: colors.windowBackdrop },
  // The page behind the app was white before it had a column.
  column: {
    flex: 1,
    width: "100%",
    maxWidth: MAX_COLUMN_WIDTH,
    overflow: "hidden",
    backgroundColor: colors.white,
  },
});
