/** Gaps and paddings, in density-independent pixels. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  /** The common 10: between the detail's sections, around list rows and headings. */
  gutter: 10,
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

/** Distances in the account forms. */
export const formSpacing = {
  /** Between a form's fields, and from the last one to its button. */
  field: 25,
  /** Between a form's parts: its big headline and its first field, its fields and a lone button. */
  section: 35,
} as const;

/** The smallest side of a control's hit area; a smaller control gets `hitSlop` up to it. */
export const MIN_HIT_SIZE = 44;

/** A browser window wider than this shows the app as a centred column of this width. */
export const MAX_COLUMN_WIDTH = 480;
