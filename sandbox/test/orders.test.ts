import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";

import { CERTIFIED, TestSandbox, WITHOUT_CARD } from "./helpers";

interface WaitingRow {
  id: number;
  address: string;
  categoryId: number;
  categoryName: string;
  faultImg1: string;
  orderNo: string;
  repairDate: number;
}

interface TabRow {
  id: number;
  gmtCreate: number;
  orderNo: string;
  status: number;
  address: string;
  repairDate: number;
  faultImg1: string;
  categoryName: string;
}

const DETAIL_KEYS = [
  "channel",
  "orderNo",
  "userId",
  "agentId",
  "categoryId",
  "categoryName",
  "workerId",
  "worker",
  "workerPhone",
  "status",
  "price",
  "actualPrice",
  "couponPrice",
  "couponId",
  "payId",
  "payChannel",
  "gmtPay",
  "addressId",
  "province",
  "city",
  "country",
  "address",
  "phone",
  "linker",
  "lng",
  "lat",
  "repairType",
  "repairDate",
  "repairEndDate",
  "faultReason",
  "imgList",
  "cancelType",
  "cancelReason",
  "gmtRecv",
  "gmtRepair",
  "gmtFinish",
];
const INTEGER_KEYS = [
  "userId",
  "agentId",
  "categoryId",
  "workerId",
  "status",
  "price",
  "actualPrice",
  "couponPrice",
  "couponId",
  "gmtPay",
  "addressId",
  "repairType",
  "repairDate",
  "repairEndDate",
  "cancelType",
  "gmtRecv",
  "gmtRepair",
  "gmtFinish",
];
const TEXT_KEYS = DETAIL_KEYS.filter(
  (key) => ![...INTEGER_KEYS, "lat", "lng", "imgList"].includes(key),
);

const LISTS = {
  received: "worker.order.getRecvedOrders",
  inService: "worker.order.getRepairOrders",
  finished: "worker.order.getFinishOrders",
} as const;

