import type { CategoryNodeVO } from "../../dto/category_node_vo";
import { applianceGroup, plumbingGroup } from "../../test_utils/setup_fixtures";
import {
  EMPTY_SELECTION_DIALOG_TEXT,
  SELECTION_SAVED_DIALOG_TEXT,
  TOO_MANY_SECTIONS_MESSAGE,
  buildServiceSections,
  isSelected,
  saveStep,
  sectionsHoldingSelection,
  selectedKeys,
  tapTag,
  validateForSelectService,
} from "./service_sections";
import { serviceSectionToString, type ServiceSectionVO } from "./vo";

const TREE: CategoryNodeVO[] = [applianceGroup(), plumbingGroup(), { id: 3, title: "无分区" }];

function sections(preset?: string[]): ServiceSectionVO[] {
  return buildServiceSections(TREE, preset === undefined ? undefined : new Set(preset));
}

function tagOf(from: readonly ServiceSectionVO[], key: string) {
  const tag = from.flatMap((section) => section.tags).find((t) => t.key === key);
  if (tag === undefined) throw new Error(`no tag ${key}`);
  return tag;
}

/** Taps the tags one after another; each tap must change the sections. */
function tapAll(from: ServiceSectionVO[], ...keys: string[]): ServiceSectionVO[] {
  return keys.reduce((current, key) => {
    const result = tapTag(current, tagOf(current, key));
    if (result.kind !== "changed") throw new Error(`tap on ${key} gave ${result.kind}`);
    return result.sections;
  }, from);
}

function selectedTagKeys(from: readonly ServiceSectionVO[]): string[] {
  return from.flatMap((section) => section.tags.filter((t) => t.selected).map((t) => t.key));
}

describe("buildServiceSections", () => {
  it("makes one section per second-level category, 全选 first, then its categories", () => {
    const built = sections();
    expect(built.map((s) => [s.title, s.key, s.tags.map((t) => `${t.title} ${t.key}`)])).toEqual([
      ["空调", "11", ["全选 11-0", "挂机 11-101", "柜机 11-102"]],
      ["洗衣机", "12", ["全选 12-0", "滚筒 12-201"]],
      ["水管", "21", ["全选 21-0", "漏水 21-211"]],
      ["电路", "22", ["全选 22-0"]],
    ]);
    expect(selectedTagKeys(built)).toEqual([]);
  });

  it("gives no sections for an empty tree", () => {
    expect(buildServiceSections([])).toEqual([]);
  });

  it.each([
    ["a section id", ["11"], ["11-0", "11-101", "11-102"]],
    ["a category id", ["102"], ["11-102"]],
    ["both kinds", ["12", "211"], ["12-0", "12-201", "21-211"]],
    ["an unknown id", ["999"], []],
    ["an empty set", [], []],
    ["none", undefined, []],
  ])("with %s as preset selects %j", (_case, preset, selected) => {
    expect(selectedTagKeys(sections(preset))).toEqual(selected);
  });

  it.each([
    [["11"], "11-0", true],
    [["11"], "11-101", true],
    [["101"], "11-101", true],
    [["101"], "11-0", false],
    [["0"], "11-0", true],
    [[], "11-101", false],
  ])("preset %j selects %s: %s", (preset, key, expected) => {
    expect(isSelected(new Set(preset), key)).toBe(expected);
  });
});

describe("selectedKeys", () => {
  it.each([
    ["a preset section", ["11"], ["11"]],
    ["a preset category", ["102"], ["11-102"]],
    ["sections in section order", ["211", "12", "101"], ["11-101", "12", "21-211"]],
    ["nothing", [], []],
  ])("returns %s as %j", (_case, preset, keys) => {
    expect([...(selectedKeys(sections(preset)) ?? [])]).toEqual(keys);
  });

  it("gives none without sections", () => {
    expect(selectedKeys(undefined)).toBeUndefined();
    expect(selectedKeys([])).toBeUndefined();
  });

  it("lists each key when every tag of a section is selected one by one", () => {
    const all = tapAll(sections(), "11-101", "11-102");
    expect(tagOf(all, "11-0").selected).toBe(false);
    expect([...(selectedKeys(all) ?? [])]).toEqual(["11-101", "11-102"]);
  });

  it("still names the whole section when one tag of a 全选 section is deselected", () => {
    const rest = tapAll(sections(["11"]), "11-101");
    expect(tagOf(rest, "11-0").selected).toBe(true);
    expect([...(selectedKeys(rest) ?? [])]).toEqual(["11"]);
  });
});

