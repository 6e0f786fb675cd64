import { DecodeError } from "./decode";
import { decodeCategoryTree, decodeCategoryTreeReply } from "./category_node_vo";

describe("decodeCategoryTree", () => {
  it("reads the tree as the service sends it, leaves without childrenList", () => {
    const tree = decodeCategoryTree([
      {
        id: 1,
        title: "家电维修",
        childrenList: [{ id: 11, title: "空调", childrenList: [{ id: 101, title: "挂机" }] }],
      },
      { id: 2, title: "空组", childrenList: [] },
    ]);
    expect(tree).toEqual([
      { childrenList: [{ id: 11, title: "空调", childrenList: [{ id: 101, title: "挂机" }] }] },
      { childrenList: [] },
    ]);
    expect(tree[0]?.childrenList?.[0]?.childrenList?.[0]).not.toHaveProperty("childrenList");
  });

  it("reads a missing or null title and childrenList as absent", () => {
    expect(
      decodeCategoryTree([{ id: 1, childrenList: [{ id: 5, title: null, childrenList: null }] }]),
    ).toEqual([{ childrenList: [{ id: 5 }] }]);
  });

  // A group only groups: whatever its own id and title, its sections are read.
  it.each([
    ["a group without id", { title: "家电维修" }],
    ["a group whose id is a word", { id: "g1", title: "家电维修" }],
    ["a group whose id is a fraction and title a flag", { id: 1.5, title: true }],
    ["a group whose id is an object", { id: { value: 1 } }],
  ])("reads the sections of %s", (_case, group) => {
    const tree = decodeCategoryTree([
      { ...group, childrenList: [{ id: 11, title: "空调", childrenList: [{ id: 101 }] }] },
    ]);
    expect(tree).toEqual([
      { childrenList: [{ id: 11, title: "空调", childrenList: [{ id: 101 }] }] },
    ]);
  });

  // A node the picker cannot key is passed over; the rest of the tree stays.
  it.each([
    ["a section without id", { title: "洗衣机", childrenList: [{ id: 201 }] }],
    ["a section whose id is a word", { id: "twelve", title: "洗衣机" }],
    ["a section whose id is a fraction", { id: 12.5 }],
    ["a section that is not an object", 12],
  ])("passes over %s", (_case, odd) => {
    const tree = decodeCategoryTree([{ id: 1, childrenList: [odd, { id: 11, title: "空调" }] }]);
    expect(tree).toEqual([{ childrenList: [{ id: 11, title: "空调" }] }]);
  });

  it.each([
    ["a tag without id", { title: "挂机" }],
    ["a tag whose id is a word", { id: "abc", title: "挂机" }],
    ["a tag that is a text", "挂机"],
  ])("passes over %s and keeps its section's other tags", (_case, odd) => {
    const tree = decodeCategoryTree([
      { childrenList: [{ id: 11, childrenList: [odd, { id: 102, title: "柜机" }] }] },
    ]);
    expect(tree).toEqual([
      { childrenList: [{ id: 11, childrenList: [{ id: 102, title: "柜机" }] }] },
    ]);
  });

  it.each([
    ["a title that is a flag", { id: 11, title: true }, { id: 11 }],
    ["an id sent as text", { id: "11", title: "空调" }, { id: 11, title: "空调" }],
    ["a numeric title", { id: 11, title: 404 }, { id: 11, title: "404" }],
    ["childrenList as an object", { id: 11, childrenList: {} }, { id: 11 }],
  ])("reads a section with %s", (_case, section, expected) => {
    expect(decodeCategoryTree([{ childrenList: [section] }])).toEqual([
      { childrenList: [expected] },
    ]);
  });

  it("gives no sections for a group whose childrenList is not a list, or that is no object", () => {
    expect(decodeCategoryTree([{ id: 1, childrenList: "11,12" }, 3, null])).toEqual([{}, {}, {}]);
  });

  it.each([
    ["data as an object", {}],
    ["data as a text", "[]"],
    ["no data", undefined],
  ])("fails the whole reply on %s: there is no tree to read", (_case, data) => {
    expect(() => decodeCategoryTree(data)).toThrow(expect.objectContaining({ path: "data" }));
    expect(() => decodeCategoryTree(data)).toThrow(DecodeError);
  });
});

describe("decodeCategoryTreeReply", () => {
  it("reads the list under data; none without one", () => {
    expect(decodeCategoryTreeReply({ errno: 200, data: [{ id: 1 }] })).toEqual([{}]);
    expect(decodeCategoryTreeReply({ errno: 200, data: null })).toBeUndefined();
    expect(decodeCategoryTreeReply({ errno: 200 })).toBeUndefined();
  });
});
