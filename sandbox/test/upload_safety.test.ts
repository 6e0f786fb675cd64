// Uploads under load and across crashes: refused ones are never read into memory, one technician
// has at most two read at a time, and a kill -9 in the middle leaves no broken row behind.

import assert from "node:assert/strict";
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { request as httpRequest } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { setTimeout as pause } from "node:timers/promises";
import { after, before, describe, test } from "node:test";

import Database from "better-sqlite3";

import {
  CERTIFIED,
  formOf,
  readEnvelope,
  readUploadReply,
  STORED,
  TestSandbox,
  TINY_PNG,
  uploadReplyOf,
} from "./helpers";

const MiB = 1024 * 1024;
const BOUNDARY = "tovinda-upload-boundary";
const HEAD = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="card.jpg"\r\n` +
    "Content-Type: image/jpeg\r\n\r\n",
);
const TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
/** One megabyte of a JPEG's body, shared by every upload so the senders hold little memory. */
const FILLER = Buffer.alloc(MiB, 0x20);
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

interface StreamedUpload {
  /** The reply's status and text, once it has come. */
  answer: Promise<{ status: number; text: string }>;
  /** Sends megabytes of the picture, stopping early when the reply has come. */
  send(megabytes: number): Promise<void>;
  /** Sends the rest of the picture and the form's end. */
  finish(): Promise<void>;
  abort(): void;
}

/** An upload of a JPEG of exactly `megabytes` MiB, written piece by piece as the test says. */
function streamUpload(url: string, token: string, megabytes: number): StreamedUpload {
  // The length is promised before the body is written, so it has to be exact: for 2 megabytes it
  // is 2,097,152 bytes plus HEAD and TAIL. The server can refuse on it, or keep waiting while
  // bytes are owed.
  const length = HEAD.length + megabytes * MiB + TAIL.length;
  const request = httpRequest(`${url}/upload/worker`, {
    method: "POST",
    agent: false,
    headers: {
      "content-type": `multipart/form-data; boundary=${BOUNDARY}`,
      "content-length": String(length),
      accesstoken: token,
    },
  });
  // Set when the reply's head arrives, before its body. From then on send and finish write nothing
  // more, and a request error is ignored, because the server may close a connection whose body it
  // hasn't read.
  let answered = false;
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    request.on("response", (response) => {
      answered = true;
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() });
        request.destroy();
      });
    });
    request.on("error", (error) => (answered ? undefined : reject(error)));
  });
  request.write(Buffer.concat([HEAD, JPEG_START]));
  let sent = 0;
  const send = async (count: number) => {
    // sent counts megabytes over all calls, so send(1) and then finish() on a 2 MiB upload write
    // one each. The first piece is 4 bytes short, since JPEG_START is already out: 4 + 1,048,572 =
    // 1 MiB.
    for (let i = 0; i < count && sent < megabytes && !answered; i += 1, sent += 1) {
      // The picture's first megabyte begins with the JPEG signature.
      if (!request.write(sent === 0 ? FILLER.subarray(JPEG_START.length) : FILLER)) {
        // write returned false, so its buffer is full; waiting for drain keeps the unsent data
        // small. A server that has stopped reading may never cause a drain, so the reply ends the
        // wait too, and so does a failed connection, whose error is left for whoever awaits
        // answer.
        await Promise.race([once(request, "drain"), answer.catch(() => undefined)]);
      }
    }
  };
  return {
    answer,
    send,
    finish: async () => {
      await send(megabytes - sent);
      if (!answered) request.end(TAIL);
    },
    abort: () => request.destroy(),
  };
}

/** Waits, checking again and again, until `check` holds: the test's own bound ends a stuck wait. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) {
    await pause(5);
  }
}

/** A form with a small picture in the part `file`. */
function pictureForm(name: string): FormData {
  const form = formOf({});
  form.append("file", new Blob([TINY_PNG]), name);
  return form;
}

/** What the upload endpoint answers a picture over 15 MiB. */
const TOO_LARGE = "文件大小超过限制，请上传不超过15MB的图片";

interface RawUpload {
  socket: Socket;
  /** The reply's head and body, once the whole reply has come. */
  answer: Promise<{ head: string; body: string }>;
  /** Settles when the sandbox has ended the connection. */
  ended: Promise<void>;
  isEnded(): boolean;
}

/** An upload over a bare connection, its head sent with `headers`; the test writes the body. */
function rawUpload(port: number, headers: Record<string, string>): RawUpload {
  const socket = connect(port, "127.0.0.1");
  // An error event without a listener would be thrown. Nothing is lost by ignoring it: close
  // follows, and rejects answer if no whole reply came.
  socket.on("error", () => undefined);
  const lines = Object.entries({
    host: `127.0.0.1:${port}`,
    "content-type": `multipart/form-data; boundary=${BOUNDARY}`,
    ...headers,
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.write(`POST /upload/worker HTTP/1.1\r\n${lines.join("")}\r\n`);
  let received = Buffer.alloc(0);
  let ended = false;
  const answer = new Promise<{ head: string; body: string }>((resolve, reject) => {
    socket.on("data", (data: Buffer) => {
      received = Buffer.concat([received, data]);
      // A reply can arrive in pieces of any size, so the whole text is parsed again with each. The
      // body is measured in bytes, since the Chinese messages take several bytes a character in
      // UTF-8; the head is plain ASCII, so its text index is a byte offset too.
      const text = received.toString("utf8");
      const end = text.indexOf("\r\n\r\n");
      const length = /\r\ncontent-length: (\d+)/i.exec(text)?.[1];
      if (end >= 0 && length !== undefined && received.length >= end + 4 + Number(length)) {
        // The head keeps its last line break, hence end + 2, so a pattern that expects a line
        // break after connection: close also matches when that is the last header.
        resolve({ head: text.slice(0, end + 2), body: text.slice(end + 4) });
      }
    });
    socket.on("close", () => reject(new Error(`closed before a whole reply: ${received}`)));
  });
  const closed = new Promise<void>((resolve) =>
    socket.on("close", () => {
      ended = true;
      resolve();
    }),
  );
  return { socket, answer, ended: closed, isEnded: () => ended };
}

/**
 * An upload being read is kept under a name that begins with a dot until it is stored, so this
 * lists the uploads in progress.
 */
const incoming = (folder: string) => readdirSync(folder).filter((name) => name.startsWith("."));

describe("refused and parallel uploads", { timeout: 120_000 }, () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), "tovinda-upload-safety-"));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  test("40 parallel 15 MiB uploads past the minute's limit are refused without being read into memory", async () => {
    const uploadDir = join(folder, "memory");
    const sandbox = await TestSandbox.start({ uploadDir, uploadLimits: { filesPerMinute: 1 } });
    try {
      const token = await sandbox.login(CERTIFIED);
      // Uses up the one picture a minute, so all 40 below are refused. It also has a whole upload
      // run before the memory baseline is taken.
      await sandbox.uploadPicture(token);
      const baseline = process.memoryUsage().rss;
      let peak = baseline;
      // Senders and sandbox share this process, so its memory shows both; the senders add little,
      // as they write the one FILLER again and again. Sampling after each megabyte catches a peak
      // that has passed by the end.
      const sample = () => {
        peak = Math.max(peak, process.memoryUsage().rss);
      };
      const uploads = Array.from({ length: 40 }, () => streamUpload(sandbox.url, token, 15));
      const answers = await Promise.all(
        uploads.map(async (upload) => {
          for (let sent = 0; sent < 15; sent += 1) {
            await upload.send(1);
            sample();
          }
          await upload.finish();
          const answer = await upload.answer;
          sample();
          return answer;
        }),
      );
      for (const answer of answers) {
        assert.equal(answer.status, 200);
        assert.deepEqual(uploadReplyOf(JSON.parse(answer.text)), {
          errmsg: "上传过于频繁：每分钟最多上传1张图片，请稍后再试",
        });
      }
      // Reading them whole would take 600 MiB; a quarter of it is room for everything else.
      const growth = peak - baseline;
      assert.ok(growth < (40 * 15 * MiB) / 4, `memory grew by ${Math.round(growth / MiB)} MiB`);
      assert.equal(readdirSync(uploadDir).length, 1);
    } finally {
      await sandbox.close();
    }
  });

  test("an upload too large is refused as soon as that is known, and its connection ended unread", async () => {
    const sandbox = await TestSandbox.start({ uploadDir: join(folder, "early") });
    try {
      const token = await sandbox.login(CERTIFIED);
      const port = Number(new URL(sandbox.url).port);
      const cases: [string, Record<string, string>, string][] = [
        [
          "declared 300 MiB",
          { "content-length": String(300 * MiB), accesstoken: token },
          TOO_LARGE,
        ],
        ["declared 300 MiB, no token", { "content-length": String(300 * MiB) }, "请先登录"],
      ];
      // Only HEAD and 4 bytes of picture are sent, so the refusal can't come from counting what
      // arrived. In the second case the login is missing as well as the size being too large, and
      // the login is what gets reported.
      for (const [label, headers, errmsg] of cases) {
        const upload = rawUpload(port, headers);
        upload.socket.write(Buffer.concat([HEAD, JPEG_START]));
        const answer = await upload.answer;
        assert.match(answer.head, /^HTTP\/1\.1 200 /, label);
        // The unread rest of the body would have to be taken off the connection before it could
        // carry another request. The sandbox announces that it closes it instead, and the test
        // then waits until it has.
        assert.match(answer.head, /\r\nconnection: close\r\n/i, label);
        assert.deepEqual(uploadReplyOf(JSON.parse(answer.body)), { errmsg }, label);
        await upload.ended;
      }

      // Streamed without a declared length: refused once the picture passes 15 MiB.
      const upload = rawUpload(port, { "transfer-encoding": "chunked", accesstoken: token });
      const chunk = (bytes: Buffer) =>
        Buffer.concat([
          Buffer.from(`${bytes.length.toString(16)}\r\n`),
          bytes,
          Buffer.from("\r\n"),
        ]);
      let answered = false;
      void upload.answer.then(
        () => (answered = true),
        () => undefined,
      );
      upload.socket.write(chunk(Buffer.concat([HEAD, JPEG_START])));
      let sent = 0;
      // The bound of 64 MiB, far past the limit of 15, keeps the loop finite if no refusal comes.
      // No closing chunk is sent, so the reply can't be the answer to a finished form.
      while (!answered && !upload.isEnded() && sent < 64) {
        if (!upload.socket.write(chunk(FILLER))) {
          await Promise.race([once(upload.socket, "drain"), upload.answer.catch(() => undefined)]);
        }
        sent += 1;
      }
      const answer = await upload.answer;
      assert.match(answer.head, /\r\nconnection: close\r\n/i);
      assert.deepEqual(uploadReplyOf(JSON.parse(answer.body)), { errmsg: TOO_LARGE });
      await upload.ended;
      assert.ok(sent < 64, `the refusal came after ${sent} MiB`);
      assert.deepEqual(incoming(join(folder, "early")), []);
    } finally {
      await sandbox.close();
    }
  });

  test("one technician has at most two uploads read at a time; a dropped one frees its place", async () => {
    const uploadDir = join(folder, "parallel");
    const sandbox = await TestSandbox.start({ uploadDir });
    try {
      const token = await sandbox.login(CERTIFIED);
      const held = [streamUpload(sandbox.url, token, 2), streamUpload(sandbox.url, token, 2)];
      for (const upload of held) await upload.send(1);
      // Both temporary files have to be there before the third upload is sent, or it might take
      // one of the two places itself.
      await until(() => incoming(uploadDir).length === 2);
      const third = await readUploadReply(await sandbox.postPicture(token, TINY_PNG));
      assert.deepEqual(third, { errmsg: "上传过于频繁：最多同时上传2张图片，请稍后再试" });
      // Another technician is not held up by them.
      await sandbox.uploadPicture(await sandbox.login("13800000003"));

      for (const upload of held) await upload.finish();
      for (const upload of held) {
        assert.equal(uploadReplyOf(JSON.parse((await upload.answer).text)).errmsg, STORED);
      }
      assert.deepEqual(incoming(uploadDir), []);

      // Two dropped in the middle leave no file and take no place.
      const dropped = [streamUpload(sandbox.url, token, 2), streamUpload(sandbox.url, token, 2)];
      for (const upload of dropped) await upload.send(1);
      await until(() => incoming(uploadDir).length === 2);
      for (const upload of dropped) upload.abort();
      // The sandbox learns of a dropped connection some time later, so the next upload waits until
      // both temporary files are gone.
      await until(() => incoming(uploadDir).length === 0);
      await sandbox.uploadPicture(token);
      const rows = sandbox.running.app.sandbox.db
        .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM uploads")
        .get();
      // One from the other technician, the two that were held, and the last one. The refused third
      // and the two dropped add neither row nor file.
      assert.equal(rows?.n, 4);
      assert.equal(readdirSync(uploadDir).length, 4);
    } finally {
      await sandbox.close();
    }
  });
});

const ROOT = resolve(__dirname, "..", "..");

interface Child {
  process: ChildProcess;
  url: string;
}

/** Starts the sandbox as `npm run sandbox` does, in a process of its own, on a free port. */
async function startChild(dbPath: string): Promise<Child> {
  // A process of its own can be killed without ending the tests. With PORT 0 the system picks a
  // free port, so the address has to be read from what the sandbox prints.
  const child = spawn(process.execPath, ["--import", "tsx", "sandbox/src/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_DB: dbPath, PORT: "0", HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      // The line can be split over several chunks, so the search runs over all output so far. An
      // exit before it rejects with that output; a later exit changes nothing, as the promise is
      // settled.
      output += chunk.toString();
      const found = /service at (http:\/\/\S+)/.exec(output);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`the sandbox ended (${code}): ${output}`)));
  });
  return { process: child, url };
}

async function stopChild(child: Child, signal: NodeJS.Signals): Promise<void> {
  // A process that has already ended sends no second exit event, so waiting for one would hang.
  // This covers the clean-up when the restart after a kill has failed.
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  const exited = once(child.process, "exit");
  child.process.kill(signal);
  await exited;
}

async function loginAt(url: string): Promise<string> {
  const response = await fetch(`${url}/m.api`, {
    method: "POST",
    body: formOf({
      _gp: "worker.config",
      _mt: "login",
      phone: CERTIFIED,
      password: "tovinda123",
    }),
  });
  return (await readEnvelope<{ accessToken: string }>(response)).data.accessToken;
}

interface UploadRow {
  name: string;
  size: number;
}

function uploadRows(dbPath: string): UploadRow[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare<[], UploadRow>("SELECT name, size FROM uploads ORDER BY name").all();
  } finally {
    db.close();
  }
}

/** Every row has its whole file, and the folder holds nothing else. */
function assertInStep(dbPath: string): UploadRow[] {
  const uploadDir = join(dbPath, "..", "uploads");
  const rows = uploadRows(dbPath);
  for (const row of rows) {
    const path = join(uploadDir, row.name);
    assert.ok(existsSync(path), `${row.name} has no file`);
    assert.equal(statSync(path).size, row.size, `${row.name} is cut short`);
  }
  // Both lists are sorted because folder order isn't fixed. Names beginning with a dot are listed
  // too, so a leftover temporary file fails here.
  assert.deepEqual(readdirSync(uploadDir).sort(), rows.map((row) => row.name).sort());
  return rows;
}

describe("what a crash leaves", { timeout: 120_000 }, () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), "tovinda-upload-crash-"));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  test("on start, temporary files, files without a row and rows without a whole file are removed", async () => {
    const dbPath = join(folder, "leftovers", "sandbox.db");
    const uploadDir = join(folder, "leftovers", "uploads");
    const first = await TestSandbox.start({ dbPath });
    const token = await first.login(CERTIFIED);
    // The extra 4096 bytes make the second picture longer than the 100 it is cut to below. Each
    // address is reduced to what follows its last slash, the stored name.
    const [whole, cut, missing] = [
      await first.uploadPicture(token, Buffer.concat([TINY_PNG, Buffer.alloc(4096)])),
      await first.uploadPicture(token, Buffer.concat([TINY_PNG, Buffer.alloc(4096)])),
      await first.uploadPicture(token),
    ].map((address) => address.slice(address.lastIndexOf("/") + 1));
    await first.close();
    // As a crash in the middle of writing would have left them.
    truncateSync(join(uploadDir, cut ?? ""), 100);
    unlinkSync(join(uploadDir, missing ?? ""));
    writeFileSync(join(uploadDir, ".incoming-0123456789abcdef"), "half a picture");
    writeFileSync(join(uploadDir, `${"e".repeat(32)}.png`), TINY_PNG);

    const second = await TestSandbox.start({ dbPath });
    try {
      // Nothing is requested between the start and this check, so the tidying has to be finished
      // when start returns. Only the first picture is left: the cut file and its row, the row of
      // the missing file and the two extra files are gone.
      const rows = assertInStep(dbPath);
      assert.deepEqual(
        rows.map((row) => row.name),
        [whole],
      );
      const served = await second.fetch(`/files/${whole}`, {
        headers: { ACCESSTOKEN: await second.login(CERTIFIED) },
      });
      assert.equal(served.status, 200);
    } finally {
      await second.close();
    }
  });

  test("a kill -9 in the middle of an upload leaves no broken row after a restart", async () => {
    const dbPath = join(folder, "killed", "sandbox.db");
    const uploadDir = join(folder, "killed", "uploads");
    let child = await startChild(dbPath);
    try {
      const token = await loginAt(child.url);
      const stored = await fetch(`${child.url}/upload/worker`, {
        method: "POST",
        body: pictureForm("before.png"),
        headers: { ACCESSTOKEN: token },
      });
      assert.equal((await readUploadReply(stored)).errmsg, STORED);

      const upload = streamUpload(child.url, token, 15);
      // The kill breaks the connection and rejects answer, which nobody awaits here; without a
      // handler that would fail the run as an unhandled rejection.
      upload.answer.catch(() => undefined);
      await upload.send(8);
      // Part of the picture is on the disk when the process dies.
      await until(() =>
        readdirSync(uploadDir).some((name) => {
          const size = statSync(join(uploadDir, name)).size;
          // More than 1 MiB leaves out the small picture stored before, and less than 15 MiB a
          // finished one, so only the half-written file matches.
          return size > MiB && size < 15 * MiB;
        }),
      );
      // SIGKILL can't be caught, so the process has no chance to tidy up, and the order the checks
      // below find is the work of the next start.
      await stopChild(child, "SIGKILL");
      upload.abort();

      child = await startChild(dbPath);
      const rows = assertInStep(dbPath);
      assert.equal(rows.length, 1, "only the picture stored before the kill is left");
      const again = await fetch(`${child.url}/upload/worker`, {
        method: "POST",
        body: pictureForm("after.png"),
        headers: { ACCESSTOKEN: await loginAt(child.url) },
      });
      assert.equal((await readUploadReply(again)).errmsg, STORED);
    } finally {
      await stopChild(child, "SIGTERM");
    }
  });
});
