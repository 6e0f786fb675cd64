// What the tests of the dispatch loop share: the console's orders and state, the technicians
// they are offered to, and a few form calls.

import assert from "node:assert/strict";

import { checkCharacter } from "../src/protocol/idcard";
import { PLACES } from "../src/store/gazetteer";
import { type Fields, TestSandbox } from "./helpers";

export const EXPO_WEB = "http://localhost:8081";
export const STRANGER = "http://127.0.0.1:1";
/** Where the console's orders below are placed, unless a case says otherwise. */
export const HQ = PLACES.find((place) => place.name === "华星科技大厦")!;
/** One degree of latitude along the great circle, in kilometres. */
export const KM_PER_DEGREE = (Math.PI / 180) * 6371;

export interface ConsoleOrder {
  orderNo: string;
  status: number;
  statusText: string;
  worker: string | null;
  workerPhone: string | null;
  history: { kind: string; text: string; at: number; reason: string | null }[];
}

export interface ConsoleState {
  orders: ConsoleOrder[];
  hasMore: boolean;
  technicians: {
    phone: string;
    certified: boolean;
    status: number | null;
    pushBound: boolean;
    lastSeen: number | null;
  }[];
}

export function orderBody(overrides: Record<string, unknown> = {}) {
  return {
    linker: "张女士",
    phone: "13912345678",
    place: HQ.name,
    room: "3幢1单元101室",
    categoryId: 101,
    faultReason: "空调不制冷",
    pictures: ["fault_aircon.png", "fault_site.png"],
    repairDate: "2026-06-03T10:00",
    ...overrides,
  };
}

export function postOrder(
  sandbox: TestSandbox,
  body: unknown,
  headers: Record<string, string> = {},
) {
  return sandbox.fetch("/sandbox/console/orders", {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

export async function dispatch(
  sandbox: TestSandbox,
  overrides: Record<string, unknown> = {},
): Promise<{ orderNo: string; id: number; pushed: number }> {
  const response = await postOrder(sandbox, orderBody(overrides));
  const body = (await response.json()) as {
    ok: boolean;
    error?: string;
    order: { orderNo: string; id: number };
    pushed: number;
  };
  assert.equal(response.status, 200, body.error);
  return { ...body.order, pushed: body.pushed };
}

export async function consoleState(sandbox: TestSandbox): Promise<ConsoleState> {
  return (await (await sandbox.fetch("/sandbox/console/state")).json()) as ConsoleState;
}

export async function waitingNos(sandbox: TestSandbox, token: string): Promise<string[]> {
  const reply = await sandbox.op<{ orderNo: string }[]>(
    "worker.order.getWaitRecvOrders",
    { pageNo: 1, pageSize: 50 },
    token,
  );
  assert.equal(reply.errno, 200, reply.errmsg);
  return reply.data.map((row) => row.orderNo);
}

export async function settle(sandbox: TestSandbox, token: string, op: string, fields: Fields) {
  const reply = await sandbox.op(op, fields, token);
  assert.equal(reply.errno, 200, `${op} ${JSON.stringify(fields)}: ${reply.errmsg}`);
}

/** Places the technician `km` kilometres due north of HQ. */
export function northOfHq(sandbox: TestSandbox, token: string, km: number) {
  return settle(sandbox, token, "worker.config.setLoaction", {
    lat: HQ.lat + km / KM_PER_DEGREE,
    lng: HQ.lng,
    address: "测试位置",
    adcode: "330106",
  });
}

/** A card number that passes the check, different for each `n`. */
export function cardNumber(n: number): string {
  const first17 = `11010119900101${String(100 + n).padStart(3, "0")}`;
  return first17 + checkCharacter(first17);
}

export interface Fit {
  /** Where the technician's service location is. */
  at: { lat: number; lng: number };
  categoryIdList: string;
  status: number;
}

export const FITS_HQ: Fit = { at: HQ, categoryIdList: "[11]", status: 1 };

let technicians = 0;

/** A new certified technician with a range of 10 km; answers its token. */
export async function technician(sandbox: TestSandbox, fit: Fit = FITS_HQ): Promise<string> {
  technicians += 1;
  const token = await sandbox.register(`1390000${String(technicians).padStart(4, "0")}`);
  await settle(sandbox, token, "worker.config.setServiceInfo", {
    categoryIdList: fit.categoryIdList,
    range: 10,
    status: fit.status,
  });
  await settle(sandbox, token, "worker.config.setLoaction", {
    lat: fit.at.lat,
    lng: fit.at.lng,
    address: "测试位置",
    adcode: "330106",
  });
  await sandbox.certify(token, cardNumber(technicians));
  return token;
}

export const NOT_YOURS = [404, "该订单不存在或已被他人接单"];
