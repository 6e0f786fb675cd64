// Which waiting orders a technician is offered: a certified technician taking orders is offered
// an order of one of its categories (a section stands for all of its categories) whose address
// lies within its range of its service location, measured along the great circle.

import { withinRange } from "../store/gazetteer";
import { type Db, statement } from "../store/sqlite";
import { savedCategoryIds, type WorkerRow } from "../store/workers";

/** What the rule reads of a technician. */
export type OfferedWorker = Pick<
  WorkerRow,
  "audit" | "cardid" | "dispatch_status" | "category_ids" | "range_km" | "lat" | "lng"
>;

/** What the rule reads of an order. */
export interface OfferedOrder {
  categoryId: number;
  lat: number | null;
  lng: number | null;
}

/** The service location and range of a technician who takes orders, or undefined. */
export interface Reach {
  lat: number;
  lng: number;
  rangeKm: number;
}

/** Where a technician takes orders from, or undefined when it is offered none at all. */
export function reachOf(worker: OfferedWorker): Reach | undefined {
  if (worker.audit !== 1 || worker.cardid === null || worker.dispatch_status !== 1) {
    return undefined;
  }
  if (worker.range_km === null || worker.lat === null || worker.lng === null) {
    return undefined;
  }
  return { lat: worker.lat, lng: worker.lng, rangeKm: worker.range_km };
}

const categoriesCovered = statement<[string, string], { id: number }>(
  `SELECT id FROM categories
   WHERE id IN (SELECT value FROM json_each(?)) OR parent_id IN (SELECT value FROM json_each(?))`,
);

/** The categories whose orders a technician is offered: those saved, and those of saved sections. */
export function offeredCategoryIds(db: Db, worker: OfferedWorker): number[] {
  const saved = JSON.stringify(savedCategoryIds(worker.category_ids));
  return categoriesCovered(db)
    .all(saved, saved)
    .map((row) => row.id);
}

/** Whether a waiting order is offered to a technician. */
export function isOffered(db: Db, worker: OfferedWorker, order: OfferedOrder): boolean {
  const reach = reachOf(worker);
  return (
    reach !== undefined &&
    withinRange(reach, reach.rangeKm, order.lat, order.lng) &&
    offeredCategoryIds(db, worker).includes(order.categoryId)
  );
}
