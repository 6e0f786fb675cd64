/** The look of the full-width form button; it changes only the fill colour. */
export enum ButtonStatus {
  normal = "normal",
  disabled = "disabled",
}

const FILL_COLORS: Readonly<Record<ButtonStatus, string>> = {
  [ButtonStatus.normal]: "#0090FF",
  [ButtonStatus.disabled]: "#CCCCCC",
};

/** The button's fill colour for `status`. */
export function buttonStatusColor(status: ButtonStatus): string {
  return FILL_COLORS[status];
}
