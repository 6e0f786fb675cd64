import { screen } from "@testing-library/react-native";

const SEPARATOR = "，";

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The settings row titled `title`: a button named by its title and, after a comma, its value. */
export function settingRow(title: string) {
  return screen.getByRole("button", { name: new RegExp(`^${escaped(title)}(${SEPARATOR}|$)`) });
}

/** The value a settings row announces after its title ("" when none). */
export function settingRowValue(title: string): string {
  const label: unknown = settingRow(title).props.accessibilityLabel;
  if (typeof label !== "string") return "";
  return label.slice(title.length + SEPARATOR.length);
}
