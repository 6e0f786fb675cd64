import { DefaultTheme, type Theme } from "@react-navigation/native";

import { colors } from "./colors";

export { colors, type ColorName } from "./colors";
export { fontSizes, formSpacing, MAX_COLUMN_WIDTH, MIN_HIT_SIZE, spacing } from "./spacing";
export { hitSlopFor } from "./hit_slop";

/** The brand colour (0xFF0090FF); app bars that colour themselves use it too. */
export const PRIMARY_COLOR = colors.primary;

/** The only theme: light, whatever the system's mode. */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: PRIMARY_COLOR },
};

export const APP_TITLE = "Tovinda";

/** The app's texts are fixed Chinese strings; the toolkit runs in its one locale. */
export const SUPPORTED_LOCALES = ["en-US"] as const;
