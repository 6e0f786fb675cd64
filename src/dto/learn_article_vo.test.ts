import * as fc from "fast-check";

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
    ["items as an object", { items: {} }],
    ["items as a text", { items: "none" }],
    ["data as a text", "暂无"],
    ["data as a number", 0],
  ])("reads %s as an empty page", (_case, data) => {
    expect(decodeLearnPage(data).items).toEqual([]);
  });

  it("reads a list sent as data itself, passing over elements that are not objects", () => {
    expect(decodeLearnPage([{ id: 1, title: "安全规范" }, "a", null, 3]).items).toEqual([
      { id: 1, title: "安全规范" },
    ]);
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

  it("decodes every generated valid article as sent (property)", () => {
    fc.assert(
      fc.property(validObject(articleFields, ["extra"]), ({ sent, expected }) => {
        expect(decodeLearnPage({ items: [sent] }).items).toEqual([expected]);
      }),
    );
  });

  it.each(articleFields.map(([key]) => key))(
    "reads a wrongly typed %s as absent and keeps the article (property)",
    (key) => {
      fc.assert(
        fc.property(objectWithWrongField(articleFields, key), (bad) => {
          const [article] = decodeLearnPage({ items: [bad] }).items;
          expect(article).toBeDefined();
          expect(article?.[key as keyof typeof article]).toBeUndefined();
        }),
      );
    },
  );
});
