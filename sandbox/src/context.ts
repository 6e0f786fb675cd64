import type { Db } from "./db";
import type { Form } from "./form";
import type { OrderFeed } from "./order_events";
import type { SmsCodes } from "./sms";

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

/** One login's place in the count of its phone; it stays counted unless the password was right. */
export interface LoginAttempt {
  readonly phone: string;
  readonly at: number;
}

/**
 * Login attempts per phone, kept in memory. An attempt counts from before its password check,
 * so parallel guesses cannot all get checked before the first failure is known; a right password
 * takes back only its own attempt, never the failures counted beside it.
 */
export class LoginGuard {
  static readonly WINDOW_MS = 15 * 60_000;
  static readonly MAX_FAILURES = 10;
  private readonly attempts = new Map<string, LoginAttempt[]>();

  /** Counts an attempt; undefined when the phone is locked. */
  begin(phone: string, now: number): LoginAttempt | undefined {
    const recent = (this.attempts.get(phone) ?? []).filter(
      (attempt) => now - attempt.at < LoginGuard.WINDOW_MS,
    );
    if (recent.length >= LoginGuard.MAX_FAILURES) {
      this.attempts.set(phone, recent);
      return undefined;
    }
    const attempt = { phone, at: now };
    recent.push(attempt);
    this.attempts.set(phone, recent);
    return attempt;
  }

  /** The password was right: this attempt no longer counts. */
  succeed(attempt: LoginAttempt): void {
    const recent = this.attempts.get(attempt.phone);
    const index = recent?.indexOf(attempt) ?? -1;
    if (recent === undefined || index < 0) {
      return;
    }
    recent.splice(index, 1);
    if (recent.length === 0) {
      this.attempts.delete(attempt.phone);
    }
  }

  clear(): void {
    this.attempts.clear();
  }
}

export interface Services {
  db: Db;
  now: () => number;
  sms: SmsCodes;
  logins: LoginGuard;
  /** The folder of uploaded files. */
  uploadDir: string;
  /** Tells the dispatch console of every order step as it is written. */
  feed: OrderFeed;
  /** When each technician last sent a request with its login, by worker id (kept in memory). */
  lastSeen: Map<number, number>;
}

export interface OpContext {
  form: Form;
  /** The sandbox's configured public origin, for absolute picture addresses. */
  origin: string;
  services: Services;
}

export interface WorkerContext extends OpContext {
  worker: WorkerRow;
  tokenHash: string;
}

export type Operation =
  | { open: true; run: (ctx: OpContext) => unknown }
  | { open: false; run: (ctx: WorkerContext) => unknown };

export function absoluteUrl(origin: string, path: string): string {
  return path.startsWith("/") ? `${origin}${path}` : path;
}
