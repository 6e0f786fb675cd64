// What every operation of the form endpoint is given, and the shape of an operation.

import type { ChangeFeed } from "../dispatch/feed";
import type { PushStreams } from "../dispatch/push";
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
  /** Tells the dispatch console of every order step and technician change as it happens. */
  feed: ChangeFeed;
  /** The browser build's push streams, which end with their logins. */
  push: PushStreams;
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
