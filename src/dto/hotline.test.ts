import { DecodeError } from "./decode";
import { decodeHotline } from "./hotline";

describe("decodeHotline", () => {
  it.each([
    ["a number text", "400-826-0571", "400-826-0571"],
    ["blanks around it", " 4008260571 ", "4008260571"],
    ["the empty text", "", undefined],
    ["a blank text", "  ", undefined],
    ["null", null, undefined],
    ["nothing", undefined, undefined],
    ["a whole number", 4008260571, "4008260571"],
  ])("reads %s", (_case, data, expected) => {
    expect(decodeHotline(data)).toBe(expected);
  });

  it.each([
    ["a fraction", 4008.5],
    ["an object", { hotline: "400" }],
    ["a list", ["400"]],
  ])("fails on %s", (_case, data) => {
    expect(() => decodeHotline(data)).toThrow(DecodeError);
  });
});
