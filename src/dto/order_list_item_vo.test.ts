import * as fc from "fast-check";

import { DecodeError } from "./decode";
import { objectWithWrongField, validObject, type FieldTable } from "../test_utils/decode_fixtures";
import {
  decodeTabOrderList,
  decodeTabOrderRow,
  decodeWaitingOrderList,
  decodeWaitingOrderRow,
} from "./order_list_item_vo";

const waitingFields: FieldTable = [
  ["id", "int"],
  ["address", "text"],
  ["categoryId", "int"],
  ["categoryName", "text"],
  ["faultImg1", "text"],
  ["orderNo", "text"],
  ["repairDate", "int"],
];

const tabFields: FieldTable = [
  ["id", "int"],
  ["gmtCreate", "int"],
  ["orderNo", "text"],
  ["status", "int"],
  ["address", "text"],
  ["repairDate", "int"],
  ["faultImg1", "text"],
  ["categoryName", "text"],
];

const row = {
  id: 7,
  categoryId: 3,
  categoryName: "水电维修",
  address: "杭州市西湖区文三路 1 号",
  faultImg1: "https://img.example/1.jpg",
  orderNo: "T20210305001",
  repairDate: 1614907800000,
  status: 30,
  gmtCreate: 1614900000000,
};

describe("waiting list", () => {
  it("reads data itself as the rows, without status or creation time even when sent", () => {
    expect(decodeWaitingOrderList({ errno: 200, data: [row] })).toEqual([
      {
        id: 7,
        categoryId: 3,
        categoryName: "水电维修",
        address: "杭州市西湖区文三路 1 号",
        faultImg1: "https://img.example/1.jpg",
        orderNo: "T20210305001",
        repairDate: 1614907800000,
      },
    ]);
  });

  it("ignores a wrongly typed status, since status is not read", () => {
    expect(decodeWaitingOrderRow({ id: 1, status: "x", gmtCreate: [] })).toEqual({ id: 1 });
  });

  it.each([
    ["data missing", { errno: 200 }],
    ["data null", { errno: 200, data: null }],
    ["data empty", { errno: 200, data: [] }],
  ])("has no rows with %s", (_case, body) => {
    expect(decodeWaitingOrderList(body)).toEqual([]);
  });
});

describe("tab lists", () => {
  it("reads data.items as the rows, without the category id even when sent", () => {
    expect(decodeTabOrderList({ errno: 200, data: { items: [row], total: 1 } })).toEqual([
      {
        id: 7,
        gmtCreate: 1614900000000,
        orderNo: "T20210305001",
        status: 30,
        address: "杭州市西湖区文三路 1 号",
        repairDate: 1614907800000,
        faultImg1: "https://img.example/1.jpg",
        categoryName: "水电维修",
      },
    ]);
  });

  it.each([
    ["data missing", { errno: 200 }],
    ["items missing", { errno: 200, data: {} }],
    ["items null", { errno: 200, data: { items: null } }],
    ["items empty", { errno: 200, data: { items: [] } }],
  ])("has no rows with %s", (_case, body) => {
    expect(decodeTabOrderList(body)).toEqual([]);
  });
});

describe("a reply that fails as a whole", () => {
  it.each([
    ["waiting: id as a word", decodeWaitingOrderList, { data: [row, { ...row, id: "seven" }] }],
    ["waiting: a row that is not an object", decodeWaitingOrderList, { data: [row, 5] }],
    ["waiting: data is an object", decodeWaitingOrderList, { data: { items: [row] } }],
    ["tab: status 3.5", decodeTabOrderList, { data: { items: [{ ...row, status: 3.5 }] } }],
    ["tab: null row", decodeTabOrderList, { data: { items: [row, null] } }],
    ["tab: data is an array", decodeTabOrderList, { data: [row] }],
    ["tab: items is an object", decodeTabOrderList, { data: { items: { 0: row } } }],
    ["the body is not an object", decodeTabOrderList, "[]"],
  ])("%s", (_case, decode, body) => {
    expect(() => decode(body)).toThrow(DecodeError);
  });
});

describe.each([
  ["waiting row", decodeWaitingOrderRow, waitingFields, ["status", "gmtCreate"], ["categoryId"]],
  ["tab row", decodeTabOrderRow, tabFields, ["categoryId"], ["gmtCreate"]],
] as const)("%s (generated)", (_name, decode, fields, ignored, carried) => {
  const isCarried = (key: string) => (carried as readonly string[]).includes(key);

  it("decodes every field as sent, absent where missing or null, ignoring other keys", () => {
    fc.assert(
      fc.property(validObject(fields, ignored), ({ sent, expected }) => {
        expect(decode(sent)).toEqual(expected);
      }),
    );
  });

  const read = fields.map(([key]) => key).filter((key) => !isCarried(key));
  it.each(read)("fails on a wrongly typed %s, naming it", (key) => {
    fc.assert(
      fc.property(objectWithWrongField(fields, key), (sent) => {
        expect(() => decode(sent)).toThrow(expect.objectContaining({ path: key }));
      }),
    );
  });

  it.each(carried)("leaves out a wrongly typed %s, which no row uses", (key) => {
    fc.assert(
      fc.property(objectWithWrongField(fields, key), (sent) => {
        expect(decode(sent)).toHaveProperty(key, undefined);
      }),
    );
  });
});
