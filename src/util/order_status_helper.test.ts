import { OrderStatusHelper } from "./order_status_helper";

describe("OrderStatusHelper.getByCode", () => {
  it.each([
    [10, "未付款"],
    [20, "待接单"],
    [30, "已接单"],
    [40, "服务中"],
    [50, "待评价"],
    [60, "已完成"],
    [70, "已取消"],
    [80, "已取消(系统)"],
    [undefined, ""],
    [null, ""],
    [0, undefined],
    [2, undefined],
    [25, undefined],
    [90, undefined],
    [-10, undefined],
  ])("%p gives %p", (code, text) => {
    expect(OrderStatusHelper.getByCode(code)).toBe(text);
  });

  it("keeps the codes in ascending order", () => {
    expect([...OrderStatusHelper.statusMap.keys()]).toEqual([10, 20, 30, 40, 50, 60, 70, 80]);
  });
});
