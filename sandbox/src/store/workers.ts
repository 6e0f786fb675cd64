// The technicians' rows and their logins.

import { ReadCache } from "./read_cache";
import type { Db } from "./sqlite";
import { statement } from "./sqlite";

export interface WorkerRow {
  id: number;
  phone: string;
  pwd_salt: string;
  pwd_hash: string;
  name: string | null;
  cardid: string | null;
  card_front: string | null;
  card_back: string | null;
  audit: number;
  agent_id: number | null;
  category_ids: string | null;
  range_km: number | null;
  dispatch_status: number | null;
  addr: string | null;
  lat: number | null;
  lng: number | null;
  adcode: string | null;
  client_id: string | null;
  device_brand: string | null;
  gmt_create: number;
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

/** A login: the technician it belongs to and when it ends. */
export interface Login {
  worker: WorkerRow;
  expiresAt: number;
}

const loginByToken = statement<[string], WorkerRow & { token_expires_at: number }>(
  "SELECT t.expires_at AS token_expires_at, w.* FROM tokens t JOIN workers w ON w.id = t.worker_id WHERE t.token_hash = ?",
);

/** Logins by token hash, read again after any write: a logout or a new password ends them at once. */
const logins = new ReadCache<Login>(1024);

/** The login whose token has this hash, expired or not; undefined when there is none. */
export function loginOf(db: Db, tokenHash: string): Login | undefined {
  return logins.read(db, tokenHash, () => {
    const row = loginByToken(db).get(tokenHash);
    if (row === undefined) {
      return undefined;
    }
    const { token_expires_at: expiresAt, ...worker } = row;
    // Kept rows are shared by the requests that follow, so none of them may change one.
    return { worker: Object.freeze(worker), expiresAt };
  });
}
