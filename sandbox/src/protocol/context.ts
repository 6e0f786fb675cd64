// What every operation of the form endpoint is given, and the shape of an operation.

import type { OrderFeed } from "../dispatch/order_feed";
import type { Db } from "../store/sqlite";
import type { WorkerRow } from "../store/workers";
import type { Form } from "./form";
import type { LoginGuard } from "./login_guard";
import type { SmsCodes } from "./sms";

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
