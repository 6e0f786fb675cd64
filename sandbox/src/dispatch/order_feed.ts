// Tells listeners (the dispatch console) of each step of an order as it is written.

import { type EventWrite, insertOrderEvent, type OrderEvent } from "../store/order_history";
import type { Db } from "../store/sqlite";

/** What the dispatch loop reads and writes. */
export interface DispatchServices {
  db: Db;
  now: () => number;
  feed: OrderFeed;
  /** When each technician last sent a request with its login, by worker id. */
  lastSeen: ReadonlyMap<number, number>;
}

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

/** Writes a step and tells the feed once it is in the database. */
export function recordOrderEvent(
  services: { db: Db; feed: OrderFeed },
  write: EventWrite,
): OrderEvent {
  const event = insertOrderEvent(services.db, write);
  services.feed.publish(event);
  return event;
}
