// The dispatch console's routes under /sandbox/console/, which, like every test-only route,
// answer only the sandbox's own pages and clients without an Origin. The console reads only what
// it shows: one page of orders (the newest, or those a search finds) with their histories, and
// the technicians; then it applies the changes its event stream tells of.
//
// - GET  /sandbox/console/state                      → { orders, hasMore, technicians, categories, pictures, places }
// - GET  /sandbox/console/orders?page=&search=       → { orders, page, hasMore }
// - POST /sandbox/console/orders (JSON, OrderInput)  → { ok: true, order, pushed }
// - POST /sandbox/console/orders/:orderNo/withdraw   → { ok: true, pushed }
// - GET  /sandbox/console/events?client=             → Server-Sent Events: "order" per step,
//                                                       "technician" per change of one
// Refusals answer { ok: false, error } with 400, 404 or 409.

import type { FastifyInstance } from "fastify";

import { PLACES } from "../store/gazetteer";
import { type OrderEvent, type OrderEventKind, orderHistories } from "../store/order_history";
import { statusText } from "../store/order_status";
import { type Db, statement } from "../store/sqlite";
import { savedCategoryIds, type WorkerRow } from "../store/workers";
import {
  ConsoleRefusal,
  type ConsoleOrderRow,
  createOrder,
  FAULT_PICTURES,
  ORDER_SELECT,
  readOrderInput,
  withdrawOrder,
} from "./console_orders";
import { EventStreams } from "./event_stream";
import type { Change, DispatchServices } from "./feed";
import type { PushStreams } from "./push";

/** The console's name of each step, in the words of the app's buttons. */
export const ORDER_EVENT_TEXT: Readonly<Record<OrderEventKind, string>> = {
  created: "创建",
  receive: "接单",
  repair: "开始维修",
  confirm: "完成维修",
  fail: "未完成",
  withdrawn: "撤回",
  released: "退回待接单",
};
/** Orders on one page of the console, newest first. */
export const CONSOLE_PAGE_SIZE = 20;
/** The technicians the console lists, first registered first. */
const LISTED_TECHNICIANS = 200;
const MAX_SEARCH = 50;
/** One console page holds one stream; a page's new one replaces its old one. */
const CONSOLE_STREAM_LIMITS = { perOwner: 2, total: 64, maxUnsentBytes: 256 * 1024 };
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

