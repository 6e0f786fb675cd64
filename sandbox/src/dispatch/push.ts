// New-order notifications for the browser build's push stand-in. Phones get theirs through
// JPush, which the sandbox cannot reach; a browser listens on GET /sandbox/push/events?rid=…
// under the registration id it bound with bindClientId, and receives each new order that is
// offered to the technician holding that id, while its stream is open.

import type { FastifyInstance } from "fastify";

import type { Db } from "../store/sqlite";
import { statement } from "../store/sqlite";
import type { WorkerRow } from "../store/workers";
import { EventStreams } from "./event_stream";
import { isOffered, type OfferedOrder } from "./offering";

export const PUSH_CHANNEL = "newOrderChannel";
export const NEW_ORDER_TITLE = "新订单";
export const PUSH_STREAM_LIMITS = { total: 200, perKey: 8 };

const REGISTRATION_ID = /^[A-Za-z0-9_-]{1,64}$/;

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

export function newOrderNotification(messageId: number, order: NewOrder): PushNotification {
  return {
    messageID: String(messageId),
    title: NEW_ORDER_TITLE,
    content: `${order.categoryName}：${order.place}`,
    channel: PUSH_CHANNEL,
    extras: { orderId: order.id, orderNo: order.orderNo },
  };
}

const boundWorkers = statement<[], WorkerRow>(
  "SELECT * FROM workers WHERE client_id IS NOT NULL AND client_id <> ''",
);

/** The registration ids of the technicians the order is offered to. */
export function offeredRegistrationIds(db: Db, order: OfferedOrder): string[] {
  return boundWorkers(db)
    .all()
    .filter((worker) => isOffered(db, worker, order))
    .map((worker) => worker.client_id ?? "");
}

export class PushStreams {
  readonly streams = new EventStreams(PUSH_STREAM_LIMITS);
  private lastMessageId = 0;

  /** Tells every offered technician listening of a new order; answers the ids it went to. */
  notifyNewOrder(db: Db, order: NewOrder): string[] {
    const ids = [...new Set(offeredRegistrationIds(db, order))];
    for (const rid of ids) {
      this.lastMessageId += 1;
      this.streams.send(
        rid,
        "notification",
        this.lastMessageId,
        newOrderNotification(this.lastMessageId, order),
      );
    }
    return ids;
  }
}

const refused = (errno: number, errmsg: string) => ({ errno, errmsg, data: null });

export function registerPushRoutes(app: FastifyInstance, push: PushStreams): void {
  app.get("/sandbox/push/events", async (request, reply) => {
    const query = request.query;
    const rid =
      typeof query === "object" && query !== null && "rid" in query && typeof query.rid === "string"
        ? query.rid
        : "";
    if (!REGISTRATION_ID.test(rid)) {
      return reply.code(400).send(refused(400, "推送注册ID格式错误"));
    }
    if (!push.streams.attach(rid, request, reply)) {
      return reply.code(503).send(refused(503, "推送连接过多，请稍后再试"));
    }
    return reply;
  });
  app.addHook("preClose", async () => push.streams.closeAll());
}