describe("tapTag", () => {
  it("selects and deselects a single tag, leaving 全选 alone", () => {
    const once = tapAll(sections(), "11-101");
    expect(selectedTagKeys(once)).toEqual(["11-101"]);
    expect(selectedTagKeys(tapAll(once, "11-101"))).toEqual([]);
  });

  it("全选 selects and deselects its whole section", () => {
    const all = tapAll(sections(), "11-0");
    expect(selectedTagKeys(all)).toEqual(["11-0", "11-101", "11-102"]);
    expect(selectedTagKeys(tapAll(all, "11-0"))).toEqual([]);
  });

  it("a selected 全选 deselects the section even when some tags were deselected", () => {
    const partly = tapAll(sections(["11"]), "11-102");
    expect(selectedTagKeys(tapAll(partly, "11-0"))).toEqual([]);
  });

  it("leaves the sections it was given untouched", () => {
    const before = sections();
    const copy = JSON.parse(JSON.stringify(before));
    tapAll(before, "11-0", "12-201");
    expect(before).toEqual(copy);
  });

  it("does nothing for a missing tag", () => {
    expect(tapTag(sections(), undefined)).toEqual({ kind: "unchanged" });
  });

  describe("the limit of three sections", () => {
    const three = () => tapAll(sections(), "11-101", "12-0", "21-211");

    it.each(["11-102", "11-0", "12-201", "21-0"])(
      "allows %s in a section that already holds a selection",
      (key) => {
        expect(tapTag(three(), tagOf(three(), key)).kind).toBe("changed");
      },
    );

    it.each(["22-0"])("refuses %s of a fourth section, changing nothing", (key) => {
      expect(tapTag(three(), tagOf(three(), key))).toEqual({
        kind: "refused",
        message: TOO_MANY_SECTIONS_MESSAGE,
      });
    });

    it("counts a preset whole section and a preset category as sections", () => {
      const preset = sections(["11", "201", "211"]);
      expect(validateForSelectService(preset, "22-0")).toBe(TOO_MANY_SECTIONS_MESSAGE);
      expect([...sectionsHoldingSelection(preset, "22-0")]).toEqual(["22", "11", "12", "21"]);
    });

    it("never refuses a deselection", () => {
      const preset = sections(["11", "12", "21", "22"]);
      expect(selectedTagKeys(tapAll(preset, "22-0", "11-101"))).not.toContain("22-0");
    });

    it("allows a fourth section again once one is emptied", () => {
      const freed = tapAll(three(), "12-0");
      expect(tapTag(freed, tagOf(freed, "22-0")).kind).toBe("changed");
    });
  });
});

describe("saveStep", () => {
  it.each([
    ["no sections", undefined],
    ["nothing selected", sections()],
  ])("asks before leaving with %s", (_case, from) => {
    expect(saveStep(from)).toEqual({ kind: "confirmEmpty", text: EMPTY_SELECTION_DIALOG_TEXT });
  });

  it("announces the subscription with the selected keys", () => {
    const step = saveStep(sections(["12", "101"]));
    expect(step.kind).toBe("announce");
    expect(step.text).toBe(SELECTION_SAVED_DIALOG_TEXT);
    expect(step.kind === "announce" && [...step.keys]).toEqual(["11-101", "12"]);
  });
});

describe("serviceSectionToString", () => {
  it("writes the title, key and tags", () => {
    const [, washer] = sections(["201"]);
    expect(washer && serviceSectionToString(washer)).toBe(
      "ServiceSectionVO{title: 洗衣机, key: 12, tags: [" +
        "TagVO{title: 全选, key: 12-0, selected: false}, " +
        "TagVO{title: 滚筒, key: 12-201, selected: true}]}",
    );
  });
});
