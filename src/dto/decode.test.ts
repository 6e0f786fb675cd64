import {
  DecodeError,
  carried,
  decodeEach,
  readArray,
  readInt,
  readObject,
  readReal,
  readText,
  readTextList,
  type JsonObject,
} from "./decode";

type Reader = (obj: JsonObject, key: string, at?: string) => unknown;

const readers: [string, Reader][] = [
  ["readInt", readInt],
  ["readReal", readReal],
  ["readText", readText],
  ["readTextList", readTextList],
  ["readObject", readObject],
  ["readArray", readArray],
];

describe.each(readers)("%s", (_name, read) => {
  it("reads a missing key and null as absent", () => {
    expect(read({}, "k")).toBeUndefined();
    expect(read({ k: null }, "k")).toBeUndefined();
  });

  it("does not take members of the object prototype for keys", () => {
    expect(read({}, "constructor")).toBeUndefined();
    expect(read({}, "toString")).toBeUndefined();
  });
});

describe("field readers", () => {
  const accepted: [string, Reader, unknown, unknown][] = [
    ["integer", readInt, 7, 7],
    ["negative integer", readInt, -12, -12],
    ["integer written 3.0 (JSON.parse gives 3)", readInt, JSON.parse("3.0"), 3],
    ["largest safe integer", readInt, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ["real", readReal, 120.153, 120.153],
    ["whole real", readReal, 30, 30],
    ["integer as decimal text", readInt, "7", 7],
    ["integer as text with blanks and a sign", readInt, " -12 ", -12],
    ["integer as text written 3.0", readInt, "3.0", 3],
    ["a blank text for an integer, as absent", readInt, " ", undefined],
    ["real as decimal text", readReal, "120.153", 120.153],
    ["real as text with an exponent", readReal, "1.5e-3", 0.0015],
    ["a blank text for a real, as absent", readReal, "", undefined],
    ["text", readText, "abc", "abc"],
    ["whole number as text", readText, 330106, "330106"],
    ["list of whole numbers as texts", readTextList, [12, "a"], ["12", "a"]],
    ["empty text", readText, "", ""],
    ["text list", readTextList, ["a", "b"], ["a", "b"]],
    ["empty text list", readTextList, [], []],
    ["object", readObject, { a: 1 }, { a: 1 }],
    ["array", readArray, [1, "x"], [1, "x"]],
  ];

  it.each(accepted)("accepts %s", (_case, read, value, expected) => {
    expect(read({ k: value }, "k")).toEqual(expected);
  });

  const refused: [string, Reader, unknown][] = [
    ["a word as integer", readInt, "seven"],
    ["hexadecimal text as integer", readInt, "0x1f"],
    ["fraction text as integer", readInt, "3.5"],
    ["fraction as integer", readInt, 3.5],
    ["unsafe integer (already rounded)", readInt, 2 ** 53],
    ["boolean as integer", readInt, true],
    ["a word as real", readReal, "north"],
    ["NaN as real", readReal, NaN],
    ["infinity as real", readReal, Infinity],
    ["fraction as text", readText, 5.5],
    ["unsafe integer as text (its digits were lost)", readText, 2 ** 53],
    ["boolean as text", readText, false],
    ["object as text", readText, {}],
    ["list with a fraction", readTextList, ["a", 1.5]],
    ["list with null", readTextList, ["a", null]],
    ["text as list", readTextList, "a,b"],
    ["array as object", readObject, []],
    ["text as object", readObject, "{}"],
    ["object as array", readArray, { 0: "a" }],
  ];

  it.each(refused)("refuses %s", (_case, read, value) => {
    expect(() => read({ k: value }, "k")).toThrow(DecodeError);
  });

  it("names where the bad value sits", () => {
    expect(() => readInt({ status: "x" }, "status", "data.items[2]")).toThrow(
      expect.objectContaining({ path: "data.items[2].status" }),
    );
    expect(() => readTextList({ imgList: ["a", true] }, "imgList", "data")).toThrow(
      expect.objectContaining({ path: "data.imgList[1]" }),
    );
  });
});

describe("carried", () => {
  it("keeps a member that reads, and leaves out one that does not", () => {
    expect(carried(() => readInt({ k: "5" }, "k"))).toBe(5);
    expect(carried(() => readInt({ k: { deep: 1 } }, "k"))).toBeUndefined();
  });

  it("lets any other error through", () => {
    expect(() =>
      carried(() => {
        throw new TypeError("a fault of the app");
      }),
    ).toThrow(TypeError);
  });
});

describe("decodeEach", () => {
  const decodeId = (obj: JsonObject, at: string) => readInt(obj, "id", at);

  it("decodes every element in order", () => {
    expect(decodeEach([{ id: 1 }, { id: 2 }, {}], "data", decodeId)).toEqual([1, 2, undefined]);
  });

  it.each([
    ["an element that is not an object", [{ id: 1 }, "x"], "data[1]"],
    ["a null element", [null], "data[0]"],
    ["an element the decoder refuses", [{ id: 1 }, { id: "two" }], "data[1].id"],
  ])("fails the whole list on %s", (_case, list, path) => {
    expect(() => decodeEach(list, "data", decodeId)).toThrow(expect.objectContaining({ path }));
  });
});
