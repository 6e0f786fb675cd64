/** Gaps and paddings, in density-independent pixels. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 30,
} as const;

/** Type sizes, in density-independent pixels. */
export const fontSizes = {
  caption: 12,
  small: 14,
  body: 16,
  input: 18,
  title: 20,
  headline: 24,
} as const;

/** The smallest side of a control's hit area; a smaller control gets `hitSlop` up to it. */
export const MIN_HIT_SIZE = 44;

/** A browser window wider than this shows the app as a centred column of this width. */
export const MAX_COLUMN_WIDTH = 480;
