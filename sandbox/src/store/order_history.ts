// The history of each order: one row per step (created, taken, started, finished or reported
// unfinished, withdrawn, back to waiting).

import type { Db } from "./sqlite";
import { statement } from "./sqlite";

export const ORDER_EVENT_KINDS = [
  "created",
  "receive",
  "repair",
  "confirm",
  "fail",
  "withdrawn",
  // Back to waiting: the technician holding it deleted its account.
  "released",
] as const;
export type OrderEventKind = (typeof ORDER_EVENT_KINDS)[number];

export interface OrderEvent {
  id: number;
  orderId: number;
  kind: OrderEventKind;
  at: number;
  workerId: number | null;
  reason: string | null;
}

interface EventRow {
  id: number;
  order_id: number;
  kind: OrderEventKind;
  at: number;
  worker_id: number | null;
  reason: string | null;
}

const insertEvent = statement<[number, string, number, number | null, string | null]>(
  "INSERT INTO order_events (order_id, kind, at, worker_id, reason) VALUES (?, ?, ?, ?, ?)",
);
const eventsOf = statement<[string], EventRow>(
  `SELECT id, order_id, kind, at, worker_id, reason FROM order_events
   WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
);

const eventOf = (row: EventRow): OrderEvent => ({
  id: row.id,
  orderId: row.order_id,
  kind: row.kind,
  at: row.at,
  workerId: row.worker_id,
  reason: row.reason,
});

export interface EventWrite {
  orderId: number;
  kind: OrderEventKind;
  at: number;
  workerId?: number | null;
  reason?: string | null;
}

/** Writes a step without telling anyone (the seed's history). */
export function insertOrderEvent(db: Db, write: EventWrite): OrderEvent {
  const id = Number(
    insertEvent(db).run(
      write.orderId,
      write.kind,
      write.at,
      write.workerId ?? null,
      write.reason ?? null,
    ).lastInsertRowid,
  );
  return {
    id,
    orderId: write.orderId,
    kind: write.kind,
    at: write.at,
    workerId: write.workerId ?? null,
    reason: write.reason ?? null,
  };
}

/** The steps of the orders named, oldest first, by order id; no other order's are read. */
export function orderHistories(db: Db, orderIds: readonly number[]): Map<number, OrderEvent[]> {
  const byOrder = new Map<number, OrderEvent[]>();
  for (const row of eventsOf(db).all(JSON.stringify(orderIds))) {
    const list = byOrder.get(row.order_id) ?? [];
    list.push(eventOf(row));
    byOrder.set(row.order_id, list);
  }
  return byOrder;
}
