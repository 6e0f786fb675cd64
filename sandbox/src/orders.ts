// Order lists, the order detail and the work steps 20 → 30 → 40 → 50 (and 30/40 → 70).

import { type Db, statement } from "./db";
import { absoluteUrl, type Operation, type WorkerContext, type WorkerRow } from "./context";
import { ERRNO, Refusal } from "./envelope";
import { readPage } from "./form";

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

const STATUS_TEXT = new Map<number, string>([
  [10, "未付款"],
  [20, "待接单"],
  [30, "已接单"],
  [40, "服务中"],
  [50, "待评价"],
  [60, "已完成"],
  [70, "已取消"],
  [80, "已取消(系统)"],
]);

/** cancelType of an order the technician reported unfinished. */
export const CANCEL_BY_WORKER = 2;

interface OrderRow {
  id: number;
  order_no: string;
  channel: string | null;
  user_id: number | null;
  agent_id: number | null;
  category_id: number;
  category_name: string | null;
  worker_id: number | null;
  worker_name: string | null;
  worker_phone: string | null;
  status: number;
  price: number | null;
  actual_price: number | null;
  coupon_price: number | null;
  coupon_id: number | null;
  pay_id: string | null;
  pay_channel: string | null;
  gmt_pay: number | null;
  address_id: number | null;
  province: string | null;
  city: string | null;
  country: string | null;
  address: string | null;
  phone: string | null;
  linker: string | null;
  lng: number | null;
  lat: number | null;
  repair_type: number | null;
  repair_date: number | null;
  repair_end_date: number | null;
  fault_reason: string | null;
  img_list: string;
  cancel_type: number | null;
  cancel_reason: string | null;
  gmt_create: number;
  gmt_recv: number | null;
  gmt_repair: number | null;
  gmt_finish: number | null;
}

const ORDER_COLUMNS = "o.*, c.title AS category_name";

function pictures(imgList: string, origin: string): string[] {
  try {
    const parsed: unknown = JSON.parse(imgList);
    return Array.isArray(parsed)
      ? parsed
          .filter((item): item is string => typeof item === "string")
          .map((p) => absoluteUrl(origin, p))
      : [];
  } catch {
    return [];
  }
}

const ORDER_FROM = "FROM orders o LEFT JOIN categories c ON c.id = o.category_id";
const orderById = statement<[number], OrderRow>(
  `SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE o.id = ?`,
);
const orderByNo = statement<[string], OrderRow>(
  `SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE o.order_no = ?`,
);

function detail(order: OrderRow, origin: string, withContact: boolean) {
  return {
    channel: order.channel,
    orderNo: order.order_no,
    userId: order.user_id,
    agentId: order.agent_id,
    categoryId: order.category_id,
    categoryName: order.category_name,
    workerId: order.worker_id,
    worker: order.worker_name,
    workerPhone: order.worker_phone,
    status: order.status,
    price: order.price,
    actualPrice: order.actual_price,
    couponPrice: order.coupon_price,
    couponId: order.coupon_id,
    payId: order.pay_id,
    payChannel: order.pay_channel,
    gmtPay: order.gmt_pay,
    addressId: order.address_id,
    province: order.province,
    city: order.city,
    country: order.country,
    address: order.address,
    phone: withContact ? order.phone : null,
    linker: withContact ? order.linker : null,
    lng: order.lng,
    lat: order.lat,
    repairType: order.repair_type,
    repairDate: order.repair_date,
    repairEndDate: order.repair_end_date,
    faultReason: order.fault_reason,
    imgList: pictures(order.img_list, origin),
    cancelType: order.cancel_type,
    cancelReason: order.cancel_reason,
    gmtRecv: order.gmt_recv,
    gmtRepair: order.gmt_repair,
    gmtFinish: order.gmt_finish,
  };
}

interface ListRow {
  id: number;
  order_no: string;
  status: number;
  address: string | null;
  category_id: number;
  category_name: string | null;
  img_list: string;
  repair_date: number | null;
  gmt_create: number;
}

