// Notifications for the browser build's push stand-in. Phones get theirs through JPush, which
// the sandbox cannot reach; a browser listens on GET /sandbox/push/events?rid=…&ticket=… under
// the registration id it bound with bindClientId, and receives each new order offered to the
// technician holding that id, and each withdrawal of one, while its stream is open.
//
// A stream belongs to a live login of the technician its id is bound to. EventSource sends no
// header of its own, so the login asks first for a ticket (POST /sandbox/push/ticket with its
// ACCESSTOKEN): short-lived, good for one stream. The stream ends with its login (a password
// changed or reset, the account deleted, the token expired) and when the id is bound elsewhere.

import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { Db } from "../store/sqlite";
import { statement } from "../store/sqlite";
import { loginOf, type WorkerRow } from "../store/workers";
import { EventStreams, KEEP_ALIVE_MS, type Stream } from "./event_stream";
import type { ChangeFeed } from "./feed";
import { isOffered, type OfferedOrder } from "./offering";

export const PUSH_CHANNEL = "newOrderChannel";
export const NEW_ORDER_TITLE = "新订单";
export const WITHDRAWN_TITLE = "订单已撤回";
/** A technician's streams (tabs, devices); its next one replaces its oldest. */
export const PUSH_STREAM_LIMITS = { perOwner: 8, total: 10_000, maxUnsentBytes: 64 * 1024 };
export const TICKET_LIFETIME_MS = 60_000;
/** Tickets a technician may hold unused; asking for another drops its oldest. */
const TICKETS_PER_WORKER = 8;

const REGISTRATION_ID = /^[A-Za-z0-9_-]{1,64}$/;
const TICKET = /^[0-9a-f]{64}$/;

/** The order a notification tells of. */
export interface NewOrder extends OfferedOrder {
  id: number;
  orderNo: string;
  categoryName: string;
  /** District and street address. */
  place: string;
}

export interface PushNotification {
  messageID: string;
  title: string;
  content: string;
  channel: string;
  extras: { orderId: number; orderNo: string };
}

/** A message the app acts on without showing anything (a JPush custom message). */
export interface PushCustomMessage {
  messageID: string;
  title: string;
  content: string;
  extras: { kind: "orderWithdrawn"; orderId: number; orderNo: string };
}

export function newOrderNotification(messageId: number, order: NewOrder): PushNotification {
  return {
    messageID: String(messageId),
    title: NEW_ORDER_TITLE,
    content: `${order.categoryName}：${order.place}`,
    channel: PUSH_CHANNEL,
    extras: { orderId: order.id, orderNo: order.orderNo },
  };
}

export function withdrawnMessage(messageId: number, order: NewOrder): PushCustomMessage {
  return {
    messageID: String(messageId),
    title: WITHDRAWN_TITLE,
    content: order.orderNo,
    extras: { kind: "orderWithdrawn", orderId: order.id, orderNo: order.orderNo },
  };
}

const boundWorkers = statement<[], WorkerRow>(
  "SELECT * FROM workers WHERE client_id IS NOT NULL AND client_id <> ''",
);

/** The technicians the order is offered to, with the registration id each has bound. */
function offeredBound(db: Db, order: OfferedOrder): WorkerRow[] {
  return boundWorkers(db)
    .all()
    .filter((worker) => isOffered(db, worker, order));
}

/** The registration ids of the technicians the order is offered to. */
export function offeredRegistrationIds(db: Db, order: OfferedOrder): string[] {
  return offeredBound(db, order).map((worker) => worker.client_id ?? "");
}

/** What a stream is kept with: the login it belongs to and the id it listens under. */
interface PushTag {
  workerId: number;
  tokenHash: string;
  rid: string;
}

interface Ticket {
  workerId: number;
  tokenHash: string;
  expiresAt: number;
}

const ownerOf = (workerId: number) => `worker:${workerId}`;

/** Why a stream is not opened: the HTTP status and the envelope's message. */
export interface StreamRefusal {
  status: number;
  errmsg: string;
}

