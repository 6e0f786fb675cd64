import {
  categoryIdListText,
  categoryIdOfSelectionKey,
  categoryIdsOfSelection,
  idListLogText,
  selectionLogText,
} from "./category_id_list";

describe("categoryIdListText", () => {
  it.each([
    [[12, 345], "[12,345]"],
    [["12", "345"], "[12,345]"],
    [["7"], "[7]"],
    [[], "[]"],
    [undefined, ""],
  ])("writes %j as %j", (ids, text) => {
    expect(categoryIdListText(ids)).toBe(text);
  });
});

describe("from selection keys to category ids", () => {
  it.each([
    ["12-345", "345"],
    ["12", "12"],
    ["12-0", "0"],
    ["12-345-6", "345-6"],
    ["", ""],
  ])("key %j stands for id %j", (key, id) => {
    expect(categoryIdOfSelectionKey(key)).toBe(id);
  });

  it("keeps the order of the selection", () => {
    const selection = new Set(["15-201", "12", "15-7"]);
    expect(categoryIdsOfSelection(selection)).toEqual(["201", "12", "7"]);
  });

  it.each([
    [new Set(["12-345", "12-346"]), "[345,346]"],
    [new Set(["12"]), "[12]"],
    [new Set<string>(), "[]"],
  ])("a selection of %j is sent as %j", (selection, text) => {
    expect(categoryIdListText(categoryIdsOfSelection(selection))).toBe(text);
  });
});

describe("log texts", () => {
  it.each([
    [["12", "345"], "[12, 345]"],
    [[], "[]"],
  ])("an id list %j reads %j", (ids, text) => {
    expect(idListLogText(ids)).toBe(text);
  });

  it.each([
    [new Set(["12", "15-201"]), "{12, 15-201}"],
    [new Set<string>(), "{}"],
    [undefined, "null"],
  ])("a selection %j reads %j", (keys, text) => {
    expect(selectionLogText(keys)).toBe(text);
  });
});
