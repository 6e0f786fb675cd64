import * as fc from "fast-check";

import { DecodeError } from "./decode";
import { objectWithWrongField, validObject, type FieldTable } from "../test_utils/decode_fixtures";
import { decodeOrderDetail, orderDetailToString } from "./order_detail_vo";

const detailFields: FieldTable = [
  ["channel", "text"],
  ["orderNo", "text"],
  ["userId", "int"],
  ["agentId", "int"],
  ["categoryId", "int"],
  ["categoryName", "text"],
  ["workerId", "int"],
  ["worker", "text"],
  ["workerPhone", "text"],
  ["status", "int"],
  ["price", "int"],
  ["actualPrice", "int"],
  ["couponPrice", "int"],
  ["couponId", "int"],
  ["payId", "text"],
  ["payChannel", "text"],
  ["gmtPay", "int"],
  ["addressId", "int"],
  ["province", "text"],
  ["city", "text"],
  ["country", "text"],
  ["address", "text"],
  ["phone", "text"],
  ["linker", "text"],
  ["lng", "real"],
  ["lat", "real"],
  ["repairType", "int"],
  ["repairDate", "int"],
  ["repairEndDate", "int"],
  ["faultReason", "text"],
  ["imgList", "textList"],
  ["cancelType", "int"],
  ["cancelReason", "text"],
  ["gmtRecv", "int"],
  ["gmtRepair", "int"],
  ["gmtFinish", "int"],
];

// The members the detail screen neither shows nor acts on: they never fail an order.
const CARRIED = [
  "channel",
  "userId",
  "agentId",
  "categoryId",
  "workerId",
  "price",
  "actualPrice",
  "couponPrice",
  "couponId",
  "payId",
  "payChannel",
  "addressId",
  "country",
  "repairType",
  "repairEndDate",
  "cancelType",
  "cancelReason",
  "gmtRecv",
  "gmtRepair",
  "gmtFinish",
];
const USED = detailFields.map(([key]) => key).filter((key) => !CARRIED.includes(key));

describe("decodeOrderDetail", () => {
  it("reads the order from data; an empty image list stays an empty list", () => {
    const vo = decodeOrderDetail({ errno: 200, data: { orderNo: "T1", imgList: [], extra: 1 } });
    expect(vo.imgList).toEqual([]);
    expect(vo.orderNo).toBe("T1");
    expect(vo).not.toHaveProperty("extra");
  });

  it("reads null and missing fields as absent", () => {
    const vo = decodeOrderDetail({ data: { imgList: null, lng: null, status: 40 } });
    expect(vo.imgList).toBeUndefined();
    expect(vo.lng).toBeUndefined();
    expect(vo.lat).toBeUndefined();
    expect(vo.status).toBe(40);
  });

  it("takes whole coordinates as reals", () => {
    const vo = decodeOrderDetail(JSON.parse('{"data":{"lng":120.0,"lat":30}}'));
    expect([vo.lng, vo.lat]).toEqual([120, 30]);
  });

  it.each([
    ["status 3.5", { data: { status: 3.5 } }],
    ["a flag in imgList", { data: { imgList: [true] } }],
    ["imgList as a text", { data: { imgList: "a.jpg" } }],
    ["coordinates as a word", { data: { lat: "north" } }],
    ["no order object", { errno: 200, data: null }],
    ["data as an array", { errno: 200, data: [] }],
    ["a body that is not an object", null],
  ])("fails the whole reply on %s", (_case, body) => {
    expect(() => decodeOrderDetail(body)).toThrow(DecodeError);
  });

  it("decodes every generated valid order as sent (property)", () => {
    fc.assert(
      fc.property(validObject(detailFields), ({ sent, expected }) => {
        expect(decodeOrderDetail({ data: sent })).toEqual(expected);
      }),
    );
  });

  it("reads numbers sent as text and texts sent as numbers", () => {
    const vo = decodeOrderDetail({
      data: { orderNo: 20210305001, status: "40", lat: "30.1", lng: 120, phone: 13800000000 },
    });
    expect(vo).toMatchObject({
      orderNo: "20210305001",
      status: 40,
      lat: 30.1,
      lng: 120,
      phone: "13800000000",
    });
  });

  it.each(CARRIED)(
    "leaves out a wrongly typed %s, which the screen does not use (property)",
    (key) => {
      fc.assert(
        fc.property(objectWithWrongField(detailFields, key), (sent) => {
          expect(decodeOrderDetail({ data: sent })).toHaveProperty(key, undefined);
        }),
      );
    },
  );

  it.each(USED)("fails on a wrongly typed %s (property)", (key) => {
    fc.assert(
      fc.property(objectWithWrongField(detailFields, key), (sent) => {
        expect(() => decodeOrderDetail({ data: sent })).toThrow(
          expect.objectContaining({ path: expect.stringMatching(new RegExp(`^data\\.${key}\\b`)) }),
        );
      }),
    );
  });
});

describe("orderDetailToString", () => {
  it("writes every field in order, absent ones as null, the image list in brackets", () => {
    const vo = decodeOrderDetail({
      data: {
        channel: "app",
        orderNo: "T20210305001",
        categoryName: "水电维修",
        status: 40,
        price: 12000,
        couponPrice: 0,
        city: "",
        lng: 120.153576,
        lat: 30,
        imgList: ["https://img.example/a.jpg", "https://img.example/b.jpg"],
        gmtFinish: 1614907800000,
      },
    });
    expect(orderDetailToString(vo)).toBe(
      "OrderDetailVO{channel: app, orderNo: T20210305001, userId: null, agentId: null, " +
        "categoryId: null, categoryName: 水电维修, workerId: null, worker: null, " +
        "workerPhone: null, status: 40, price: 12000, actualPrice: null, couponPrice: 0, " +
        "couponId: null, payId: null, payChannel: null, gmtPay: null, addressId: null, " +
        "province: null, city: , country: null, address: null, phone: null, linker: null, " +
        "lng: 120.153576, lat: 30, repairType: null, repairDate: null, repairEndDate: null, " +
        "faultReason: null, imgList: [https://img.example/a.jpg, https://img.example/b.jpg], " +
        "cancelType: null, cancelReason: null, gmtRecv: null, gmtRepair: null, " +
        "gmtFinish: 1614907800000}",
    );
  });

  it.each([
    [[], "imgList: []"],
    [["a"], "imgList: [a]"],
    [undefined, "imgList: null"],
  ])("writes the image list %p as %s", (imgList, text) => {
    expect(orderDetailToString({ imgList })).toContain(`, ${text}, `);
  });
});
