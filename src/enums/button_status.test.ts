import { colors } from "../theme";
import { ButtonStatus, buttonStatusColor } from "./button_status";

describe("buttonStatusColor", () => {
  it.each([
    [ButtonStatus.normal, colors.primary],
    [ButtonStatus.disabled, colors.buttonDisabled],
  ])("fills a %s button with %s", (status, color) => {
    expect(buttonStatusColor(status)).toBe(color);
  });
});
