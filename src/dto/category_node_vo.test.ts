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
      {
        id: 1,
        title: "家电维修",
        childrenList: [{ id: 11, title: "空调", childrenList: [{ id: 101, title: "挂机" }] }],
      },
      { id: 2, title: "空组", childrenList: [] },
    ]);
    expect(tree[0]?.childrenList?.[0]?.childrenList?.[0]).not.toHaveProperty("childrenList");
  });

  it("reads a missing or null title and childrenList as absent", () => {
    expect(decodeCategoryTree([{ id: 5, title: null, childrenList: null }])).toEqual([{ id: 5 }]);
  });

  it.each([
    ["a node without id", [{ title: "空调" }], "data[0].id"],
    ["an id that is a word", [{ id: "eleven", title: "空调" }], "data[0].id"],
    ["a flag as title", [{ id: 1, title: true }], "data[0].title"],
    ["childrenList as an object", [{ id: 1, childrenList: {} }], "data[0].childrenList"],
    [
      "a bad grandchild",
      [{ id: 1, childrenList: [{ id: 11, childrenList: [{ id: 1.5 }] }] }],
      "data[0].childrenList[0].childrenList[0].id",
    ],
    ["a node that is not an object", [3], "data[0]"],
    ["data as an object", {}, "data"],
  ])("fails the whole reply on %s", (_case, data, path) => {
    expect(() => decodeCategoryTree(data)).toThrow(expect.objectContaining({ path }));
    expect(() => decodeCategoryTree(data)).toThrow(DecodeError);
  });
});

describe("decodeCategoryTreeReply", () => {
  it("reads the list under data; none without one", () => {
    expect(decodeCategoryTreeReply({ errno: 200, data: [{ id: 1 }] })).toEqual([{ id: 1 }]);
    expect(decodeCategoryTreeReply({ errno: 200, data: null })).toBeUndefined();
    expect(decodeCategoryTreeReply({ errno: 200 })).toBeUndefined();
  });
});
