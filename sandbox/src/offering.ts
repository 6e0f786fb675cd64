// Which waiting orders a technician is offered: a certified technician taking orders is offered
// an order of one of its categories (a section stands for all of its categories) whose address
// lies within its range of its service location, measured along the great circle.

import type { WorkerRow } from "./context";
import type { Db } from "./db";
import { distanceMetres } from "./geo";
import { statement } from "./statement";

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

/** Whether a point lies within `rangeKm` kilometres of a centre along the great circle. */
export function withinRange(
  centre: { lat: number; lng: number },
  rangeKm: number,
  lat: number | null,
  lng: number | null,
): boolean {
  return (
    lat !== null &&
    lng !== null &&
    distanceMetres(centre.lat, centre.lng, lat, lng) <= rangeKm * 1000
  );
}

/** The ids of a saved category list such as "[11,201]"; anything unreadable holds none. */
export function savedCategoryIds(text: string | null): number[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.map(Number).filter(Number.isInteger) : [];
  } catch {
    return [];
  }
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

/** SQL function: 1 when (lat, lng) lies within `km` of (centreLat, centreLng), else 0. */
export const WITHIN_RANGE_SQL = "within_range";

/** Lets the waiting list's query apply the same distance rule. */
export function registerOfferingFunctions(db: Db): void {
  db.function(
    WITHIN_RANGE_SQL,
    { deterministic: true },
    (lat: unknown, lng: unknown, centreLat: unknown, centreLng: unknown, km: unknown) =>
      typeof centreLat === "number" &&
      typeof centreLng === "number" &&
      typeof km === "number" &&
      withinRange(
        { lat: centreLat, lng: centreLng },
        km,
        typeof lat === "number" ? lat : null,
        typeof lng === "number" ? lng : null,
      )
        ? 1
        : 0,
  );
}
