// Identity-card pictures are their uploader's alone: served only to that login, gone with the
// account, and the only pictures bindCardInfo takes.

import assert from "node:assert/strict";
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, beforeEach, describe, test } from "node:test";

import { CERTIFIED, TestSandbox, TINY_PNG, WITHOUT_AGENT, WITHOUT_CARD } from "./helpers";

const VALID_CARD = "11010519491231002X";

describe("uploaded pictures", () => {
  let folder: string;
  let sandbox: TestSandbox;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), "tovinda-pictures-"));
  });
  beforeEach(async () => {
    await sandbox?.close();
    rmSync(join(folder, "uploads"), { recursive: true, force: true });
    sandbox = await TestSandbox.start({ uploadDir: join(folder, "uploads") });
  });
  after(async () => {
    await sandbox?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const rows = (phone: string): number =>
    sandbox.running.app.sandbox.db
      .prepare<[string], { n: number }>(
        "SELECT COUNT(*) AS n FROM uploads u JOIN workers w ON w.id = u.worker_id WHERE w.phone = ?",
      )
      .get(phone)?.n ?? 0;

  test("are written for the sandbox's own user only, and removed by a reset", async () => {
    const owner = await sandbox.login(WITHOUT_CARD);
    const first = await sandbox.uploadPicture(owner);
    const second = await sandbox.uploadPicture(owner);
    const uploads = join(folder, "uploads");
    const stored = () => readdirSync(uploads).filter((name) => !name.startsWith("."));
    assert.equal(stored().length, 2);
    for (const name of stored()) {
      assert.equal(statSync(join(uploads, name)).mode & 0o777, 0o600, name);
    }
    const reset = await sandbox.fetch("/sandbox/reset", { method: "POST" });
    assert.equal(reset.status, 200);
    assert.deepEqual(stored(), []);
    for (const address of [first, second]) {
      assert.equal((await fetch(address)).status, 404, address);
    }
  });

  test("written before, are made private at the next start", async () => {
    const uploads = join(folder, "uploads");
    const dbPath = join(folder, "kept.db");
    await sandbox.close();
    sandbox = await TestSandbox.start({ uploadDir: uploads, dbPath, reset: true });
    await sandbox.uploadPicture(await sandbox.login(WITHOUT_CARD));
    const [name] = readdirSync(uploads).filter((entry) => !entry.startsWith("."));
    assert.ok(name);
    chmodSync(join(uploads, name), 0o644);
    await sandbox.close();
    sandbox = await TestSandbox.start({ uploadDir: uploads, dbPath });
    assert.deepEqual(readdirSync(uploads), [name]);
    assert.equal(statSync(join(uploads, name)).mode & 0o777, 0o600);
  });

  test("are served only to a login of their owner, and never kept by a cache", async () => {
    const owner = await sandbox.login(WITHOUT_CARD);
    const secondDevice = await sandbox.login(WITHOUT_CARD);
    const other = await sandbox.login(CERTIFIED);
    const address = await sandbox.uploadPicture(owner);
    const cases: [string, Record<string, string>, number][] = [
      ["no token", {}, 403],
      ["another technician", { ACCESSTOKEN: other }, 403],
      ["an unknown token", { ACCESSTOKEN: "0".repeat(64) }, 403],
      ["the owner", { ACCESSTOKEN: owner }, 200],
      ["the owner's other login", { ACCESSTOKEN: secondDevice }, 200],
    ];
    for (const [label, headers, status] of cases) {
      const response = await fetch(address, { headers });
      const body = Buffer.from(await response.arrayBuffer());
      assert.equal(response.status, status, label);
      assert.equal(body.equals(TINY_PNG), status === 200, label);
      if (status === 200) {
        assert.equal(response.headers.get("cache-control"), "private, no-store", label);
      }
    }
    // A password changed on the other device ends this login, and its access with it.
    await sandbox.op(
      "worker.config.setPwd",
      {
        oldPwd: "tovinda123",
        newPwd: "changed-pass7",
        newConfirmPwd: "changed-pass7",
      },
      secondDevice,
    );
    assert.equal((await fetch(address, { headers: { ACCESSTOKEN: owner } })).status, 403);
  });

  test("go with the account: rows and files", async () => {
    const leaving = await sandbox.login(WITHOUT_CARD);
    const staying = await sandbox.login(WITHOUT_AGENT);
    await sandbox.uploadPicture(leaving);
    await sandbox.uploadPicture(leaving);
    const kept = await sandbox.uploadPicture(staying);
    assert.equal(rows(WITHOUT_CARD), 2);
    assert.equal((await sandbox.op("worker.config.delete", {}, leaving)).errno, 200);
    const names = sandbox.running.app.sandbox.db
      .prepare<[], { name: string }>("SELECT name FROM uploads")
      .all()
      .map((row) => row.name);
    assert.deepEqual(names, [kept.slice(kept.lastIndexOf("/") + 1)]);
    assert.deepEqual(readdirSync(join(folder, "uploads")), names);
    assert.ok(existsSync(join(folder, "uploads", names[0] ?? "")));
  });

  test("bindCardInfo takes only addresses of the technician's own uploads", async () => {
    const token = await sandbox.login(WITHOUT_CARD);
    const other = await sandbox.login(WITHOUT_AGENT);
    const own = await sandbox.uploadPicture(token);
    const others = await sandbox.uploadPicture(other);
    const ownPath = new URL(own).pathname;
    const foreign = [
      others,
      "https://tracker.evil.example/pixel.png",
      `https://tracker.evil.example${ownPath}`,
      `http://localhost:${sandbox.running.port}${ownPath}`,
      `${own}?x=1`,
      `${sandbox.url}/assets/idcard_front.png`,
      `${sandbox.url}/files/${"a".repeat(32)}.png`,
      ownPath,
    ];
    for (const address of foreign) {
      for (const side of ["cardFront", "cardBack"]) {
        const fields = { name: "李师傅", cardid: VALID_CARD, cardFront: own, cardBack: own };
        const reply = await sandbox.op(
          "worker.config.bindCardInfo",
          { ...fields, [side]: address },
          token,
        );
        assert.equal(reply.errno, 400, `${side} ${address}`);
        assert.match(reply.errmsg, /身份证照片/, `${side} ${address}`);
      }
    }
    const accepted = await sandbox.op(
      "worker.config.bindCardInfo",
      { name: "李师傅", cardid: VALID_CARD, cardFront: own, cardBack: own },
      token,
    );
    assert.equal(accepted.errno, 200, accepted.errmsg);
    const info = await sandbox.op<{ cardFront: string; cardBack: string }>(
      "worker.config.getWorkerInfo",
      {},
      token,
    );
    assert.equal(info.data.cardFront, own);
    assert.equal(info.data.cardBack, own);
  });
});
