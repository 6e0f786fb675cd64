import { DateHelper, formatDateTime, keptAgeText, serviceTimeText } from "./date_helper";

// Expectations are built from local dates so that they hold in any time zone.
const local = (y: number, month: number, d: number, h: number, min: number) =>
  new Date(y, month - 1, d, h, min).getTime();

describe("DateHelper.formatData", () => {
  it.each([
    [local(2021, 3, 5, 9, 30), "09:30"],
    [local(2021, 6, 10, 0, 5), "00:05"],
    [local(2021, 6, 10, 23, 59), "23:59"],
    [local(2021, 6, 10, 12, 0) + 59_999, "12:00"],
  ])("%p is %p", (ms, text) => {
    expect(new DateHelper().formatData(ms)).toBe(text);
  });
});

describe("formatDateTime", () => {
  it.each([
    [local(2021, 3, 5, 9, 30), "2021-3-5 09:30"],
    [local(2021, 12, 25, 7, 5), "2021-12-25 07:05"],
    [local(2030, 10, 1, 18, 0), "2030-10-1 18:00"],
  ])("%p is %p", (ms, text) => {
    expect(formatDateTime(ms)).toBe(text);
  });
});

describe("serviceTimeText", () => {
  it.each([
    ["a morning start", local(2021, 3, 5, 9, 30), "2021-3-5 09:30~11:30"],
    ["a start at 23:00 ends the next day", local(2021, 6, 10, 23, 0), "2021-6-10 23:00~01:00"],
    ["no start", undefined, ""],
    ["a null start", null, ""],
  ])("%s", (_case, start, text) => {
    expect(serviceTimeText(start)).toBe(text);
  });
});

describe("keptAgeText", () => {
  const at = (text: string) => new Date(text).getTime();
  it.each([
    ["earlier the same day", "2027-01-04T08:05:00", "2027-01-04T17:40:00", "数据更新于 08:05"],
    [
      "the minute before midnight, seen after it",
      "2027-01-03T23:59:00",
      "2027-01-04T00:01:00",
      "数据更新于 1月3日 23:59",
    ],
    ["another month", "2026-12-31T09:30:00", "2027-01-01T08:00:00", "数据更新于 12月31日 09:30"],
    [
      "the same date a year before",
      "2026-01-04T10:00:00",
      "2027-01-04T10:00:00",
      "数据更新于 1月4日 10:00",
    ],
  ])("says when data loaded %s was updated", (_case, updated, now, text) => {
    expect(keptAgeText(at(updated), at(now))).toBe(text);
  });
});
