// The history of each order: one row per step (created, taken, started, finished or reported
// unfinished, withdrawn), and a feed that tells listeners (the dispatch console) of each as it
// is written.

import type { Db } from "./db";
import { statement } from "./statement";

export const ORDER_EVENT_KINDS = [
  "created",
  "receive",
  "repair",
  "confirm",
  "fail",
  "withdrawn",
] as const;
export type OrderEventKind = (typeof ORDER_EVENT_KINDS)[number];

/** The console's name of each step. */
export const ORDER_EVENT_TEXT: Readonly<Record<OrderEventKind, string>> = {
  created: "创建",
  receive: "接单",
  repair: "开始服务",
  confirm: "完成",
  fail: "未完成",
  withdrawn: "撤回",
};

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
const allEvents = statement<[], EventRow>(
  "SELECT id, order_id, kind, at, worker_id, reason FROM order_events ORDER BY order_id, id",
);

const eventOf = (row: EventRow): OrderEvent => ({
  id: row.id,
  orderId: row.order_id,
  kind: row.kind,
  at: row.at,
  workerId: row.worker_id,
  reason: row.reason,
});

/** Tells its listeners of every step written; a listener that throws is dropped. */
export class OrderFeed {
  private readonly listeners = new Set<(event: OrderEvent) => void>();

  listen(listener: (event: OrderEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(event: OrderEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        this.listeners.delete(listener);
      }
    }
  }
}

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

/** Writes a step and tells the feed once it is in the database. */
export function recordOrderEvent(
  services: { db: Db; feed: OrderFeed },
  write: EventWrite,
): OrderEvent {
  const event = insertOrderEvent(services.db, write);
  services.feed.publish(event);
  return event;
}

/** Every order's steps, oldest first, by order id. */
export function orderHistories(db: Db): Map<number, OrderEvent[]> {
  const byOrder = new Map<number, OrderEvent[]>();
  for (const row of allEvents(db).all()) {
    const list = byOrder.get(row.order_id) ?? [];
    list.push(eventOf(row));
    byOrder.set(row.order_id, list);
  }
  return byOrder;
}
