import { ButtonStatus, buttonStatusColor } from "./button_status";

describe("buttonStatusColor", () => {
  it.each([
    [ButtonStatus.normal, "#0090FF"],
    [ButtonStatus.disabled, "#CCCCCC"],
  ])("fills a %s button with %s", (status, color) => {
    expect(buttonStatusColor(status)).toBe(color);
  });
});
