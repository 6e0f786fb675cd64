import {
  DISPATCH_OPTIONS,
  RANGE_OPTIONS,
  dispatchOptionIndex,
  dispatchStatusText,
  rangeOptionIndex,
  rangeText,
  selectionStateText,
  statusOfDispatchChoice,
} from "./service_settings_helper";

describe("dispatch", () => {
  it("offers 是 then 否", () => {
    expect(DISPATCH_OPTIONS.map((option) => option.text)).toEqual(["是", "否"]);
  });

  it.each([
    ["y", 1],
    ["n", 0],
    ["", 0],
    ["Y", 0],
  ])("choice %j saves status %d", (choice, status) => {
    expect(statusOfDispatchChoice(choice)).toBe(status);
  });

  it.each([
    [1, "是", 0],
    [0, "否", 1],
    [2, "是", undefined],
    [undefined, "", undefined],
  ])("status %j reads %j and marks option %j", (status, text, index) => {
    expect(dispatchStatusText(status)).toBe(text);
    expect(dispatchOptionIndex(status)).toBe(index);
  });
});

describe("range", () => {
  it("offers 5 to 25 km in steps of 5", () => {
    expect(RANGE_OPTIONS.map((option) => option.text)).toEqual([
      "5公里",
      "10公里",
      "15公里",
      "20公里",
      "25公里",
    ]);
    expect(RANGE_OPTIONS.map((option) => option.km)).toEqual([5, 10, 15, 20, 25]);
  });

  it.each([
    [25, "25 公里", 4],
    [10, "10 公里", 1],
    [7, "7 公里", undefined],
    [undefined, "", undefined],
  ])("range %j reads %j and marks option %j", (range, text, index) => {
    expect(rangeText(range)).toBe(text);
    expect(rangeOptionIndex(range)).toBe(index);
  });
});

describe("selectionStateText", () => {
  it.each([
    [new Set(["12"]), "已选择"],
    [new Set<string>(), "未选择"],
    [undefined, "未选择"],
  ])("a selection %j reads %j", (selection, text) => {
    expect(selectionStateText(selection)).toBe(text);
  });
});
