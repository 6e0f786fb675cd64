// The dispatch console: its page at /console/ and its routes under /sandbox/console/, which,
// like every test-only route, answer only the sandbox's own pages and clients without an Origin.
//
// - GET  /sandbox/console/state                      → { orders, technicians, categories, pictures, places }
// - POST /sandbox/console/orders (JSON, OrderInput)  → { ok: true, order, pushed }
// - POST /sandbox/console/orders/:orderNo/withdraw   → { ok: true }
// - GET  /sandbox/console/events                     → Server-Sent Events, one "order" event per step
// Refusals answer { ok: false, error } with 400, 404 or 409.

import type { FastifyInstance } from "fastify";

import { PLACES } from "../store/gazetteer";
import { type OrderEvent, type OrderEventKind, orderHistories } from "../store/order_history";
import { statusText } from "../store/order_status";
import { statement } from "../store/sqlite";
import { savedCategoryIds, type WorkerRow } from "../store/workers";
import {
  ConsoleRefusal,
  createOrder,
  FAULT_PICTURES,
  readOrderInput,
  withdrawOrder,
} from "./console_orders";
import { EventStreams } from "./event_stream";
import type { DispatchServices } from "./order_feed";
import type { PushStreams } from "./push";

/** The console's name of each step. */
export const ORDER_EVENT_TEXT: Readonly<Record<OrderEventKind, string>> = {
  created: "创建",
  receive: "接单",
  repair: "开始服务",
  confirm: "完成",
  fail: "未完成",
  withdrawn: "撤回",
};
/** The orders the console lists, newest first. */
const LISTED_ORDERS = 300;
const CONSOLE_STREAM_LIMITS = { total: 16, perKey: 16 };

interface ConsoleOrderRow {
  id: number;
  order_no: string;
  status: number;
  category_id: number;
  category_name: string | null;
  country: string | null;
  address: string | null;
  lat: number | null;
  lng: number | null;
  linker: string | null;
  phone: string | null;
  worker_name: string | null;
  worker_phone: string | null;
  repair_date: number | null;
  gmt_create: number;
}

const listedOrders = statement<[number], ConsoleOrderRow>(
  `SELECT o.id, o.order_no, o.status, o.category_id, c.title AS category_name, o.country, o.address,
     o.lat, o.lng, o.linker, o.phone, o.worker_name, o.worker_phone, o.repair_date, o.gmt_create
   FROM orders o LEFT JOIN categories c ON c.id = o.category_id ORDER BY o.id DESC LIMIT ?`,
);
const allWorkers = statement<[], WorkerRow>("SELECT * FROM workers ORDER BY id");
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

function consoleState(services: DispatchServices) {
  const db = services.db;
  const histories = orderHistories(db);
  const categories = categoryRows(db).all();
  const titles = new Map(categories.map((row) => [row.id, row.title]));
  return {
    orders: listedOrders(db)
      .all(LISTED_ORDERS)
      .map((row) => ({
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
        history: (histories.get(row.id) ?? []).map(historyItem),
      })),
    technicians: allWorkers(db)
      .all()
      .map((worker) => ({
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
        lastSeen: services.lastSeen.get(worker.id) ?? null,
      })),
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

export function registerConsole(
  app: FastifyInstance,
  services: DispatchServices,
  push: PushStreams,
): void {
  app.get("/sandbox/console/state", async () => consoleState(services));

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
        withdrawOrder(services, request.params.orderNo);
        return { ok: true };
      } catch (error) {
        const refused = refusalReply(error);
        return reply.code(refused.code).send(refused.body);
      }
    },
  );

  const streams = new EventStreams(CONSOLE_STREAM_LIMITS);
  const stopListening = services.feed.listen((event) => {
    streams.send("console", "order", event.id, {
      orderId: event.orderId,
      ...historyItem(event),
    });
  });
  app.get("/sandbox/console/events", async (request, reply) => {
    if (!streams.attach("console", request, reply)) {
      return reply.code(503).send({ ok: false, error: "控制台连接过多" });
    }
    return reply;
  });
  app.addHook("preClose", async () => {
    stopListening();
    streams.closeAll();
  });
}
