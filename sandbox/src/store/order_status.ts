// The states of an order and their texts, shared by the work steps, the lists and the seed.

export const STATUS = {
  unpaid: 10,
  waiting: 20,
  received: 30,
  inService: 40,
  toRate: 50,
  completed: 60,
  cancelled: 70,
  cancelledBySystem: 80,
} as const;

export type OrderStatus = (typeof STATUS)[keyof typeof STATUS];

const STATUS_TEXT: Record<OrderStatus, string> = {
  [STATUS.unpaid]: "未付款",
  [STATUS.waiting]: "待接单",
  [STATUS.received]: "已接单",
  [STATUS.inService]: "服务中",
  [STATUS.toRate]: "待评价",
  [STATUS.completed]: "已完成",
  [STATUS.cancelled]: "已取消",
  [STATUS.cancelledBySystem]: "已取消(系统)",
};

const STATUSES: ReadonlySet<number> = new Set(Object.values(STATUS));

function isOrderStatus(status: number): status is OrderStatus {
  return STATUSES.has(status);
}

export function statusText(status: number): string {
  return isOrderStatus(status) ? STATUS_TEXT[status] : String(status);
}

/** The states of the "finished" tab. */
export const FINISHED: readonly OrderStatus[] = [
  STATUS.toRate,
  STATUS.completed,
  STATUS.cancelled,
  STATUS.cancelledBySystem,
];

/** SQL: an order is in one of `statuses` (fixed numbers, never client input). */
export function statusIn(statuses: readonly OrderStatus[]): string {
  return `status IN (${statuses.join(", ")})`;
}

/** SQL: when the order last moved, the key of the "finished" tab (newest first). */
export const LAST_STEP_AT = "COALESCE(gmt_finish, gmt_repair, gmt_recv, gmt_create)";

/** cancelType of an order the technician reported unfinished. */
export const CANCEL_BY_WORKER = 2;
