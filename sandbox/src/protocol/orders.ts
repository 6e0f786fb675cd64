// Order lists, the order detail and the work steps: waiting → received → in service → to rate,
// and received or in service → cancelled.

import { isOffered, offeredCategoryIds, reachOf } from "../dispatch/offering";
import { recordOrderEvent } from "../dispatch/feed";
import { WITHIN_RANGE_SQL } from "../store/database";
import { insertOrderEvent, type OrderEvent, type OrderEventKind } from "../store/order_history";
import {
  CANCEL_BY_WORKER,
  FINISHED,
  LAST_STEP_AT,
  type OrderStatus,
  STATUS,
  statusIn,
  statusText,
} from "../store/order_status";
import { ReadCache } from "../store/read_cache";
import type { Db } from "../store/sqlite";
import { statement } from "../store/sqlite";
import type { WorkerRow } from "../store/workers";
import { absoluteUrl, type Operation, type WorkerContext } from "./context";
import { ERRNO, Refusal } from "./envelope";
import type { Page } from "./form";
import { pagedList } from "./paging";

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

/** The key a list is sorted by, then the order id, both ascending or both descending. */
interface ListOrder {
  key: string;
  descending: boolean;
}

const BY_APPOINTMENT: ListOrder = { key: "repair_date", descending: false };
const BY_LAST_STEP: ListOrder = { key: LAST_STEP_AT, descending: true };

/** Which orders a list holds and how it sorts them. */
interface ListQuery {
  where: string;
  order: ListOrder;
}

const ownOrders = (statuses: readonly OrderStatus[], order: ListOrder): ListQuery => ({
  where: `worker_id = ? AND ${statusIn(statuses)}`,
  order,
});

// The waiting orders offered to one technician: of its categories (a JSON array of ids) and
// within its range (kilometres) of its service location.
const LISTS = {
  waiting: {
    where: `status = ${STATUS.waiting} AND category_id IN (SELECT value FROM json_each(?))
      AND ${WITHIN_RANGE_SQL}(lat, lng, ?, ?, ?)`,
    order: BY_APPOINTMENT,
  },
  received: ownOrders([STATUS.received], BY_APPOINTMENT),
  inService: ownOrders([STATUS.inService], BY_APPOINTMENT),
  finished: ownOrders(FINISHED, BY_LAST_STEP),
} satisfies Record<string, ListQuery>;

/**
 * The ids of one page (the last two parameters are LIMIT and OFFSET). Each list has an index
 * holding its filter and its order, so the rows OFFSET skips are never read from the table.
 */
function pageIdsSql({ where, order }: ListQuery): string {
  const direction = order.descending ? " DESC" : "";
  return `SELECT id, ${order.key} AS sort_key FROM orders WHERE ${where}
    ORDER BY sort_key${direction}, id${direction} LIMIT ? OFFSET ?`;
}

/** A page of list rows: the page's ids first, then only their rows and categories. */
function listPageSql(list: ListQuery): string {
  const direction = list.order.descending ? " DESC" : "";
  return `SELECT ${LIST_COLUMNS} FROM (${pageIdsSql(list)}) p
    JOIN orders o ON o.id = p.id LEFT JOIN categories c ON c.id = o.category_id
    ORDER BY p.sort_key${direction}, p.id${direction}`;
}

/** The id queries of the lists, for checking their query plans. */
export const LIST_PAGE_IDS_SQL: Readonly<Record<keyof typeof LISTS, string>> = {
  waiting: pageIdsSql(LISTS.waiting),
  received: pageIdsSql(LISTS.received),
  inService: pageIdsSql(LISTS.inService),
  finished: pageIdsSql(LISTS.finished),
};

function firstPicture(row: ListRow, origin: string): string | null {
  return pictures(row.img_list, origin)[0] ?? null;
}

const waitingPage = statement<[string, number, number, number, number, number], ListRow>(
  listPageSql(LISTS.waiting),
);
/**
 * Technicians page through their waiting lists far more often than any order or setting
 * changes: each technician's pages are kept until the next write.
 */
const waitingPages = new ReadCache<readonly ListRow[]>(256);

function offeredPage(ctx: WorkerContext, page: Page): readonly ListRow[] {
  const db = ctx.services.db;
  const reach = reachOf(ctx.worker);
  if (reach === undefined) {
    return [];
  }
  const key = `${ctx.worker.id}:${page.pageSize}:${page.offset}`;
  return (
    waitingPages.read(db, key, () =>
      Object.freeze(
        waitingPage(db)
          .all(
            JSON.stringify(offeredCategoryIds(db, ctx.worker)),
            reach.lat,
            reach.lng,
            reach.rangeKm,
            page.pageSize,
            page.offset,
          )
          .map((row) => Object.freeze(row)),
      ),
    ) ?? []
  );
}

