/**
 * Every MaterialIcons glyph the app draws. The app's icon font holds exactly these (made by
 * `npx tsx scripts/make_icon_font.ts`): add a name here, then run it, to use another icon.
 */
export const ICON_NAMES = [
  "arrow-back",
  "arrow-forward-ios",
  "check",
  "cloud-upload",
  "event-note",
  "file-download",
  "home",
  "hot-tub",
  "location-on",
  "navigation",
  "phone",
  "refresh",
  "save",
  "supervised-user-circle",
  "verified-user",
] as const;

export type IconName = (typeof ICON_NAMES)[number];

/** The family the app's icon font is registered under. */
export const ICON_FONT_FAMILY = "tovinda_icons";