const newestOrders = statement<[number, number], ConsoleOrderRow>(
  `${ORDER_SELECT} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
);
// A number from its start, a customer's or technician's phone whole, an address anywhere in it.
const foundOrders = statement<[string, string, string, string, number, number], ConsoleOrderRow>(
  `${ORDER_SELECT}
   WHERE o.order_no LIKE ? ESCAPE '\\' OR o.phone = ? OR o.worker_phone = ?
     OR (COALESCE(o.country, '') || COALESCE(o.address, '')) LIKE ? ESCAPE '\\'
   ORDER BY o.id DESC LIMIT ? OFFSET ?`,
);
const orderById = statement<[number], ConsoleOrderRow>(`${ORDER_SELECT} WHERE o.id = ?`);
const listedWorkers = statement<[number], WorkerRow>("SELECT * FROM workers ORDER BY id LIMIT ?");
const workerById = statement<[number], WorkerRow>("SELECT * FROM workers WHERE id = ?");
const categoryRows = statement<
  [],
  { id: number; parent_id: number | null; level: number; title: string }
>("SELECT id, parent_id, level, title FROM categories ORDER BY level, sort, id");

function historyItem(event: OrderEvent) {
  return {
    kind: event.kind,
    text: ORDER_EVENT_TEXT[event.kind],
    at: event.at,
    reason: event.reason,
  };
}

/** An order as the console lists it, without its history. */
function orderItem(row: ConsoleOrderRow) {
  return {
    id: row.id,
    orderNo: row.order_no,
    status: row.status,
    statusText: statusText(row.status),
    categoryName: row.category_name,
    address: `${row.country ?? ""}${row.address ?? ""}`,
    lat: row.lat,
    lng: row.lng,
    linker: row.linker,
    phone: row.phone,
    worker: row.worker_name,
    workerPhone: row.worker_phone,
    repairDate: row.repair_date,
    gmtCreate: row.gmt_create,
  };
}

/** A text matched as itself by LIKE. */
function likeText(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** One page of orders, newest first, with the histories of those orders only. */
function ordersPage(db: Db, page: number, search: string) {
  const offset = (page - 1) * CONSOLE_PAGE_SIZE;
  // One more than a page tells whether another follows.
  const limit = CONSOLE_PAGE_SIZE + 1;
  const rows =
    search === ""
      ? newestOrders(db).all(limit, offset)
      : foundOrders(db).all(
          `${likeText(search)}%`,
          search,
          search,
          `%${likeText(search)}%`,
          limit,
          offset,
        );
  const shown = rows.slice(0, CONSOLE_PAGE_SIZE);
  const histories = orderHistories(
    db,
    shown.map((row) => row.id),
  );
  return {
    orders: shown.map((row) => ({
      ...orderItem(row),
      history: (histories.get(row.id) ?? []).map(historyItem),
    })),
    page,
    hasMore: rows.length > CONSOLE_PAGE_SIZE,
  };
}

function categoryTitles(db: Db): Map<number, string> {
  return new Map(
    categoryRows(db)
      .all()
      .map((row) => [row.id, row.title]),
  );
}

/** A technician as the console lists it. */
function technicianItem(
  worker: WorkerRow,
  services: DispatchServices,
  push: PushStreams,
  titles: ReadonlyMap<number, string>,
) {
  return {
    id: worker.id,
    phone: worker.phone,
    name: worker.name,
    certified: worker.audit === 1 && worker.cardid !== null,
    categories: savedCategoryIds(worker.category_ids).map((id) => titles.get(id) ?? String(id)),
    range: worker.range_km,
    status: worker.dispatch_status,
    addr: worker.addr,
    lat: worker.lat,
    lng: worker.lng,
    pushBound: worker.client_id !== null && worker.client_id !== "",
    /** Push streams open for it now: a browser running the app hears of its new orders. */
    pushConnected: push.connected(worker.id),
    lastSeen: services.lastSeen.get(worker.id) ?? null,
  };
}

function consoleState(services: DispatchServices, push: PushStreams) {
  const db = services.db;
  const categories = categoryRows(db).all();
  const titles = new Map(categories.map((row) => [row.id, row.title]));
  const { orders, hasMore } = ordersPage(db, 1, "");
  return {
    orders,
    hasMore,
    technicians: listedWorkers(db)
      .all(LISTED_TECHNICIANS)
      .map((worker) => technicianItem(worker, services, push, titles)),
    categories: categories
      .filter((row) => row.level === 3)
      .map((row) => ({
        id: row.id,
        title: row.title,
        section: titles.get(row.parent_id ?? 0) ?? "",
      })),
    pictures: FAULT_PICTURES,
    places: PLACES.map((place) => ({ name: place.name, lat: place.lat, lng: place.lng })),
  };
}

function refusalReply(error: unknown): { code: number; body: { ok: false; error: string } } {
  if (error instanceof ConsoleRefusal) {
    return { code: error.status, body: { ok: false, error: error.message } };
  }
  throw error;
}

function queryText(query: unknown, name: string): string | undefined {
  if (typeof query !== "object" || query === null) return undefined;
  const value: unknown = new Map(Object.entries(query)).get(name);
  return typeof value === "string" ? value : undefined;
}

/** The page asked for: a whole number from 1, 1 when not given. */
function pageOf(query: unknown): number {
  const text = queryText(query, "page") ?? "1";
  const page = Number(text);
  if (!/^\d{1,6}$/.test(text) || page < 1) throw new ConsoleRefusal(400, "页码格式错误");
  return page;
}

export function registerConsole(
  app: FastifyInstance,
  services: DispatchServices,
  push: PushStreams,
): void {
  app.get("/sandbox/console/state", async () => consoleState(services, push));

  app.get("/sandbox/console/orders", async (request, reply) => {
    try {
      const search = (queryText(request.query, "search") ?? "").trim().slice(0, MAX_SEARCH);
      return ordersPage(services.db, pageOf(request.query), search);
    } catch (error) {
      const refused = refusalReply(error);
      return reply.code(refused.code).send(refused.body);
    }
  });

  app.post("/sandbox/console/orders", async (request, reply) => {
    try {
      return { ok: true, ...createOrder(services, push, readOrderInput(request.body)) };
    } catch (error) {
      const refused = refusalReply(error);
      return reply.code(refused.code).send(refused.body);
    }
  });

  app.post<{ Params: { orderNo: string } }>(
    "/sandbox/console/orders/:orderNo/withdraw",
    async (request, reply) => {
      try {
        return { ok: true, pushed: withdrawOrder(services, push, request.params.orderNo) };
      } catch (error) {
        const refused = refusalReply(error);
        return reply.code(refused.code).send(refused.body);
      }
    },
  );

  const streams = new EventStreams(CONSOLE_STREAM_LIMITS);
  let lastChange = 0;
  // Each change is read once for every console open, and not at all while none is.
  const tell = (change: Change) => {
    if (streams.count() === 0) return;
    lastChange += 1;
    if (change.kind === "reset") {
      streams.broadcast("reset", lastChange, {});
      return;
    }
    if (change.kind === "order") {
      const row = orderById(services.db).get(change.event.orderId);
      streams.broadcast("order", lastChange, {
        orderId: change.event.orderId,
        ...historyItem(change.event),
        order: row === undefined ? null : orderItem(row),
      });
      return;
    }
    const worker = workerById(services.db).get(change.workerId);
    streams.broadcast("technician", lastChange, {
      id: change.workerId,
      technician:
        worker === undefined
          ? null
          : technicianItem(worker, services, push, categoryTitles(services.db)),
    });
  };
  const stopListening = services.feed.listen(tell);
  app.get("/sandbox/console/events", async (request, reply) => {
    const client = queryText(request.query, "client") ?? "";
    streams.attach(
      CLIENT_ID.test(client) ? `console:${client}` : "console",
      undefined,
      request,
      reply,
    );
    return reply;
  });
  app.addHook("preClose", async () => {
    stopListening();
    streams.closeAll();
  });
}