const LIST_COLUMNS =
  "o.id, o.order_no, o.status, o.address, o.category_id, c.title AS category_name, o.img_list, o.repair_date, o.gmt_create";

const waitingPage = statement<[number, number], ListRow>(
  `SELECT ${LIST_COLUMNS} ${ORDER_FROM}
   WHERE o.status = ${STATUS.waiting} ORDER BY o.repair_date, o.id LIMIT ? OFFSET ?`,
);

function waitingList(ctx: WorkerContext) {
  const page = readPage(ctx.form);
  const rows = waitingPage(ctx.services.db).all(page.pageSize, page.offset);
  return rows.map((row) => ({
    id: row.id,
    address: row.address,
    categoryId: row.category_id,
    categoryName: row.category_name,
    faultImg1: pictures(row.img_list, ctx.origin)[0] ?? null,
    orderNo: row.order_no,
    repairDate: row.repair_date,
  }));
}

/** One of the technician's own lists; `statuses` are fixed numbers, never client input. */
function ownList(statuses: readonly number[], orderBy: string) {
  const where = `o.worker_id = ? AND o.status IN (${statuses.join(",")})`;
  const pageOf = statement<[number, number, number], ListRow>(
    `SELECT ${LIST_COLUMNS} ${ORDER_FROM} WHERE ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
  );
  const countOf = statement<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM orders o WHERE ${where}`,
  );
  return (ctx: WorkerContext) => {
    const page = readPage(ctx.form);
    const db = ctx.services.db;
    const rows = pageOf(db).all(ctx.worker.id, page.pageSize, page.offset);
    const total = countOf(db).get(ctx.worker.id)?.n ?? 0;
    return {
      items: rows.map((row) => ({
        id: row.id,
        gmtCreate: row.gmt_create,
        orderNo: row.order_no,
        status: row.status,
        address: row.address,
        repairDate: row.repair_date,
        faultImg1: pictures(row.img_list, ctx.origin)[0] ?? null,
        categoryName: row.category_name,
      })),
      pageNo: page.pageNo,
      pageSize: page.pageSize,
      total,
    };
  };
}

function orderDetail(ctx: WorkerContext) {
  const orderId = ctx.form.int("orderId", { min: 1, max: Number.MAX_SAFE_INTEGER });
  const order = orderById(ctx.services.db).get(orderId);
  if (order === undefined) {
    throw new Refusal(ERRNO.notFound, "订单不存在");
  }
  if (order.worker_id === ctx.worker.id) {
    return detail(order, ctx.origin, true);
  }
  if (order.status === STATUS.waiting) {
    return detail(order, ctx.origin, false);
  }
  throw new Refusal(ERRNO.forbidden, "无权查看该订单");
}

function orderForStep(ctx: WorkerContext): OrderRow {
  const orderNo = ctx.form.text("orderNo", 64).trim();
  const order = orderByNo(ctx.services.db).get(orderNo);
  if (order === undefined) {
    throw new Refusal(ERRNO.notFound, "订单不存在");
  }
  return order;
}

function statusText(status: number): string {
  return STATUS_TEXT.get(status) ?? String(status);
}

function receive(ctx: WorkerContext) {
  const order = orderForStep(ctx);
  const me: WorkerRow = ctx.worker;
  if (order.status !== STATUS.waiting) {
    if (order.worker_id === me.id && order.status === STATUS.received) {
      throw new Refusal(ERRNO.conflict, "您已接过该订单");
    }
    if (order.worker_id !== null && order.worker_id !== me.id) {
      throw new Refusal(ERRNO.conflict, "订单已被其他师傅接单");
    }
    throw new Refusal(ERRNO.conflict, `订单状态为“${statusText(order.status)}”，不能接单`);
  }
  if (me.audit !== 1 || me.cardid === null) {
    throw new Refusal(ERRNO.forbidden, "请先完成实名认证后再接单");
  }
  const changed = ctx.services.db
    .prepare(
      `UPDATE orders SET status = ${STATUS.received}, worker_id = ?, worker_name = ?, worker_phone = ?, gmt_recv = ?
       WHERE id = ? AND status = ${STATUS.waiting}`,
    )
    .run(me.id, me.name ?? me.phone, me.phone, ctx.services.now(), order.id).changes;
  if (changed !== 1) {
    throw new Refusal(ERRNO.conflict, "订单已被其他师傅接单");
  }
  return null;
}

