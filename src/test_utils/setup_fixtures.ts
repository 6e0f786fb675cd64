// Category trees as the service sends them, for the tests of the set-up screens. Each call
// builds a fresh tree so that no test sees another's changes.
import type { CategoryNodeVO } from "../dto/category_node_vo";

/** 家电维修: section 11 空调 with categories 101 and 102, section 12 洗衣机 with 201. */
export function applianceGroup(): CategoryNodeVO {
  return {
    id: 1,
    title: "家电维修",
    childrenList: [
      {
        id: 11,
        title: "空调",
        childrenList: [
          { id: 101, title: "挂机" },
          { id: 102, title: "柜机" },
        ],
      },
      { id: 12, title: "洗衣机", childrenList: [{ id: 201, title: "滚筒" }] },
    ],
  };
}

/** 水电维修: section 21 水管 with category 211, section 22 电路 with no categories. */
export function plumbingGroup(): CategoryNodeVO {
  return {
    id: 2,
    title: "水电维修",
    childrenList: [
      { id: 21, title: "水管", childrenList: [{ id: 211, title: "漏水" }] },
      { id: 22, title: "电路" },
    ],
  };
}

/**
 * The tree of the settings tests: one group with section 12 空调 (categories 121 and 122)
 * and section 30 水管 (category 345).
 */
export function settingsTree(): CategoryNodeVO[] {
  return [
    {
      id: 1,
      title: "家电维修",
      childrenList: [
        {
          id: 12,
          title: "空调",
          childrenList: [
            { id: 121, title: "挂机" },
            { id: 122, title: "柜机" },
          ],
        },
        { id: 30, title: "水管", childrenList: [{ id: 345, title: "漏水" }] },
      ],
    },
  ];
}
