// Reads kept until the database changes: whichever way it changes, the next read is fresh, and a
// kept login still ends by its clock.

import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";

import Database from "better-sqlite3";

import { TOKEN_LIFETIME_MS } from "../src/protocol/account";
import { openDatabase } from "../src/store/database";
import type { Db } from "../src/store/sqlite";
import { ReadCache } from "../src/store/read_cache";
import { CERTIFIED, DEMO_PASSWORD, TestSandbox } from "./helpers";

const NOW = Date.UTC(2026, 5, 1, 2, 0, 0);

describe("a read cache", () => {
  let folder: string;
  let db: Db;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), "tovinda-read-cache-"));
    db = openDatabase(join(folder, "sandbox.db"), NOW);
    db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)");
    db.prepare("INSERT INTO notes (id, text) VALUES (1, 'first')").run();
  });
  after(() => {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** The note as the cache gives it, and how many times it was read from the table. */
  function reader(cache: ReadCache<string>) {
    let loads = 0;
    const select = db.prepare<[number], { text: string }>("SELECT text FROM notes WHERE id = ?");
    return {
      read: (id: number) =>
        cache.read(db, String(id), () => {
          loads += 1;
          return select.get(id)?.text;
        }),
      loads: () => loads,
    };
  }

  test("is read again after each kind of write, and only then", () => {
    const notes = reader(new ReadCache<string>(16));
    const other = new Database(join(folder, "sandbox.db"));
    try {
      const cases: [string, () => void, string][] = [
        ["nothing written", () => {}, "first"],
        [
          "an update",
          () => db.prepare("UPDATE notes SET text = 'second' WHERE id = 1").run(),
          "second",
        ],
        [
          "a commit of another connection",
          () => other.prepare("UPDATE notes SET text = 'third' WHERE id = 1").run(),
          "third",
        ],
        [
          "a write to another table",
          () => db.prepare("UPDATE workers SET name = name").run(),
          "third",
        ],
        [
          "a delete and insert in one transaction",
          () =>
            db.transaction(() => {
              db.prepare("DELETE FROM notes WHERE id = 1").run();
              db.prepare("INSERT INTO notes (id, text) VALUES (1, 'fourth')").run();
            })(),
          "fourth",
        ],
      ];
      assert.equal(notes.read(1), "first");
      for (const [label, write, expected] of cases) {
        const loadsBefore = notes.loads();
        write();
        assert.equal(notes.read(1), expected, label);
        assert.equal(notes.read(1), expected, label);
        assert.equal(notes.loads() - loadsBefore, label === "nothing written" ? 0 : 1, label);
      }
    } finally {
      other.close();
    }
  });

  test("keeps nothing read inside a transaction, nor a missing value", () => {
    const notes = reader(new ReadCache<string>(16));
    const rolledBack = new Error("rolled back");
    assert.throws(
      () =>
        db.transaction(() => {
          db.prepare("INSERT INTO notes (id, text) VALUES (2, 'draft')").run();
          assert.equal(notes.read(2), "draft");
          throw rolledBack;
        })(),
      rolledBack,
    );
    assert.equal(notes.read(2), undefined);
    assert.equal(notes.read(2), undefined);
    // Three reads, none of them kept.
    assert.equal(notes.loads(), 3);
  });

  test("drops what it keeps once full", () => {
    const notes = reader(new ReadCache<string>(2));
    db.prepare("INSERT INTO notes (id, text) VALUES (3, 'c'), (4, 'd')").run();
    for (const id of [1, 3, 1, 3]) notes.read(id);
    assert.equal(notes.loads(), 2);
    notes.read(4);
    notes.read(1);
    assert.equal(notes.loads(), 4);
  });
});

describe("logins and waiting pages kept by the service", () => {
  let folder: string;
  let sandbox: TestSandbox;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), "tovinda-read-cache-"));
    sandbox = await TestSandbox.start({ dbPath: join(folder, "sandbox.db") });
  });
  after(async () => {
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const waiting = (token: string) =>
    sandbox.op<{ orderNo: string }[]>("worker.order.getWaitRecvOrders", { pageNo: 1 }, token);

  test("a login ends by its clock though nothing was written", async () => {
    const token = await sandbox.login(CERTIFIED);
    assert.equal((await waiting(token)).errno, 200);
    sandbox.advance(TOKEN_LIFETIME_MS - 1);
    assert.equal((await waiting(token)).errno, 200);
    sandbox.advance(1);
    const ended = await waiting(token);
    assert.deepEqual([ended.errno, ended.errmsg], [401, "登录已失效，请重新登录"]);
  });

  test("a login ended by another connection ends at once", async () => {
    const token = await sandbox.login(CERTIFIED);
    assert.equal((await waiting(token)).errno, 200);
    const other = new Database(join(folder, "sandbox.db"));
    try {
      other.prepare("DELETE FROM tokens").run();
    } finally {
      other.close();
    }
    assert.equal((await waiting(token)).errno, 401);
  });

  test("a taken order leaves the waiting page at once", async () => {
    const token = await sandbox.login(CERTIFIED);
    const before = await waiting(token);
    const taken = before.data[0]?.orderNo ?? "";
    assert.equal((await waiting(token)).data[0]?.orderNo, taken);
    assert.equal((await sandbox.op("worker.order.receive", { orderNo: taken }, token)).errno, 200);
    const afterwards = (await waiting(token)).data.map((order) => order.orderNo);
    assert.ok(!afterwards.includes(taken));
    assert.deepEqual(
      afterwards.slice(0, 3),
      before.data.slice(1, 4).map((order) => order.orderNo),
    );
  });

  test("a changed password is the one checked at the very next change", async () => {
    const token = await sandbox.login("13800000002");
    const passwords = [DEMO_PASSWORD, "changed-one", "changed-two", DEMO_PASSWORD];
    for (let i = 1; i < passwords.length; i += 1) {
      const next = passwords[i] ?? "";
      const reply = await sandbox.op(
        "worker.config.setPwd",
        { oldPwd: passwords[i - 1], newPwd: next, newConfirmPwd: next },
        token,
      );
      assert.equal(reply.errno, 200, `change ${i}: ${reply.errmsg}`);
    }
  });
});