describe("order lists", () => {
  let sandbox: TestSandbox;
  let token: string;
  before(async () => {
    sandbox = await TestSandbox.start();
    token = await sandbox.login(CERTIFIED);
  });
  after(() => sandbox.close());

  const waiting = (fields: Record<string, string | number | undefined>) =>
    sandbox.op<WaitingRow[]>("worker.order.getWaitRecvOrders", fields, token);

  test("the waiting list pages by 10 from page 1, soonest appointment first, without repeats", async () => {
    const pages: WaitingRow[][] = [];
    for (let pageNo = 1; pageNo <= 5; pageNo += 1) {
      const reply = await waiting({ pageNo, pageSize: 10 });
      assert.equal(reply.errno, 200);
      assert.ok(Array.isArray(reply.data));
      pages.push(reply.data);
    }
    assert.deepEqual((await waiting({})).data, pages[0], "defaults are page 1 of 10");
    const rows = pages.flat();
    assert.ok(rows.length >= 30);
    assert.ok(pages.slice(0, 3).every((page) => page.length === 10));
    assert.equal(new Set(rows.map((row) => row.id)).size, rows.length);
    for (let i = 1; i < rows.length; i += 1) {
      const [a, b] = [rows[i - 1]!, rows[i]!];
      assert.ok(a.repairDate < b.repairDate || (a.repairDate === b.repairDate && a.id < b.id));
    }
    const short = pages.findIndex((page) => page.length < 10);
    assert.ok(short >= 0 && pages.slice(short + 1).every((page) => page.length === 0));
  });

  test("waiting rows carry exactly the members the home screen reads", async () => {
    const [row] = (await waiting({ pageNo: 1, pageSize: 1 })).data;
    assert.ok(row);
    assert.deepEqual(Object.keys(row).sort(), [
      "address",
      "categoryId",
      "categoryName",
      "faultImg1",
      "id",
      "orderNo",
      "repairDate",
    ]);
    assert.ok(
      Number.isInteger(row.id) &&
        Number.isInteger(row.categoryId) &&
        Number.isInteger(row.repairDate),
    );
    assert.equal(typeof row.orderNo, "string");
    assert.ok(row.faultImg1.startsWith(`${sandbox.url}/assets/`));
    const picture = await fetch(row.faultImg1);
    assert.equal(picture.status, 200);
    assert.match(picture.headers.get("content-type") ?? "", /^image\//);
  });

  test("the technician's tabs hold orders of 30, of 40, and of 50 to 70", async () => {
    const expected: Record<keyof typeof LISTS, number[]> = {
      received: [30],
      inService: [40],
      finished: [50, 60, 70],
    };
    for (const [tab, op] of Object.entries(LISTS)) {
      const reply = await sandbox.op<{ items: TabRow[] }>(op, { pageNo: 1, pageSize: 10 }, token);
      assert.equal(reply.errno, 200);
      const statuses = new Set(reply.data.items.map((row) => row.status));
      assert.deepEqual([...statuses].sort(), expected[tab as keyof typeof LISTS], tab);
      for (const row of reply.data.items) {
        assert.deepEqual(Object.keys(row).sort(), [
          "address",
          "categoryName",
          "faultImg1",
          "gmtCreate",
          "id",
          "orderNo",
          "repairDate",
          "status",
        ]);
      }
    }
  });

  test("other technicians' tabs are empty", async () => {
    const other = await sandbox.login(WITHOUT_CARD);
    for (const op of Object.values(LISTS)) {
      const reply = await sandbox.op<{ items: TabRow[] }>(op, { pageNo: 1 }, other);
      assert.deepEqual(reply.data.items, []);
    }
  });
});

describe("order detail", () => {
  let sandbox: TestSandbox;
  let token: string;
  before(async () => {
    sandbox = await TestSandbox.start();
    token = await sandbox.login(CERTIFIED);
  });
  after(() => sandbox.close());

  const detail = (orderId: number | string, who = token) =>
    sandbox.op<Record<string, unknown>>("worker.order.getOrderDetail", { orderId }, who);

  function checkTypes(order: Record<string, unknown>): void {
    assert.deepEqual(Object.keys(order), DETAIL_KEYS);
    for (const key of INTEGER_KEYS) {
      assert.ok(order[key] === null || Number.isInteger(order[key]), key);
    }
    for (const key of TEXT_KEYS) {
      assert.ok(order[key] === null || typeof order[key] === "string", key);
    }
    assert.equal(typeof order.lat, "number");
    assert.equal(typeof order.lng, "number");
    assert.ok(Array.isArray(order.imgList));
    for (const url of order.imgList) {
      assert.equal(typeof url, "string");
      assert.ok(String(url).startsWith(`${sandbox.url}/`));
    }
  }

  test("a waiting order is shown to those it is offered to, without the customer's name and phone", async () => {
    const [row] = (
      await sandbox.op<WaitingRow[]>("worker.order.getWaitRecvOrders", { pageNo: 1 }, token)
    ).data;
    assert.ok(row);
    const reply = await detail(row.id);
    assert.equal(reply.errno, 200);
    checkTypes(reply.data);
    assert.equal(reply.data.status, 20);
    assert.equal(reply.data.orderNo, row.orderNo);
    assert.equal(reply.data.linker, null);
    assert.equal(reply.data.phone, null);
    assert.equal(typeof reply.data.address, "string");
    assert.equal((await detail(row.id, await sandbox.login(WITHOUT_CARD))).errno, 404);
  });

  test("an order of this technician is shown in full; to others it is refused", async () => {
    const [own] = (await sandbox.op<{ items: TabRow[] }>(LISTS.received, { pageNo: 1 }, token)).data
      .items;
    assert.ok(own);
    const reply = await detail(own.id);
    checkTypes(reply.data);
    assert.equal(typeof reply.data.linker, "string");
    assert.match(String(reply.data.phone), /^1\d{10}$/);
    assert.equal(reply.data.workerPhone, CERTIFIED);
    const other = await detail(own.id, await sandbox.login(WITHOUT_CARD));
    assert.equal(other.errno, 404);
    assert.equal(other.data, null);
  });

  test("unknown and malformed order ids are refused", async () => {
    const cases: [number | string, number][] = [
      [999_999, 404],
      ["abc", 400],
      ["1.5", 400],
      [0, 400],
      ["", 400],
    ];
    for (const [orderId, errno] of cases) {
      assert.equal((await detail(orderId)).errno, errno, String(orderId));
    }
  });
});

describe("order state machine", () => {
  let sandbox: TestSandbox;
  let mine: string;
  let colleague: string;

  beforeEach(async () => {
    await sandbox?.close();
    sandbox = await TestSandbox.start();
    mine = await sandbox.login(CERTIFIED);
    colleague = await sandbox.login(WITHOUT_CARD);
  });
  after(() => sandbox.close());

  async function firstWaiting(): Promise<WaitingRow> {
    const [row] = (
      await sandbox.op<WaitingRow[]>("worker.order.getWaitRecvOrders", { pageNo: 1 }, mine)
    ).data;
    assert.ok(row);
    return row;
  }

  async function statusOf(orderId: number, token = mine): Promise<unknown> {
    return (await sandbox.op<{ status: number }>("worker.order.getOrderDetail", { orderId }, token))
      .data?.status;
  }

  async function tabIds(op: string): Promise<number[]> {
    return (
      await sandbox.op<{ items: TabRow[] }>(op, { pageNo: 1, pageSize: 50 }, mine)
    ).data.items.map((row) => row.id);
  }

  const act = (step: string, orderNo: string, token = mine, reason?: string) =>
    sandbox.op(`worker.order.${step}`, { orderNo, reason }, token);

  test("receive, repair and confirm move an order 20 → 30 → 40 → 50 through the lists", async () => {
    const order = await firstWaiting();
    assert.equal((await act("receive", order.orderNo)).errno, 200);
    assert.equal(await statusOf(order.id), 30);
    assert.notEqual((await firstWaiting()).id, order.id);
    assert.ok((await tabIds(LISTS.received)).includes(order.id));

    assert.equal((await act("repair", order.orderNo)).errno, 200);
    assert.equal(await statusOf(order.id), 40);
    assert.ok(!(await tabIds(LISTS.received)).includes(order.id));
    assert.ok((await tabIds(LISTS.inService)).includes(order.id));

    assert.equal((await act("confirm", order.orderNo)).errno, 200);
    assert.equal(await statusOf(order.id), 50);
    assert.ok(!(await tabIds(LISTS.inService)).includes(order.id));
    assert.equal(
      (await tabIds(LISTS.finished))[0],
      order.id,
      "the latest finished order comes first",
    );

    const full = await sandbox.op<Record<string, unknown>>(
      "worker.order.getOrderDetail",
      { orderId: order.id },
      mine,
    );
    for (const key of ["gmtRecv", "gmtRepair", "gmtFinish"]) {
      assert.equal(full.data[key], sandbox.time, key);
    }
  });

  test("steps out of order are refused and change nothing", async () => {
    const order = await firstWaiting();
    for (const step of ["repair", "confirm", "fail"]) {
      assert.equal((await act(step, order.orderNo)).errno, 403, `${step} of a waiting order`);
    }
    await act("receive", order.orderNo);
    for (const step of ["receive", "confirm"]) {
      assert.equal((await act(step, order.orderNo)).errno, 409, `${step} at 30`);
    }
    await act("repair", order.orderNo);
    for (const step of ["receive", "repair"]) {
      assert.equal((await act(step, order.orderNo)).errno, 409, `${step} at 40`);
    }
    await act("confirm", order.orderNo);
    for (const step of ["receive", "repair", "confirm", "fail"]) {
      assert.equal((await act(step, order.orderNo)).errno, 409, `${step} at 50`);
    }
    assert.equal(await statusOf(order.id), 50);
  });

  test("an order someone else took cannot be taken or worked", async () => {
    await sandbox.certify(colleague);
    // Offered the same orders as the demo technician: its categories, near its location.
    for (const [op, fields] of [
      ["setServiceInfo", { categoryIdList: "[11,201]", range: 10, status: 1 }],
      ["setLoaction", { lat: 30.2781, lng: 120.1226, address: "华星科技大厦", adcode: "330106" }],
    ] as const) {
      assert.equal((await sandbox.op(`worker.config.${op}`, fields, colleague)).errno, 200);
    }
    const order = await firstWaiting();
    assert.equal((await act("receive", order.orderNo, colleague)).errno, 200);
    const taken = await act("receive", order.orderNo);
    assert.equal(taken.errno, 409);
    assert.equal(taken.errmsg, "订单已被其他师傅接单");
    for (const step of ["repair", "confirm", "fail"]) {
      assert.equal((await act(step, order.orderNo)).errno, 403, step);
    }
    assert.equal(await statusOf(order.id, colleague), 30);
    assert.equal(
      (await sandbox.op("worker.order.getOrderDetail", { orderId: order.id }, mine)).errno,
      404,
    );
  });

  test("an uncertified technician cannot take orders", async () => {
    const order = await firstWaiting();
    const reply = await act("receive", order.orderNo, colleague);
    assert.equal(reply.errno, 403);
    assert.equal(await statusOf(order.id), 20);
  });

  test("fail takes an order of 30 or 40 out of service with its reason", async () => {
    const [first, second] = (
      await sandbox.op<WaitingRow[]>("worker.order.getWaitRecvOrders", { pageNo: 1 }, mine)
    ).data;
    assert.ok(first && second);
    await act("receive", first.orderNo);
    await act("receive", second.orderNo);
    await act("repair", second.orderNo);
    assert.equal((await act("fail", first.orderNo, mine, "客户临时不在家")).errno, 200);
    assert.equal((await act("fail", second.orderNo)).errno, 200);

    const received = await tabIds(LISTS.received);
    const inService = await tabIds(LISTS.inService);
    const finished = await tabIds(LISTS.finished);
    for (const order of [first, second]) {
      assert.ok(!received.includes(order.id) && !inService.includes(order.id));
      assert.ok(finished.includes(order.id));
    }
    const failed = await sandbox.op<Record<string, unknown>>(
      "worker.order.getOrderDetail",
      { orderId: first.id },
      mine,
    );
    assert.equal(failed.data.status, 70);
    assert.equal(failed.data.cancelType, 2);
    assert.equal(failed.data.cancelReason, "客户临时不在家");
    const silent = await sandbox.op<Record<string, unknown>>(
      "worker.order.getOrderDetail",
      { orderId: second.id },
      mine,
    );
    assert.equal(silent.data.cancelReason, null);
    assert.equal((await act("repair", first.orderNo)).errno, 409);
  });

  test("unknown order numbers and missing fields are refused", async () => {
    for (const step of ["receive", "repair", "confirm", "fail"]) {
      assert.equal((await act(step, "TV-NO-SUCH-ORDER")).errno, 404, step);
      assert.equal((await sandbox.op(`worker.order.${step}`, {}, mine)).errno, 400, step);
    }
  });
});
