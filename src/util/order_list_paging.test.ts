import type { OrderListItemVO } from "../dto/order_list_item_vo";
import { isLastPage, mergePage } from "./order_list_paging";

const rows = (...ids: number[]): OrderListItemVO[] => ids.map((id) => ({ id, orderNo: `TV${id}` }));
const ids = (list: OrderListItemVO[]) => list.map((row) => row.id);

describe("mergePage", () => {
  it.each([
    ["page 1 replaces what was shown", rows(1, 2, 3), rows(7, 8), 1, [7, 8]],
    ["an empty page 1 empties the list", rows(1, 2), [], 1, []],
    ["page 1 before anything was shown", undefined, rows(1), 1, [1]],
    ["a later page is appended", rows(1, 2), rows(3, 4), 2, [1, 2, 3, 4]],
    ["rows already shown are not repeated", rows(1, 2, 3), rows(3, 4, 2, 5), 2, [1, 2, 3, 4, 5]],
    ["an empty later page changes nothing", rows(1, 2), [], 3, [1, 2]],
  ])("%s", (_case, shown, page, pageNo, expected) => {
    expect(ids(mergePage(shown, page, pageNo))).toEqual(expected);
  });

  it("keeps rows without an id", () => {
    expect(mergePage(rows(1), [{ orderNo: "a" }, { orderNo: "b" }], 2)).toHaveLength(3);
  });
});

describe("isLastPage", () => {
  it.each([
    [0, true],
    [9, true],
    [10, false],
  ])("a page of %s rows is the last: %s", (count, last) => {
    expect(isLastPage(rows(...Array.from({ length: count }, (_, k) => k)))).toBe(last);
  });
});
