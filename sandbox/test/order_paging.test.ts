// The order lists page by their indexes: every page holds what a plain LIMIT/OFFSET over the
// whole list holds, deep pages and pages past the end included, and old database files get the
// indexes when they are opened.

import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";

import type { Db } from "../src/store/sqlite";
import { FINISHED, STATUS } from "../src/store/order_status";
import { LIST_PAGE_IDS_SQL } from "../src/protocol/orders";
import { openDatabase, seedWaitingOrders } from "../src/http/server";
import { CERTIFIED, TestSandbox } from "./helpers";

const MINUTE = 60_000;
const EXTRA_WAITING = 1000;

interface WaitingItem {
  id: number;
  address: string | null;
  categoryId: number;
  categoryName: string | null;
  faultImg1: string | null;
  orderNo: string;
  repairDate: number | null;
}

interface TabPage {
  items: { id: number }[];
  pageNo: number;
  pageSize: number;
  total: number;
}

/** A list as a plain query over the joined rows: what each page must hold. */
interface Reference {
  op: string;
  where: string;
  order: string;
  own: boolean;
}

const FROM = "FROM orders o LEFT JOIN categories c ON c.id = o.category_id";
const LAST_STEP = "COALESCE(o.gmt_finish, o.gmt_repair, o.gmt_recv, o.gmt_create)";
const REFERENCES: Reference[] = [
  {
    op: "worker.order.getWaitRecvOrders",
    where: `o.status = ${STATUS.waiting}`,
    order: "o.repair_date, o.id",
    own: false,
  },
  {
    op: "worker.order.getRecvedOrders",
    where: `o.worker_id = ? AND o.status = ${STATUS.received}`,
    order: "o.repair_date, o.id",
    own: true,
  },
  {
    op: "worker.order.getRepairOrders",
    where: `o.worker_id = ? AND o.status = ${STATUS.inService}`,
    order: "o.repair_date, o.id",
    own: true,
  },
  {
    op: "worker.order.getFinishOrders",
    where: `o.worker_id = ? AND o.status IN (${FINISHED.join(", ")})`,
    order: `${LAST_STEP} DESC, o.id DESC`,
    own: true,
  },
];

function referenceIds(db: Db, list: Reference, workerId: number, size: number, offset: number) {
  const params = list.own ? [workerId, size, offset] : [size, offset];
  return db
    .prepare<number[], { id: number }>(
      `SELECT o.id AS id ${FROM} WHERE ${list.where} ORDER BY ${list.order} LIMIT ? OFFSET ?`,
    )
    .all(...params)
    .map((row) => row.id);
}

function referenceTotal(db: Db, list: Reference, workerId: number): number {
  const params = list.own ? [workerId] : [];
  return (
    db
      .prepare<number[], { n: number }>(`SELECT COUNT(*) AS n ${FROM} WHERE ${list.where}`)
      .get(...params)?.n ?? 0
  );
}

function planOf(db: Db, sql: string): string[] {
  const parameters = (sql.match(/\?/g) ?? []).map(() => 1);
  return db
    .prepare<number[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...parameters)
    .map((row) => row.detail);
}

function assertPagesByIndex(db: Db): void {
  for (const [op, sql] of Object.entries(LIST_PAGE_IDS_SQL)) {
    const plan = planOf(db, sql);
    assert.ok(
      plan.some((step) => /USING COVERING INDEX orders_/.test(step)),
      `${op}: ${plan.join("; ")}`,
    );
    assert.ok(!plan.some((step) => /TEMP B-TREE/.test(step)), `${op}: ${plan.join("; ")}`);
  }
}

