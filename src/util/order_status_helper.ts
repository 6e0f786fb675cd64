/** Order status codes and their display texts. */
export class OrderStatusHelper {
  static readonly statusMap: ReadonlyMap<number, string> = new Map([
    [10, "未付款"],
    [20, "待接单"],
    [30, "已接单"],
    [40, "服务中"],
    [50, "待评价"],
    [60, "已完成"],
    [70, "已取消"],
    [80, "已取消(系统)"],
  ]);

  /** "" without a code, the text of a known code, undefined for any other code. */
  static getByCode(code?: number | null): string | undefined {
    if (code === undefined || code === null) return "";
    return OrderStatusHelper.statusMap.get(code);
  }
}
