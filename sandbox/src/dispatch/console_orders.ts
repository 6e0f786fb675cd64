// What the dispatch console does to orders: create a waiting order at a gazetteer place, and
// withdraw one still waiting. Both write the order's history; a new order is pushed to the
// technicians it is offered to.

import { PLACES, type Place } from "../store/gazetteer";
import { STATUS } from "../store/order_status";
import { chinaDate } from "../store/seed";
import { DEMO_AGENT } from "../store/seed_data";
import { statement } from "../store/sqlite";
import { type DispatchServices, recordOrderEvent } from "./feed";
import type { NewOrder, PushStreams } from "./push";

/** The bundled fault pictures a console order may carry, at most three. */
export const FAULT_PICTURES: readonly string[] = [
  "fault_aircon.png",
  "fault_bath.png",
  "fault_circuit.png",
  "fault_fridge.png",
  "fault_heater.png",
  "fault_lamp.png",
  "fault_pipe.png",
  "fault_site.png",
  "fault_tv.png",
  "fault_washer.png",
];
export const MAX_FAULT_PICTURES = 3;

const HOUR = 3_600_000;
const CHINA_OFFSET = 8 * HOUR;
const APPOINTMENT_HOURS = 2;
const MAX_AHEAD_MS = 366 * 24 * HOUR;

/** What the console's form sends. */
export interface OrderInput {
  linker: string;
  phone: string;
  /** The name of a gazetteer place. */
  place: string;
  /** Building and room, added to the place's street address. */
  room: string;
  categoryId: number;
  faultReason: string;
  pictures: string[];
  /** Appointment start in China time, "YYYY-MM-DDTHH:mm". */
  repairDate: string;
}

/** A console request refused: its HTTP status and a message naming what is wrong. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "ConsoleRefusal";
  }
}

class BadInput extends ConsoleRefusal {
  constructor(message: string) {
    super(400, message);
  }
}

function field(body: Record<string, unknown>, name: string): unknown {
  return new Map(Object.entries(body)).get(name);
}

// Control characters (a newline only where a text may have lines), and the invisible format
// characters, bidirectional overrides among them (U+202E shows the rest of a line reversed in
// the app): a field holding one is refused. A joiner inside an emoji stays.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;
const CONTROL_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/u;
const INVISIBLE_FORMAT = /(?!\u200d)\p{Cf}/u;

/** A field's text, or the refusal naming the field when it holds what no one may see. */
function visibleText(value: string, label: string, lines: boolean): string {
  const text = lines ? value.replace(/\r\n/g, "\n") : value;
  if ((lines ? CONTROL_BUT_NEWLINE : CONTROL).test(text)) {
    throw new BadInput(`${label}不能包含控制字符`);
  }
  if (INVISIBLE_FORMAT.test(text)) {
    throw new BadInput(`${label}不能包含不可见字符或文字方向控制符`);
  }
  return text;
}

function text(
  body: Record<string, unknown>,
  name: string,
  label: string,
  max: number,
  { required = true, lines = false } = {},
): string {
  const value = field(body, name) ?? "";
  if (typeof value !== "string") throw new BadInput(`${label}格式错误`);
  const trimmed = visibleText(value, label, lines).trim();
  if (required && trimmed === "") throw new BadInput(`请填写${label}`);
  if (trimmed.length > max) throw new BadInput(`${label}不能超过${max}个字`);
  return trimmed;
}

/** Reads the console's form; a refusal names the first field that is wrong. */
export function readOrderInput(body: unknown): OrderInput {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new BadInput("请求格式错误");
  }
  const fields = body as Record<string, unknown>;
  const phone = text(fields, "phone", "客户电话", 11);
  if (!/^1[3-9]\d{9}$/.test(phone)) throw new BadInput("客户电话格式错误");
  const categoryId = field(fields, "categoryId");
  const pictures = field(fields, "pictures") ?? [];
  if (!Array.isArray(pictures) || !pictures.every((p): p is string => typeof p === "string")) {
    throw new BadInput("故障图片格式错误");
  }
  if (pictures.length > MAX_FAULT_PICTURES) throw new BadInput("故障图片最多3张");
  if (!pictures.every((p) => FAULT_PICTURES.includes(p))) throw new BadInput("故障图片不存在");
  return {
    linker: text(fields, "linker", "客户姓名", 20),
    phone,
    place: text(fields, "place", "地址", 50),
    room: text(fields, "room", "门牌号", 30, { required: false }),
    categoryId: typeof categoryId === "number" ? categoryId : Number.NaN,
    faultReason: text(fields, "faultReason", "故障描述", 200, { lines: true }),
    pictures: [...new Set(pictures)],
    repairDate: text(fields, "repairDate", "预约时间", 16),
  };
}

/** "YYYY-MM-DDTHH:mm" in China time as milliseconds; undefined when it is no such time. */
export function chinaTime(value: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (match === null) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const utc = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(utc);
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23 || minute > 59) {
    return undefined;
  }
  return utc - CHINA_OFFSET;
}

