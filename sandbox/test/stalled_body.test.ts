// A request whose body stops arriving is answered 408 and its connection closed once the body's
// time is up, wherever it was going; an upload cut off so leaves nothing behind.

import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as pause } from "node:timers/promises";
import { after, before, describe, test } from "node:test";

import { CERTIFIED, TestSandbox } from "./helpers";

/** Sends the head of a request and the start of its body, then nothing; answers all it gets. */
function stall(port: number, head: string, bodyStart: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(head + bodyStart));
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("close", () => resolve(Buffer.concat(chunks).toString("latin1")));
  });
}

describe("a body that stops arriving", { timeout: 60_000 }, () => {
  let folder: string;
  let sandbox: TestSandbox;
  let token: string;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), "tovinda-stalled-"));
    sandbox = await TestSandbox.start({ uploadDir: folder, bodyTimeoutMs: 300 });
    token = await sandbox.login(CERTIFIED);
  });
  after(async () => {
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test("is answered 408 and its connection closed, on every route", async () => {
    const host = `127.0.0.1:${sandbox.running.port}`;
    const multipart = "multipart/form-data; boundary=b";
    const part = (name: string, file = "") =>
      `--b\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n`;
    const cases: [string, string, string, string][] = [
      ["/m.api", multipart, part("_gp"), ""],
      ["/upload/worker", multipart, part("file", '; filename="a.jpg"'), "\xff\xd8\xff"],
      ["/sandbox/faults", "application/json", '{"op":', ""],
    ];
    for (const [path, type, start, picture] of cases) {
      const head =
        `POST ${path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: ${type}\r\n` +
        `ACCESSTOKEN: ${token}\r\nContent-Length: 100000\r\n\r\n`;
      const answer = await stall(sandbox.running.port, head, start + picture);
      assert.match(answer, /^HTTP\/1\.1 408 /, path);
    }
    // The upload cut off leaves no file; the fault was never booked.
    while (readdirSync(folder).length > 0) {
      await pause(5);
    }
    assert.deepEqual(sandbox.running.app.sandbox.faults.list(), []);
    await sandbox.uploadPicture(token);
  });
});
