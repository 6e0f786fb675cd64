import { indicatorOffset, pullPhase, pullProgress, type PullPhase } from "./pull_gesture";

describe("pullPhase", () => {
  it.each<[string, number, boolean, PullPhase]>([
    ["no travel", 0, false, "idle"],
    ["an upward drag", -80, false, "idle"],
    ["a tap that wobbles", 7, false, "idle"],
    ["just past the wobble", 8, false, "pulling"],
    ["short of the threshold", 59, false, "pulling"],
    ["at the threshold", 60, false, "armed"],
    ["far past the threshold", 400, false, "armed"],
    ["far past the threshold while a reload runs", 400, true, "idle"],
    ["a short pull while a reload runs", 30, true, "idle"],
    ["a travel that is not a number", Number.NaN, false, "idle"],
  ])("%s (%p px, refreshing %p) is %p", (_, distance, refreshing, phase) => {
    expect(pullPhase(distance, refreshing)).toBe(phase);
  });
});

describe("indicatorOffset", () => {
  it.each<[string, number, boolean, number]>([
    ["hidden for a wobble", 5, false, 0],
    ["follows a pull", 40, false, 40],
    ["stops at its travel", 250, false, 100],
    ["waits at the threshold while a reload runs", 0, true, 60],
    ["ignores a pull while a reload runs", 250, true, 60],
  ])("%s", (_, distance, refreshing, offset) => {
    expect(indicatorOffset(distance, refreshing)).toBe(offset);
  });
});

describe("pullProgress", () => {
  it.each<[number, number]>([
    [-20, 0],
    [0, 0],
    [30, 0.5],
    [60, 1],
    [200, 1],
  ])("%p px is %p of the way", (distance, progress) => {
    expect(pullProgress(distance)).toBe(progress);
  });
});