/** A step on one of the technician's own orders, allowed only from the given status. */
function step(
  from: readonly number[],
  to: number,
  refusedText: string,
  stamp: "gmt_repair" | "gmt_finish",
) {
  return (ctx: WorkerContext) => {
    const order = orderForStep(ctx);
    if (order.worker_id !== ctx.worker.id) {
      throw new Refusal(ERRNO.forbidden, "这不是您的订单，不能操作");
    }
    if (!from.includes(order.status)) {
      throw new Refusal(ERRNO.conflict, `订单状态为“${statusText(order.status)}”，${refusedText}`);
    }
    const reason =
      to === STATUS.cancelled ? (ctx.form.optionalText("reason", 200)?.trim() ?? "") : "";
    const changed = ctx.services.db
      .prepare(
        `UPDATE orders SET status = ?, ${stamp} = ?, cancel_type = ?, cancel_reason = ?
         WHERE id = ? AND worker_id = ? AND status = ?`,
      )
      .run(
        to,
        ctx.services.now(),
        to === STATUS.cancelled ? CANCEL_BY_WORKER : order.cancel_type,
        to === STATUS.cancelled ? reason || null : order.cancel_reason,
        order.id,
        ctx.worker.id,
        order.status,
      ).changes;
    if (changed !== 1) {
      throw new Refusal(ERRNO.conflict, "订单状态已变化，请刷新后重试");
    }
    return null;
  };
}

/** Open orders of a technician go back to the waiting list. */
export function releaseOpenOrders(db: Db, workerId: number): void {
  db.prepare(
    `UPDATE orders SET status = ${STATUS.waiting}, worker_id = NULL, worker_name = NULL, worker_phone = NULL,
       gmt_recv = NULL, gmt_repair = NULL
     WHERE worker_id = ? AND status IN (${STATUS.received}, ${STATUS.inService})`,
  ).run(workerId);
}

const FINISHED = [STATUS.toRate, STATUS.completed, STATUS.cancelled, STATUS.cancelledBySystem];

export const ORDER_OPERATIONS: Record<string, Operation> = {
  "worker.order.getWaitRecvOrders": { open: false, run: waitingList },
  "worker.order.getRecvedOrders": {
    open: false,
    run: ownList([STATUS.received], "o.repair_date, o.id"),
  },
  "worker.order.getRepairOrders": {
    open: false,
    run: ownList([STATUS.inService], "o.repair_date, o.id"),
  },
  "worker.order.getFinishOrders": {
    open: false,
    run: ownList(
      FINISHED,
      "COALESCE(o.gmt_finish, o.gmt_repair, o.gmt_recv, o.gmt_create) DESC, o.id DESC",
    ),
  },
  "worker.order.getOrderDetail": { open: false, run: orderDetail },
  "worker.order.receive": { open: false, run: receive },
  "worker.order.repair": {
    open: false,
    run: step([STATUS.received], STATUS.inService, "不能开始维修", "gmt_repair"),
  },
  "worker.order.confirm": {
    open: false,
    run: step([STATUS.inService], STATUS.toRate, "不能完成维修", "gmt_finish"),
  },
  "worker.order.fail": {
    open: false,
    run: step(
      [STATUS.received, STATUS.inService],
      STATUS.cancelled,
      "不能提交未完成",
      "gmt_finish",
    ),
  },
};
