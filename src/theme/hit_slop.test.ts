import { hitSlopFor } from "./hit_slop";
import { MIN_HIT_SIZE } from "./spacing";

describe("hitSlopFor", () => {
  it.each([
    // width, height, slop, resulting hit area
    [20, 20, { top: 12, bottom: 12, left: 12, right: 12 }],
    [24, 36, { top: 4, bottom: 4, left: 10, right: 10 }],
    [80, 36, { top: 4, bottom: 4, left: 0, right: 0 }],
    [21, 44, { top: 0, bottom: 0, left: 11.5, right: 11.5 }],
  ])("grows a %ix%i control to the smallest hit area", (width, height, slop) => {
    expect(hitSlopFor(width, height)).toEqual(slop);
    expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(MIN_HIT_SIZE);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_HIT_SIZE);
  });

  it("takes a square when given one side", () => {
    expect(hitSlopFor(30)).toEqual({ top: 7, bottom: 7, left: 7, right: 7 });
  });

  it.each([
    [44, 44],
    [56, 56],
    [60, 65],
  ])("leaves a %ix%i control as it is", (width, height) => {
    expect(hitSlopFor(width, height)).toBeUndefined();
  });
});