const leafCategory = statement<[number], { id: number; title: string; parent_id: number }>(
  "SELECT id, title, parent_id FROM categories WHERE id = ? AND level = 3",
);
const insertOrder = statement<[Record<string, string | number | null>]>(`
  INSERT INTO orders (
    order_no, channel, agent_id, category_id, status, province, city, country, address, phone,
    linker, lng, lat, repair_type, repair_date, repair_end_date, fault_reason, img_list, gmt_create
  ) VALUES (
    @orderNo, 'console', @agentId, @categoryId, ${STATUS.waiting}, @province, @city, @country,
    @address, @phone, @linker, @lng, @lat, @repairType, @repairDate, @repairEndDate, @faultReason,
    @imgList, @gmtCreate
  )`);
const setOrderNo = statement<[string, number]>("UPDATE orders SET order_no = ? WHERE id = ?");

function placeNamed(name: string): Place {
  const place = PLACES.find((candidate) => candidate.name === name);
  if (place === undefined) throw new BadInput("请从地址搜索结果中选择地址");
  return place;
}

/** A created order and how many registration ids its notification went to. */
export interface Dispatched {
  order: NewOrder;
  pushed: number;
}

/** Creates a waiting order, writes its history and pushes it to the technicians offered it. */
export function createOrder(
  services: DispatchServices,
  push: PushStreams,
  input: OrderInput,
): Dispatched {
  const now = services.now();
  const category = Number.isInteger(input.categoryId)
    ? leafCategory(services.db).get(input.categoryId)
    : undefined;
  if (category === undefined) throw new BadInput("请选择服务类别");
  const place = placeNamed(input.place);
  const repairDate = chinaTime(input.repairDate);
  if (repairDate === undefined) throw new BadInput("预约时间格式错误");
  if (repairDate < now - HOUR || repairDate > now + MAX_AHEAD_MS) {
    throw new BadInput("预约时间须在一年之内，且不能早于现在");
  }
  const address = `${place.address}${place.address.endsWith(place.name) ? "" : place.name}${input.room}`;
  const order = services.db.transaction(() => {
    const id = Number(
      insertOrder(services.db).run({
        // A placeholder until the id is known; order numbers end in the id.
        orderNo: `new-${now}-${Math.random()}`,
        agentId: DEMO_AGENT.id,
        categoryId: category.id,
        province: place.province,
        city: place.city,
        country: place.district,
        address,
        phone: input.phone,
        linker: input.linker,
        lng: place.lng,
        lat: place.lat,
        repairType: /安装|挂装/.test(category.title) ? 2 : 1,
        repairDate,
        repairEndDate: repairDate + APPOINTMENT_HOURS * HOUR,
        faultReason: input.faultReason,
        imgList: JSON.stringify(input.pictures.map((name) => `/assets/${name}`)),
        gmtCreate: now,
      }).lastInsertRowid,
    );
    // Digits as on the platform, in the seed's form: the day it was created, then the id.
    const orderNo = `${chinaDate(now)}${String(id).padStart(5, "0")}`;
    setOrderNo(services.db).run(orderNo, id);
    return {
      id,
      orderNo,
      categoryId: category.id,
      categoryName: category.title,
      place: `${place.district}${address}`,
      lat: place.lat,
      lng: place.lng,
    };
  })();
  recordOrderEvent(services, { orderId: order.id, kind: "created", at: now });
  return { order, pushed: push.notifyNewOrder(order).length };
}

/** An order as the console reads it. */
export interface ConsoleOrderRow {
  id: number;
  order_no: string;
  status: number;
  category_id: number;
  category_name: string | null;
  country: string | null;
  address: string | null;
  lat: number | null;
  lng: number | null;
  linker: string | null;
  phone: string | null;
  worker_name: string | null;
  worker_phone: string | null;
  repair_date: number | null;
  gmt_create: number;
}

export const ORDER_SELECT = `SELECT o.id, o.order_no, o.status, o.category_id, c.title AS category_name,
     o.country, o.address, o.lat, o.lng, o.linker, o.phone, o.worker_name, o.worker_phone,
     o.repair_date, o.gmt_create
   FROM orders o LEFT JOIN categories c ON c.id = o.category_id`;
const orderNumbered = statement<[string], ConsoleOrderRow>(`${ORDER_SELECT} WHERE o.order_no = ?`);
/** Cancelled by the platform, not by the technician. */
const CANCEL_BY_PLATFORM = 1;
const withdraw = statement<[number, number]>(
  `UPDATE orders SET status = ${STATUS.cancelled}, cancel_type = ${CANCEL_BY_PLATFORM},
     cancel_reason = '调度撤回', gmt_finish = ?
   WHERE id = ? AND status = ${STATUS.waiting}`,
);

/**
 * Takes a waiting order off every waiting list and tells the technicians it was offered to, so
 * that their lists drop it; answers how many registration ids that went to.
 */
export function withdrawOrder(
  services: DispatchServices,
  push: PushStreams,
  orderNo: string,
): number {
  const order = orderNumbered(services.db).get(orderNo);
  if (order === undefined) throw new ConsoleRefusal(404, "订单不存在");
  const at = services.now();
  if (withdraw(services.db).run(at, order.id).changes !== 1) {
    throw new ConsoleRefusal(409, "只能撤回待接单的订单");
  }
  recordOrderEvent(services, { orderId: order.id, kind: "withdrawn", at });
  return push.notifyWithdrawn({
    id: order.id,
    orderNo,
    categoryId: order.category_id,
    categoryName: order.category_name ?? "",
    place: `${order.country ?? ""}${order.address ?? ""}`,
    lat: order.lat,
    lng: order.lng,
  }).length;
}
