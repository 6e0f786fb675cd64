import * as fc from "fast-check";

import { DecodeError } from "./decode";
import { objectWithWrongField, validObject, type FieldTable } from "../test_utils/decode_fixtures";
import { decodeLearnPage } from "./learn_article_vo";

const articleFields: FieldTable = [
  ["id", "int"],
  ["title", "text"],
  ["categoryName", "text"],
  ["summary", "text"],
  ["content", "text"],
  ["gmtCreate", "int"],
];

describe("decodeLearnPage", () => {
  it("reads a page as the sandbox sends it", () => {
    const item = {
      id: 4,
      title: "空调不制冷的排查",
      categoryName: "空调维修",
      summary: "先看滤网",
      content: "<p>先看滤网。</p>",
      gmtCreate: 1709602200000,
    };
    expect(decodeLearnPage({ items: [item], pageNo: 1, pageSize: 10, total: 1 })).toEqual({
      items: [item],
      pageNo: 1,
      pageSize: 10,
      total: 1,
    });
  });

  it.each([
    ["no data", undefined],
    ["null data", null],
    ["no items", {}],
  ])("reads %s as an empty page", (_case, data) => {
    expect(decodeLearnPage(data).items).toEqual([]);
  });

  it("pages without total, pageNo and pageSize of any form", () => {
    const page = decodeLearnPage({ items: [{ id: 1 }], total: "many", pageNo: {}, pageSize: null });
    expect(page).toEqual({
      items: [{ id: 1 }],
      total: undefined,
      pageNo: undefined,
      pageSize: undefined,
    });
  });

  it.each([
    ["data as a list", [1]],
    ["items as an object", { items: {} }],
    ["an item that is not an object", { items: ["a"] }],
  ])("fails on %s", (_case, data) => {
    expect(() => decodeLearnPage(data)).toThrow(DecodeError);
  });

  it("decodes every generated valid article as sent (property)", () => {
    fc.assert(
      fc.property(validObject(articleFields, ["extra"]), ({ sent, expected }) => {
        expect(decodeLearnPage({ items: [sent] }).items).toEqual([expected]);
      }),
    );
  });

  it.each(articleFields.map(([key]) => key))(
    "fails the whole page on a wrongly typed %s (property)",
    (key) => {
      fc.assert(
        fc.property(objectWithWrongField(articleFields, key), (bad) => {
          expect(() => decodeLearnPage({ items: [bad] })).toThrow(
            expect.objectContaining({ path: `data.items[0].${key}` }),
          );
        }),
      );
    },
  );
});
