import { DecodeError } from "./decode";
import { decodeCarouselList, parseDecimalInteger } from "./carousel_item_vo";

describe("parseDecimalInteger", () => {
  it.each([
    ["12", 12],
    ["0", 0],
    ["-3", -3],
    ["-0", 0],
    ["007", 7],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    ["9007199254740992", undefined],
    ["", undefined],
    [" 12", undefined],
    ["12 ", undefined],
    ["+5", undefined],
    ["1.0", undefined],
    ["1e3", undefined],
    ["0x10", undefined],
    ["-", undefined],
    ["１２", undefined],
    ["abc", undefined],
  ])("%p gives %p", (text, expected) => {
    expect(parseDecimalInteger(text)).toBe(expected);
  });
});

describe("decodeCarouselList", () => {
  it("reads data.advList in reply order, parsing url and keeping a title", () => {
    const body = {
      errno: 200,
      data: {
        advList: [
          { id: 1, adType: 2, imgUrl: "https://img.example/b1.jpg", url: "12", title: "x" },
          { id: 2, imgUrl: null, url: "-3" },
        ],
      },
    };
    expect(decodeCarouselList(body)).toEqual([
      { id: 1, adType: 2, imgUrl: "https://img.example/b1.jpg", title: "x", url: 12 },
      { id: 2, adType: undefined, imgUrl: undefined, title: undefined, url: -3 },
    ]);
  });

  it.each([
    ["advList empty", { data: { advList: [] } }],
    ["advList missing", { data: {} }],
    ["data missing", { errno: 200 }],
  ])("has no banners with %s", (_case, body) => {
    expect(decodeCarouselList(body)).toEqual([]);
  });

  const good = { id: 1, adType: 1, imgUrl: "https://img.example/b1.jpg", url: "1" };
  const { url: _url, ...withoutUrl } = good;

  it.each([
    ["a title as a list", { ...good, title: ["上门"] }],
    ["a title as an object", { ...good, title: { zh: "上门" } }],
  ])("keeps the banners with %s, untitled", (_case, banner) => {
    expect(decodeCarouselList({ data: { advList: [banner] } })).toEqual([
      { id: 1, adType: 1, imgUrl: good.imgUrl, title: undefined, url: 1 },
    ]);
  });

  it.each([
    ["id as a word", { ...good, id: "one" }],
    ["id as a fraction and adType as an object", { ...good, id: 1.5, adType: { kind: 1 } }],
  ])("keeps the banners with %s, which no step reads", (_case, banner) => {
    expect(decodeCarouselList({ data: { advList: [banner] } })).toEqual([
      expect.objectContaining({ id: undefined, imgUrl: good.imgUrl, url: 1 }),
    ]);
  });

  it.each([
    ["url abc", { ...good, url: "abc" }],
    ["url missing", withoutUrl],
    ["url null", { ...good, url: null }],
    ["url as a fraction", { ...good, url: 12.5 }],
    ["url 1.0", { ...good, url: "1.0" }],
    ["imgUrl as a flag", { ...good, imgUrl: true }],
    ["an entry that is not an object", "banner"],
  ])("drops the whole list when one entry has %s", (_case, bad) => {
    expect(() => decodeCarouselList({ data: { advList: [good, bad, good] } })).toThrow(DecodeError);
  });
});