export class PushStreams {
  readonly streams = new EventStreams<PushTag>(PUSH_STREAM_LIMITS);
  private readonly tickets = new Map<string, Ticket>();
  private lastMessageId = 0;
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly deps: { db: Db; now: () => number; feed: ChangeFeed }) {
    // A token that simply expires ends its streams at the next sweep.
    this.sweeper = setInterval(() => this.endEndedLogins(), KEEP_ALIVE_MS);
    this.sweeper.unref();
  }

  /** A ticket for one stream of this login, good for a short while. */
  issueTicket(workerId: number, tokenHash: string): { ticket: string; expiresInMs: number } {
    const now = this.deps.now();
    const held: string[] = [];
    for (const [ticket, known] of this.tickets) {
      if (known.expiresAt <= now) this.tickets.delete(ticket);
      else if (known.workerId === workerId) held.push(ticket);
    }
    for (const old of held.slice(0, Math.max(0, held.length - TICKETS_PER_WORKER + 1))) {
      this.tickets.delete(old);
    }
    const ticket = randomBytes(32).toString("hex");
    this.tickets.set(ticket, { workerId, tokenHash, expiresAt: now + TICKET_LIFETIME_MS });
    return { ticket, expiresInMs: TICKET_LIFETIME_MS };
  }

  /**
   * Opens a stream for the login of `ticket`, listening under `rid`; a refusal when the ticket
   * is unknown, used or expired, its login has ended, or the id is not bound to its technician.
   */
  open(
    rid: string,
    ticketText: string,
    request: FastifyRequest,
    reply: FastifyReply,
  ): StreamRefusal | undefined {
    const ticket = TICKET.test(ticketText) ? this.tickets.get(ticketText) : undefined;
    this.tickets.delete(ticketText);
    if (ticket === undefined || ticket.expiresAt <= this.deps.now()) {
      return { status: 401, errmsg: "推送连接已失效，请重新登录" };
    }
    const worker = this.liveWorker(ticket.workerId, ticket.tokenHash);
    if (worker === undefined) {
      return { status: 401, errmsg: "推送连接已失效，请重新登录" };
    }
    if (worker.client_id !== rid) {
      return { status: 403, errmsg: "该推送注册ID未绑定到此账号" };
    }
    const tag = { workerId: worker.id, tokenHash: ticket.tokenHash, rid };
    this.streams.attach(ownerOf(worker.id), tag, request, reply, () =>
      this.deps.feed.technicianChanged(worker.id),
    );
    this.deps.feed.technicianChanged(worker.id);
    return undefined;
  }

  /** Streams open now for a technician. */
  connected(workerId: number): number {
    return this.streams.count(ownerOf(workerId));
  }

  /** Tells every offered technician listening of a new order; answers the ids it went to. */
  notifyNewOrder(order: NewOrder): string[] {
    return this.tell(order, "notification", (id) => newOrderNotification(id, order));
  }

  /** Tells the technicians a withdrawn order was offered to; answers the ids it went to. */
  notifyWithdrawn(order: NewOrder): string[] {
    return this.tell(order, "customMessage", (id) => withdrawnMessage(id, order));
  }

  /** Ends the streams of the technician (or of everyone) whose login has ended. */
  endEndedLogins(workerId?: number): void {
    const owner = workerId === undefined ? undefined : ownerOf(workerId);
    for (const stream of this.streams.streams(owner)) {
      if (this.liveWorker(stream.tag.workerId, stream.tag.tokenHash) === undefined) {
        this.streams.close(stream);
      }
    }
  }

  /** The technician bound another id: the streams under its old one end. */
  rebound(workerId: number, rid: string): void {
    for (const stream of this.streams.streams(ownerOf(workerId))) {
      if (stream.tag.rid !== rid) this.streams.close(stream);
    }
  }

  closeAll(): void {
    clearInterval(this.sweeper);
    this.tickets.clear();
    this.streams.closeAll();
  }

  private tell(order: NewOrder, event: string, message: (id: number) => unknown): string[] {
    const told = new Set<string>();
    for (const worker of offeredBound(this.deps.db, order)) {
      const rid = worker.client_id ?? "";
      told.add(rid);
      const listening = (stream: Stream<PushTag>) => stream.tag.rid === rid;
      if (!this.streams.streams(ownerOf(worker.id)).some(listening)) continue;
      this.lastMessageId += 1;
      const id = this.lastMessageId;
      this.streams.send(ownerOf(worker.id), event, id, message(id), (tag) => tag.rid === rid);
    }
    return [...told];
  }

  /** The technician of a live login, as it is now; undefined once the login has ended. */
  private liveWorker(workerId: number, tokenHash: string): WorkerRow | undefined {
    const login = loginOf(this.deps.db, tokenHash);
    return login !== undefined && login.worker.id === workerId && login.expiresAt > this.deps.now()
      ? login.worker
      : undefined;
  }
}

const refused = (errno: number, errmsg: string) => ({ errno, errmsg, data: null });

function queryText(query: unknown, name: string): string {
  if (typeof query !== "object" || query === null) return "";
  const value: unknown = new Map(Object.entries(query)).get(name);
  return typeof value === "string" ? value : "";
}

/** The live login a request is sent with, as the form endpoint reads its ACCESSTOKEN. */
export type LoginOfRequest = (
  request: FastifyRequest,
) => { workerId: number; tokenHash: string } | undefined;

export function registerPushRoutes(
  app: FastifyInstance,
  push: PushStreams,
  loginOfRequest: LoginOfRequest,
): void {
  app.post("/sandbox/push/ticket", async (request, reply) => {
    const login = loginOfRequest(request);
    if (login === undefined) {
      return reply.code(401).send(refused(401, "登录已失效，请重新登录"));
    }
    return { errno: 200, errmsg: "成功", data: push.issueTicket(login.workerId, login.tokenHash) };
  });
  app.get("/sandbox/push/events", async (request, reply) => {
    const rid = queryText(request.query, "rid");
    if (!REGISTRATION_ID.test(rid)) {
      return reply.code(400).send(refused(400, "推送注册ID格式错误"));
    }
    const refusal = push.open(rid, queryText(request.query, "ticket"), request, reply);
    if (refusal !== undefined) {
      return reply.code(refusal.status).send(refused(refusal.status, refusal.errmsg));
    }
    return reply;
  });
  app.addHook("preClose", async () => push.closeAll());
}
