import { colors } from "../theme";

/** The look of the full-width form button; it changes only the fill colour. */
export enum ButtonStatus {
  normal = "normal",
  disabled = "disabled",
}

const FILL_COLORS: Readonly<Record<ButtonStatus, string>> = {
  [ButtonStatus.normal]: colors.primary,
  [ButtonStatus.disabled]: colors.buttonDisabled,
};

/** The button's fill colour for `status`. */
export function buttonStatusColor(status: ButtonStatus): string {
  return FILL_COLORS[status];
}
