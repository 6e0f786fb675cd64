import createIconSet from "@expo/vector-icons/createIconSet";

import { preloadIconFont } from "../../platform/fonts/fonts";
import glyphs from "./icon_glyphs.json";
import { ICON_FONT_FAMILY, type IconName } from "./icon_names";

export type { IconName } from "./icon_names";

/**
 * The app's icons: MaterialIcons glyphs from a font that holds only the ones the app draws
 * (a few kilobytes instead of the full font's 357 KB on every first load).
 */
const ICON_FONT: number = require("../../../assets/fonts/tovinda_icons.ttf");

preloadIconFont(ICON_FONT_FAMILY, ICON_FONT);

export const AppIcon = createIconSet<IconName, typeof ICON_FONT_FAMILY>(
  glyphs,
  ICON_FONT_FAMILY,
  ICON_FONT,
);
