import { clampScale } from "./preview_image_item";

describe("clampScale", () => {
  it.each([
    [0.3, 1],
    [1, 1],
    [1.6, 1.6],
    [2.5, 2.5],
    [4, 2.5],
  ])("keeps a pinch of %s at %s times", (pinch, scale) => {
    expect(clampScale(pinch)).toBe(scale);
  });
});
