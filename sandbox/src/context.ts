import type { Db } from "./db";
import type { Form } from "./form";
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

/** Failed logins per phone, kept in memory. */
export class LoginGuard {
  static readonly WINDOW_MS = 15 * 60_000;
  static readonly MAX_FAILURES = 10;
  private readonly failures = new Map<string, number[]>();

  private recent(phone: string, now: number): number[] {
    const times = (this.failures.get(phone) ?? []).filter((t) => now - t < LoginGuard.WINDOW_MS);
    this.failures.set(phone, times);
    return times;
  }

  blocked(phone: string, now: number): boolean {
    return this.recent(phone, now).length >= LoginGuard.MAX_FAILURES;
  }

  fail(phone: string, now: number): void {
    this.recent(phone, now).push(now);
  }

  succeed(phone: string): void {
    this.failures.delete(phone);
  }

  clear(): void {
    this.failures.clear();
  }
}

export interface Services {
  db: Db;
  now: () => number;
  sms: SmsCodes;
  logins: LoginGuard;
}

export interface OpContext {
  form: Form;
  /** Scheme, host and port the request came to, for absolute picture addresses. */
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