const waitingList = pagedList({
  rows: offeredPage,
  item: (row: ListRow, ctx: WorkerContext) => ({
    id: row.id,
    address: row.address,
    categoryId: row.category_id,
    categoryName: row.category_name,
    faultImg1: firstPicture(row, ctx.origin),
    orderNo: row.order_no,
    repairDate: row.repair_date,
  }),
});

/** One of the technician's own tabs. */
function ownList(list: ListQuery) {
  const pageOf = statement<[number, number, number], ListRow>(listPageSql(list));
  const countOf = statement<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM orders WHERE ${list.where}`,
  );
  return pagedList({
    rows: (ctx: WorkerContext, page: Page) =>
      pageOf(ctx.services.db).all(ctx.worker.id, page.pageSize, page.offset),
    total: (ctx: WorkerContext) => countOf(ctx.services.db).get(ctx.worker.id)?.n ?? 0,
    item: (row: ListRow, ctx: WorkerContext) => ({
      id: row.id,
      gmtCreate: row.gmt_create,
      orderNo: row.order_no,
      status: row.status,
      address: row.address,
      repairDate: row.repair_date,
      faultImg1: firstPicture(row, ctx.origin),
      categoryName: row.category_name,
    }),
  });
}

/**
 * An order the technician may not see: unknown, waiting but not offered to it, or another's.
 * The three answer alike, so that no one learns of orders by trying numbers.
 */
const NOT_YOURS = new Refusal(ERRNO.notFound, "该订单不存在或已被他人接单");

/** Whether the order would be offered to the technician, were it waiting. */
function offeredTo(ctx: WorkerContext, order: OrderRow): boolean {
  return isOffered(ctx.services.db, ctx.worker, {
    categoryId: order.category_id,
    lat: order.lat,
    lng: order.lng,
  });
}

/** Its holder reads an order in full; a technician it is offered to reads it while it waits. */
function orderDetail(ctx: WorkerContext) {
  const orderId = ctx.form.int("orderId", { min: 1, max: Number.MAX_SAFE_INTEGER });
  const order = orderById(ctx.services.db).get(orderId);
  if (order === undefined) {
    throw NOT_YOURS;
  }
  if (order.worker_id === ctx.worker.id) {
    return detail(order, ctx.origin, true);
  }
  if (order.status === STATUS.waiting && offeredTo(ctx, order)) {
    return detail(order, ctx.origin, false);
  }
  throw NOT_YOURS;
}

function orderForStep(ctx: WorkerContext): OrderRow {
  const orderNo = ctx.form.text("orderNo", 64).trim();
  const order = orderByNo(ctx.services.db).get(orderNo);
  if (order === undefined) {
    throw new Refusal(ERRNO.notFound, "订单不存在");
  }
  return order;
}

const takeOrder = statement<[number, string, string, number, number]>(
  `UPDATE orders SET status = ${STATUS.received}, worker_id = ?, worker_name = ?, worker_phone = ?, gmt_recv = ?
   WHERE id = ? AND status = ${STATUS.waiting}`,
);

/**
 * Takes a waiting order offered to the technician, first come first served. Whoever else it
 * would be offered to learns why it cannot be taken; anyone else is told nothing of it.
 */
function receive(ctx: WorkerContext) {
  const me: WorkerRow = ctx.worker;
  if (me.audit !== 1 || me.cardid === null) {
    throw new Refusal(ERRNO.forbidden, "请先完成实名认证后再接单");
  }
  const orderNo = ctx.form.text("orderNo", 64).trim();
  const order = orderByNo(ctx.services.db).get(orderNo);
  if (order === undefined) {
    throw NOT_YOURS;
  }
  if (order.worker_id === me.id) {
    throw new Refusal(
      ERRNO.conflict,
      order.status === STATUS.received
        ? "您已接过该订单"
        : `订单状态为“${statusText(order.status)}”，不能接单`,
    );
  }
  if (!offeredTo(ctx, order)) {
    throw NOT_YOURS;
  }
  if (order.status !== STATUS.waiting) {
    throw new Refusal(
      ERRNO.conflict,
      order.worker_id !== null
        ? "订单已被其他师傅接单"
        : `订单状态为“${statusText(order.status)}”，不能接单`,
    );
  }
  const at = ctx.services.now();
  const changed = takeOrder(ctx.services.db).run(
    me.id,
    me.name ?? me.phone,
    me.phone,
    at,
    order.id,
  ).changes;
  if (changed !== 1) {
    throw new Refusal(ERRNO.conflict, "订单已被其他师傅接单");
  }
  recordOrderEvent(ctx.services, { orderId: order.id, kind: "receive", at, workerId: me.id });
  return null;
}

type StepStamp = "gmt_repair" | "gmt_finish";

function stepSql(stamp: StepStamp): string {
  return `UPDATE orders SET status = ?, ${stamp} = ?, cancel_type = ?, cancel_reason = ?
    WHERE id = ? AND worker_id = ? AND status = ?`;
}

type StepParams = [number, number, number | null, string | null, number, number, number];

const STEP_UPDATES = {
  gmt_repair: statement<StepParams>(stepSql("gmt_repair")),
  gmt_finish: statement<StepParams>(stepSql("gmt_finish")),
};

/** A step on one of the technician's own orders, allowed only from the given status. */
function step(
  from: readonly OrderStatus[],
  to: OrderStatus,
  refusedText: string,
  stamp: StepStamp,
  kind: OrderEventKind,
) {
  const update = STEP_UPDATES[stamp];
  return (ctx: WorkerContext) => {
    const order = orderForStep(ctx);
    if (order.worker_id !== ctx.worker.id) {
      throw new Refusal(ERRNO.forbidden, "这不是您的订单，不能操作");
    }
    if (!from.some((status) => status === order.status)) {
      throw new Refusal(ERRNO.conflict, `订单状态为“${statusText(order.status)}”，${refusedText}`);
    }
    const reason =
      to === STATUS.cancelled ? (ctx.form.optionalText("reason", 200)?.trim() ?? "") : "";
    const at = ctx.services.now();
    const changed = update(ctx.services.db).run(
      to,
      at,
      to === STATUS.cancelled ? CANCEL_BY_WORKER : order.cancel_type,
      to === STATUS.cancelled ? reason || null : order.cancel_reason,
      order.id,
      ctx.worker.id,
      order.status,
    ).changes;
    if (changed !== 1) {
      throw new Refusal(ERRNO.conflict, "订单状态已变化，请刷新后重试");
    }
    recordOrderEvent(ctx.services, {
      orderId: order.id,
      kind,
      at,
      workerId: ctx.worker.id,
      reason: to === STATUS.cancelled ? reason || null : null,
    });
    return null;
  };
}

const openOrdersOf = statement<[number], { id: number }>(
  `SELECT id FROM orders WHERE worker_id = ? AND ${statusIn([STATUS.received, STATUS.inService])}`,
);
const releaseOpen = statement<[number]>(
  `UPDATE orders SET status = ${STATUS.waiting}, worker_id = NULL, worker_name = NULL, worker_phone = NULL,
     gmt_recv = NULL, gmt_repair = NULL
   WHERE worker_id = ? AND ${statusIn([STATUS.received, STATUS.inService])}`,
);

/**
 * Open orders of a technician go back to the waiting list, each with the step in its history,
 * in the caller's transaction; gives the steps, to be told once it is committed.
 */
export function releaseOpenOrders(db: Db, workerId: number, at: number): OrderEvent[] {
  const ids = openOrdersOf(db)
    .all(workerId)
    .map((row) => row.id);
  releaseOpen(db).run(workerId);
  return ids.map((orderId) => insertOrderEvent(db, { orderId, kind: "released", at }));
}

export const ORDER_OPERATIONS: Record<string, Operation> = {
  "worker.order.getWaitRecvOrders": { open: false, run: waitingList },
  "worker.order.getRecvedOrders": {
    open: false,
    run: ownList(LISTS.received),
  },
  "worker.order.getRepairOrders": {
    open: false,
    run: ownList(LISTS.inService),
  },
  "worker.order.getFinishOrders": {
    open: false,
    run: ownList(LISTS.finished),
  },
  "worker.order.getOrderDetail": { open: false, run: orderDetail },
  "worker.order.receive": { open: false, run: receive },
  "worker.order.repair": {
    open: false,
    run: step([STATUS.received], STATUS.inService, "不能开始维修", "gmt_repair", "repair"),
  },
  "worker.order.confirm": {
    open: false,
    run: step([STATUS.inService], STATUS.toRate, "不能完成维修", "gmt_finish", "confirm"),
  },
  "worker.order.fail": {
    open: false,
    run: step(
      [STATUS.received, STATUS.inService],
      STATUS.cancelled,
      "不能提交未完成",
      "gmt_finish",
      "fail",
    ),
  },
};