describe("order list paging", () => {
  let sandbox: TestSandbox;
  let token: string;
  let db: Db;
  let workerId: number;

  before(async () => {
    sandbox = await TestSandbox.start();
    db = sandbox.running.app.sandbox.db;
    seedWaitingOrders(db, EXTRA_WAITING, sandbox.time);
    token = await sandbox.login(CERTIFIED);
    workerId =
      db.prepare<[string], { id: number }>("SELECT id FROM workers WHERE phone = ?").get(CERTIFIED)
        ?.id ?? 0;
    // Enough orders of one technician for each tab to have several pages, many of them done at
    // the same moment so that the order id decides.
    const first = await sandbox.op<WaitingItem[]>(
      "worker.order.getWaitRecvOrders",
      { pageNo: 3, pageSize: 50 },
      token,
    );
    const orderNos = first.data.map((row) => row.orderNo);
    const step = async (op: string, orderNo: string) => {
      const reply = await sandbox.op(op, { orderNo, reason: "客户改约" }, token);
      assert.equal(reply.errno, 200, `${op} ${orderNo}: ${reply.errmsg}`);
    };
    for (const [k, orderNo] of orderNos.entries()) {
      await step("worker.order.receive", orderNo);
      if (k % 3 === 0) sandbox.advance(MINUTE);
    }
    for (const [k, orderNo] of orderNos.slice(0, 36).entries()) {
      await step(k < 30 ? "worker.order.repair" : "worker.order.fail", orderNo);
      if (k % 4 === 0) sandbox.advance(MINUTE);
    }
    for (const orderNo of orderNos.slice(0, 15)) {
      await step("worker.order.confirm", orderNo);
    }
  });
  after(() => sandbox.close());

  test("every list pages by an index alone, without sorting", () => {
    assertPagesByIndex(db);
  });

  test("each page of each list holds what LIMIT/OFFSET over the joined rows gives", async () => {
    for (const list of REFERENCES) {
      const total = referenceTotal(db, list, workerId);
      assert.ok(total >= (list.own ? 8 : 800), `${list.op} has ${total} rows`);
      for (const pageSize of [1, 7, 10, 50]) {
        const lastPage = Math.ceil(total / pageSize);
        const pageNos = new Set([1, 2, 80, lastPage - 1, lastPage, lastPage + 1, 100_000]);
        for (const pageNo of [...pageNos].filter((n) => n >= 1)) {
          const reply = await sandbox.op<WaitingItem[] | TabPage>(
            list.op,
            { pageNo, pageSize },
            token,
          );
          assert.equal(reply.errno, 200);
          const expected = referenceIds(db, list, workerId, pageSize, (pageNo - 1) * pageSize);
          const where = `${list.op} page ${pageNo} of ${pageSize}`;
          if (Array.isArray(reply.data)) {
            assert.equal(list.op, "worker.order.getWaitRecvOrders");
            assert.deepEqual(
              reply.data.map((row) => row.id),
              expected,
              where,
            );
          } else {
            assert.deepEqual(reply.data, { ...reply.data, pageNo, pageSize, total }, where);
            assert.deepEqual(
              reply.data.items.map((row) => row.id),
              expected,
              where,
            );
          }
        }
      }
    }
  });

  test("page 80 of the waiting list carries the rows and members the join gave", async () => {
    const rows = db
      .prepare<
        [number, number],
        {
          id: number;
          address: string | null;
          category_id: number;
          category_name: string | null;
          img_list: string;
          order_no: string;
          repair_date: number | null;
        }
      >(
        `SELECT o.id, o.address, o.category_id, c.title AS category_name, o.img_list, o.order_no,
           o.repair_date ${FROM} WHERE o.status = ${STATUS.waiting}
         ORDER BY o.repair_date, o.id LIMIT ? OFFSET ?`,
      )
      .all(10, 790);
    assert.equal(rows.length, 10);
    const expected = rows.map((row) => {
      const pictures: unknown = JSON.parse(row.img_list);
      const first = Array.isArray(pictures) ? pictures[0] : undefined;
      return {
        id: row.id,
        address: row.address,
        categoryId: row.category_id,
        categoryName: row.category_name,
        faultImg1: typeof first === "string" ? `${sandbox.url}${first}` : null,
        orderNo: row.order_no,
        repairDate: row.repair_date,
      };
    });
    const reply = await sandbox.op<WaitingItem[]>(
      "worker.order.getWaitRecvOrders",
      { pageNo: 80, pageSize: 10 },
      token,
    );
    assert.deepEqual(reply.data, expected);
    // The members in the order the app has always received them.
    assert.deepEqual(Object.keys(reply.data[0] ?? {}), Object.keys(expected[0] ?? {}));
  });

  test("past the last page: an empty waiting array, empty tab and learning pages with their totals", async () => {
    const waiting = await sandbox.op("worker.order.getWaitRecvOrders", { pageNo: 500 }, token);
    assert.deepEqual(waiting, { errno: 200, errmsg: "成功", data: [] });
    const finished = referenceTotal(db, REFERENCES[3]!, workerId);
    const tab = await sandbox.op(
      "worker.order.getFinishOrders",
      { pageNo: 99, pageSize: 20 },
      token,
    );
    assert.deepEqual(tab.data, { items: [], pageNo: 99, pageSize: 20, total: finished });
    const articles =
      db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM articles").get()?.n ?? 0;
    const learning = await sandbox.op("worker.message.getPage", { pageNo: 99 }, token);
    assert.deepEqual(learning.data, { items: [], pageNo: 99, pageSize: 10, total: articles });
  });
});

describe("database files made before the list indexes", () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), "tovinda-sandbox-indexes-"));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  test("get them when opened, and keep their rows", () => {
    const path = join(folder, "old.db");
    const now = Date.UTC(2026, 5, 1, 2, 0, 0);
    const old = openDatabase(path, now);
    seedWaitingOrders(old, 5, now);
    old.exec(`
      DROP INDEX orders_waiting;
      DROP INDEX orders_worker_status;
      DROP INDEX orders_worker_finished;
      CREATE INDEX orders_worker ON orders(worker_id, status);
    `);
    const waitingBefore = old
      .prepare<[], { n: number }>(
        `SELECT COUNT(*) AS n FROM orders WHERE status = ${STATUS.waiting}`,
      )
      .get()?.n;
    old.close();

    const reopened = openDatabase(path, now);
    try {
      const indexes = reopened
        .prepare<[], { name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'orders' AND sql IS NOT NULL ORDER BY name",
        )
        .all()
        .map((row) => row.name);
      assert.deepEqual(indexes, [
        "orders_waiting",
        "orders_worker_finished",
        "orders_worker_status",
      ]);
      const waitingAfter = reopened
        .prepare<[], { n: number }>(
          `SELECT COUNT(*) AS n FROM orders WHERE status = ${STATUS.waiting}`,
        )
        .get()?.n;
      assert.equal(waitingAfter, waitingBefore, "not seeded again");
      assertPagesByIndex(reopened);
    } finally {
      reopened.close();
    }
  });
});
