/**
 * The app's colours by role. Screens and components use these names, never a hex text,
 * so that one colour is changed in one place.
 */
export const colors = {
  /** The brand colour (0xFF0090FF); app bars that colour themselves use it too. */
  primary: "#0090FF",
  white: "#FFFFFF",
  black: "#000000",
  /** Page backgrounds behind cards and lists. */
  pageBackground: "#F5F5F5",
  viewportBackground: "#F2F2F2",
  /** Around the app's column in a browser window wider than a phone. */
  windowBackdrop: "#E0E0E0",
  /** Dims the screen behind a dialog. */
  dialogBackdrop: "rgba(0,0,0,0.54)",
  /** Dims the screen behind a bottom sheet, less than behind a dialog. */
  sheetBackdrop: "rgba(0,0,0,0.32)",
  /** A bottom sheet's options. */
  sheetText: "rgba(0,0,0,0.87)",
  /** Under the shell's "网络连接不可用" line. */
  networkBanner: "#5F5F5F",
  /** Under a toast's text. */
  toastBackground: "rgba(0,0,0,0.667)",
  /** A carousel's dot of a page not shown. */
  dotInactive: "rgba(255,255,255,0.5)",
  /** The full-width form button while it cannot be sent. */
  buttonDisabled: "#CCCCCC",
  /** Texts. */
  textStrong: "#212121",
  textBody: "#616161",
  textMuted: "#757575",
  textHint: "#9E9E9E",
  textFaint: "#AAAAAA",
  textDark: "#424242",
  link: "#2196F3",
  /** Lines, borders and disabled controls. */
  divider: "#E0E0E0",
  border: "#CCCCCC",
  disabled: "#BDBDBD",
  /** An unselected tag. */
  chip: "#EEEEEE",
  /** Accents: service times and amounts, refusals, map pins. */
  accent: "#FF9800",
  danger: "#F44336",
  marker: "#E53935",
  /** Under the white text that marks a picture as not uploaded. */
  failureMark: "rgba(211, 47, 47, 0.9)",
  /** Under a white icon drawn over a light picture. */
  scrim: "rgba(0, 0, 0, 0.3)",
  /** The offline stand-in map. */
  mapLand: "#F2EFE9",
  mapGrid: "#C9C3B6",
  mapLabel: "#6B665C",
  mapWater: "#B8D8EE",
  mapRoadEdge: "#E3DDD0",
  mapPlace: "#8C7F70",
  mapPlaceLabel: "#5E5950",
  mapBadgeBackground: "rgba(255, 255, 255, 0.85)",
} as const;

export type ColorName = keyof typeof colors;
