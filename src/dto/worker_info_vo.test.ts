import * as fc from "fast-check";

import { DecodeError } from "./decode";
import { objectWithWrongField, validObject, type FieldTable } from "../test_utils/decode_fixtures";
import { decodeWorkerInfo, decodeWorkerInfoReply } from "./worker_info_vo";

// The fields read as they are sent; categoryIds, audit and agentId have tests of their own.
const plainFields: FieldTable = [
  ["range", "int"],
  ["status", "int"],
  ["addr", "text"],
  ["lat", "real"],
  ["lng", "real"],
  ["cardid", "text"],
];

// Members the service sends that no screen reads.
const unreadKeys = ["id", "phone", "name", "cardFront", "cardBack", "adcode"];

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
      agentId: 3001,
      cardid: "330106********2012",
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
    ["an array instead of a text", [12, 15]],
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
    [3001, 3001],
    [0, 0],
    ["A-7", "A-7"],
    ["", ""],
    [null, undefined],
  ])("keeps agentId %j as %j", (agentId, expected) => {
    expect(decodeWorkerInfo({ agentId }).agentId).toEqual(expected);
  });

  it.each([
    ["audit as text", { audit: "1" }],
    ["agentId as a fraction", { agentId: 1.5 }],
    ["agentId as a boolean", { agentId: true }],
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
          agentId: undefined,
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

describe("decodeWorkerInfoReply", () => {
  it("reads the profile under data", () => {
    expect(decodeWorkerInfoReply({ errno: 200, data: { status: 0 } })).toEqual({
      status: 0,
      certified: false,
    });
  });

  it.each([
    ["without data", { errno: 200 }],
    ["with data null", { errno: 200, data: null }],
  ])("gives nothing for a reply %s", (_case, body) => {
    expect(decodeWorkerInfoReply(body)).toBeUndefined();
  });

  it.each([
    ["data as a text", { data: "x" }],
    ["a body that is not an object", []],
  ])("fails on %s", (_case, body) => {
    expect(() => decodeWorkerInfoReply(body)).toThrow(DecodeError);
  });
});
