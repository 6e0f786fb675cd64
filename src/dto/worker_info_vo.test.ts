import * as fc from "fast-check";

import { DecodeError } from "./decode";
import { objectWithWrongField, validObject, type FieldTable } from "../test_utils/decode_fixtures";
import { decodeWorkerInfo } from "./worker_info_vo";

// The fields read as they are sent; categoryIds and audit have tests of their own.
const plainFields: FieldTable = [
  ["range", "int"],
  ["status", "int"],
  ["addr", "text"],
  ["lat", "real"],
  ["lng", "real"],
];

// Members the service sends that no setting reads; any value of them is ignored.
const unreadKeys = ["id", "phone", "name", "agentId", "cardid", "cardFront", "cardBack", "adcode"];

describe("decodeWorkerInfo", () => {
  it("reads a complete profile as the sandbox sends it", () => {
    const vo = decodeWorkerInfo({
      id: 1,
      phone: "13800000001",
      name: "王建国",
      agentId: 3001,
      cardid: "330106********2012",
      cardFront: "http://127.0.0.1:8080/files/a.jpg",
      cardBack: "http://127.0.0.1:8080/files/b.jpg",
      audit: 1,
      categoryIds: "[11,201]",
      range: 10,
      status: 1,
      addr: "浙江省杭州市西湖区文三路477号华星科技大厦",
      lat: 30.2781,
      lng: 120.1226,
      adcode: "330106",
    });
    expect(vo).toEqual({
      categoryIds: ["11", "201"],
      range: 10,
      status: 1,
      certified: true,
      addr: "浙江省杭州市西湖区文三路477号华星科技大厦",
      lat: 30.2781,
      lng: 120.1226,
    });
  });

  it("reads the settings as a service may vary them", () => {
    const vo = decodeWorkerInfo({
      categoryIds: [11, "201"],
      range: "10",
      status: " 1 ",
      audit: "1",
      addr: 12,
      lat: "30.2781",
      lng: "",
      agentId: { nested: true },
      cardid: 330106198503152,
      extra: [null],
    });
    expect(vo).toEqual({
      categoryIds: ["11", "201"],
      range: 10,
      status: 1,
      certified: true,
      addr: "12",
      lat: 30.2781,
      lng: undefined,
    });
  });

  it("reads a new technician's profile (members without a value left out) as empty", () => {
    expect(decodeWorkerInfo({ id: 2, phone: "13800000002", audit: 0 })).toEqual({
      certified: false,
    });
  });

  it.each([
    ['"[11,201]"', "[11,201]", ["11", "201"]],
    ["ids as texts", '["12","345"]', ["12", "345"]],
    ["mixed, order kept", '[345, "12", 7]', ["345", "12", "7"]],
    ["blanks inside", " [ 12 , 15 ] ", ["12", "15"]],
    ["an array sent as it is", [12, "15"], ["12", "15"]],
    ["an empty array", [], []],
    ['"[]"', "[]", []],
    ["the empty text", "", undefined],
    ["a blank text", "  ", undefined],
    ["null", null, undefined],
  ])("reads categoryIds given as %s", (_case, categoryIds, expected) => {
    expect(decodeWorkerInfo({ categoryIds }).categoryIds).toEqual(expected);
  });

  it.each([
    ["not JSON", "12,15"],
    ["a JSON object", '{"a":1}'],
    ["a JSON number", "12"],
    ["a fraction inside", "[1.5]"],
    ["null inside", "[12,null]"],
    ["a nested list", "[[12]]"],
    ["an array holding an object", [12, { id: 15 }]],
    ["a number", 12],
  ])("fails the reply on categoryIds as %s", (_case, categoryIds) => {
    expect(() => decodeWorkerInfo({ categoryIds })).toThrow(
      expect.objectContaining({ path: expect.stringMatching(/^data\.categoryIds/) }),
    );
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])("takes audit %s as certified %s", (audit, certified) => {
    expect(decodeWorkerInfo(audit === undefined ? {} : { audit }).certified).toBe(certified);
  });

  it.each([
    ["audit as a word", { audit: "yes" }],
    ["range as a fraction", { range: 10.5 }],
    ["status as a boolean", { status: true }],
    ["data as an array", []],
    ["no data", null],
  ])("fails on %s", (_case, data) => {
    expect(() => decodeWorkerInfo(data)).toThrow(DecodeError);
  });

  it("decodes every generated valid profile as sent (property)", () => {
    fc.assert(
      fc.property(validObject(plainFields, unreadKeys), ({ sent, expected }) => {
        expect(decodeWorkerInfo(sent)).toEqual({
          ...expected,
          categoryIds: undefined,
          certified: false,
        });
      }),
    );
  });

  it.each(plainFields.map(([key]) => key))("fails on a wrongly typed %s (property)", (key) => {
    fc.assert(
      fc.property(objectWithWrongField(plainFields, key), (sent) => {
        expect(() => decodeWorkerInfo(sent)).toThrow(
          expect.objectContaining({ path: `data.${key}` }),
        );
      }),
    );
  });

  it("reads any list of integer and text ids back in order (property)", () => {
    const id = fc.oneof(fc.maxSafeInteger(), fc.string());
    fc.assert(
      fc.property(fc.array(id, { maxLength: 6 }), (ids) => {
        const vo = decodeWorkerInfo({ categoryIds: JSON.stringify(ids) });
        expect(vo.categoryIds).toEqual(ids.map(String));
      }),
    );
  });
});
