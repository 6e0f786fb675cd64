// Tells listeners (the dispatch console) of every change it shows as it happens: each step of an
// order as it is written, and each change of a technician (settings, push, last use).

import type { EventWrite, OrderEvent } from "../store/order_history";
import { insertOrderEvent } from "../store/order_history";
import type { Db } from "../store/sqlite";

export type Change =
  | { kind: "order"; event: OrderEvent }
  | { kind: "technician"; workerId: number }
  /** Everything was seeded again. */
  | { kind: "reset" };

/** Tells its listeners of every change; a listener that throws is dropped. */
export class ChangeFeed {
  private readonly listeners = new Set<(change: Change) => void>();

  listen(listener: (change: Change) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(change: Change): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch {
        this.listeners.delete(listener);
      }
    }
  }

  /** A technician's row changed, or it is gone. */
  technicianChanged(workerId: number): void {
    this.publish({ kind: "technician", workerId });
  }
}

/** What the dispatch loop reads and writes. */
export interface DispatchServices {
  db: Db;
  now: () => number;
  feed: ChangeFeed;
  /** When each technician last sent a request with its login, by worker id. */
  lastSeen: ReadonlyMap<number, number>;
}

/** Writes a step and tells the feed once it is in the database. */
export function recordOrderEvent(
  services: { db: Db; feed: ChangeFeed },
  write: EventWrite,
): OrderEvent {
  const event = insertOrderEvent(services.db, write);
  services.feed.publish({ kind: "order", event });
  return event;
}
