/*
 * Posts pictures to /upload/worker of sandboxes running in this process and checks the reply
 * messages and, for many cases, what is left in the uploads folder. The first suite shares one
 * sandbox, login and temporary folder, so its refusal tests compare the folder before and after
 * instead of expecting it empty. The suite on limits starts a sandbox with its own upload folder
 * in each test, because counts carry over, and moves the sandbox's clock instead of waiting. The
 * last suite holds back most of an upload's body until the account is deleted, then sends the
 * rest.
 */
import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";

import { ASSETS_DIR } from "../src/http/files";
import { buildSandbox } from "../src/http/server";
import { MALFORMED_FORM, ONE_FILE_ONLY } from "../src/http/multipart_form";
import {
  CERTIFIED,
  rawPost,
  readEnvelope,
  readUploadReply,
  STORED,
  TestSandbox,
  type UploadReply,
  uploadReplyOf,
  WITHOUT_CARD,
} from "./helpers";

const LIMIT = 15 * 1024 * 1024;
const PNG = readFileSync(join(ASSETS_DIR, "fault_pipe.png"));

/**
 * Pads the head with spaces up to length. latin1 turns each character into one byte, so the GIF
 * head below is 10 bytes, followed by 290 spaces for a length of 300. A head longer than length
 * isn't cut: bytes([0xff, 0xd8, 0xff], 1) is 3 bytes long.
 */
function bytes(head: number[] | string, length: number): Buffer {
  const start = typeof head === "string" ? Buffer.from(head, "latin1") : Buffer.from(head);
  return Buffer.concat([start, Buffer.alloc(Math.max(0, length - start.length), 0x20)]);
}

/**
 * The extension the stored name must get, the content, and the type it must be served with. Apart
 * from the PNG these are no real pictures, only an opening signature and padding, which is enough
 * because the kind is told from the first bytes.
 */
const KINDS: [string, Buffer, string][] = [
  ["png", PNG, "image/png"],
  ["jpg", bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46], 600), "image/jpeg"],
  ["gif", bytes("GIF89a\x01\x00\x01\x00", 300), "image/gif"],
  ["webp", bytes("RIFF\x24\x00\x00\x00WEBPVP8 ", 400), "image/webp"],
];

const NOT_A_PICTURE = "只能上传 JPG、PNG、GIF 或 WebP 格式的图片";
const TOO_LARGE = "文件大小超过限制，请上传不超过15MB的图片";
const NO_FILE = "请选择要上传的图片";
const NOT_MULTIPART = "请求格式错误，需要 multipart/form-data 表单";
const PER_MINUTE = (n: number) => `上传过于频繁：每分钟最多上传${n}张图片，请稍后再试`;

describe("picture upload", () => {
  let sandbox: TestSandbox;
  let token: string;
  let folder: string;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), "tovinda-upload-test-"));
    // With only dbPath given, pictures go to a folder named uploads beside the database, which is
    // where stored() looks. No limits are set either, so the pictures stored in this suite add up
    // for one technician towards the default of 20 a minute.
    sandbox = await TestSandbox.start({ dbPath: join(folder, "sandbox.db") });
    token = await sandbox.login(CERTIFIED);
  });
  after(async () => {
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  });

  async function upload(
    content: Buffer | undefined,
    options: { name?: string; field?: string; withToken?: boolean; extra?: Buffer } = {},
  ): Promise<UploadReply> {
    const form = new FormData();
    if (content !== undefined) {
      form.append(
        options.field ?? "file",
        new Blob([content], { type: "application/octet-stream" }),
        options.name ?? "IdCardFront_1717200000000.jpg",
      );
    }
    if (options.extra !== undefined) {
      form.append("file", new Blob([options.extra]), "second.png");
    }
    // No content-type is set by hand: fetch derives it from the FormData, with the boundary that
    // separates the parts, and a fixed value couldn't match that boundary.
    const response = await sandbox.fetch("/upload/worker", {
      method: "POST",
      body: form,
      headers: options.withToken === false ? {} : { ACCESSTOKEN: token },
    });
    return readUploadReply(response);
  }

  const stored = () => readdirSync(join(folder, "uploads"));

  test("pictures of each kind are stored under a new name and served back unchanged", async () => {
    for (const [ext, content, mime] of KINDS) {
      const reply = await upload(content, { name: "../escaped.png" });
      assert.equal(reply.errmsg, STORED, ext);
      assert.equal(reply.baseUrl, sandbox.url);
      assert.match(reply.url ?? "", new RegExp(`^/files/[0-9a-f]{32}\\.${ext}$`));
      const served = await fetch(`${reply.baseUrl}${reply.url}`, {
        headers: { ACCESSTOKEN: token },
      });
      assert.equal(served.status, 200);
      assert.equal(served.headers.get("content-type"), mime);
      assert.ok(Buffer.from(await served.arrayBuffer()).equals(content), ext);
    }
    assert.ok(stored().every((name) => /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name)));
    assert.ok(!existsSync(join(folder, "escaped.png")));
  });

  test("the content decides, not the declared name or type", async () => {
    const named = await upload(PNG, { name: "photo.txt" });
    assert.match(named.url ?? "", /\.png$/);
    // Each is sent as picture.png, so a check of the name would let it through. The truncated one
    // holds 4 bytes of the 8-byte PNG signature, so a partial match must not count.
    const cases: [string, Buffer][] = [
      ["text", Buffer.from("just some text, not a picture")],
      ["pdf", bytes("%PDF-1.7\n", 200)],
      ["svg", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
      ["truncated png", PNG.subarray(0, 4)],
    ];
    for (const [label, content] of cases) {
      const reply = await upload(content, { name: "picture.png" });
      assert.deepEqual(reply, { errmsg: NOT_A_PICTURE }, label);
    }
  });

  test("a file of exactly 15 MiB is accepted; one byte more is refused", async () => {
    const atLimit = await upload(bytes([0xff, 0xd8, 0xff], LIMIT));
    assert.equal(atLimit.errmsg, STORED);
    const before = stored();
    const over = await upload(bytes([0xff, 0xd8, 0xff], LIMIT + 1));
    assert.deepEqual(over, { errmsg: TOO_LARGE });
    assert.deepEqual(stored(), before);
  });

  test("refusals: no token, no file part, an empty file, two files, not multipart", async () => {
    const before = stored();
    // The cases hold functions, so each request is sent in its turn in the loop below and not
    // while the table is built. An empty file is refused as not a picture, not as missing: the
    // part is there, but has no bytes to tell its kind.
    const cases: [string, () => Promise<UploadReply>, string][] = [
      ["no token", () => upload(PNG, { withToken: false }), "请先登录"],
      ["other field", () => upload(PNG, { field: "picture" }), NO_FILE],
      ["no part", () => upload(undefined), NO_FILE],
      ["empty file", () => upload(Buffer.alloc(0)), NOT_A_PICTURE],
      ["two files", () => upload(PNG, { extra: PNG }), ONE_FILE_ONLY],
      [
        "json body",
        async () =>
          readUploadReply(
            await sandbox.fetch("/upload/worker", {
              method: "POST",
              body: "{}",
              headers: { "content-type": "application/json", ACCESSTOKEN: token },
            }),
          ),
        NOT_MULTIPART,
      ],
    ];
    for (const [label, send, errmsg] of cases) {
      assert.deepEqual(await send(), { errmsg }, label);
    }
    assert.deepEqual(stored(), before);
  });

  test("a broken multipart upload is refused with a message", async () => {
    // The body stops after the first picture bytes, without the closing --b-- line, so the part
    // never ends. The refusal still comes as HTTP 200 with the reason in errmsg.
    const reply = await rawPost(
      sandbox.url,
      "/upload/worker",
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
      { "content-type": "multipart/form-data; boundary=b", accesstoken: token },
    );
    assert.equal(reply.status, 200);
    assert.deepEqual(uploadReplyOf(JSON.parse(reply.text)), { errmsg: MALFORMED_FORM });
  });

  test("only stored names can be fetched: no way out of the folder", async () => {
    // fetch resolves .. and %2e%2e before sending, so the second and third paths both arrive as
    // /sandbox.db. The ..%2F forms arrive as written, because an encoded slash is no separator to
    // the URL parser. The name of 32 zeros has the right form but no such file.
    for (const path of [
      "/files/..%2F..%2Fpackage.json",
      "/files/%2e%2e/sandbox.db",
      "/files/../sandbox.db",
      "/files/sandbox.db",
      `/files/${"0".repeat(32)}.png`,
      "/assets/..%2Fsrc%2Fserver.ts",
      "/app/..%2Fsrc%2Fserver.ts",
    ]) {
      const response = await fetch(`${sandbox.url}${path}`);
      assert.equal(response.status, 404, path);
      assert.doesNotMatch(await response.text(), /SQLite|import /);
    }
  });
});

/** Posts one picture as the part `file`; answers the upload reply. */
async function post(sandbox: TestSandbox, token: string, content: Buffer): Promise<UploadReply> {
  return readUploadReply(await sandbox.postPicture(token, content, "photo.jpg"));
}

describe("upload limits per technician", () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), "tovinda-upload-limits-"));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  test("at most so many files a minute, counted for each technician alone", async () => {
    const uploadDir = join(folder, "minute");
    const sandbox = await TestSandbox.start({
      uploadDir,
      uploadLimits: { filesPerMinute: 3 },
    });
    try {
      const token = await sandbox.login(CERTIFIED);
      for (let i = 0; i < 3; i += 1) {
        assert.equal((await post(sandbox, token, PNG)).errmsg, STORED, `upload ${i + 1}`);
        sandbox.advance(1_000);
      }
      const over = await post(sandbox, token, PNG);
      assert.deepEqual(over, { errmsg: PER_MINUTE(3) });
      assert.equal(readdirSync(uploadDir).length, 3);
      const other = await sandbox.login(WITHOUT_CARD);
      assert.equal((await post(sandbox, other, PNG)).errmsg, STORED);
      // A minute after the first upload, one more fits.
      sandbox.advance(57_000);
      assert.equal((await post(sandbox, token, PNG)).errmsg, STORED);
      // Uploads were made at 0, 1 and 2 seconds, and 3 + 57 seconds have now passed. The first has
      // just left the minute while the other two still count, so one place was free and the upload
      // above took it.
      assert.equal((await post(sandbox, token, PNG)).errmsg, PER_MINUTE(3));
    } finally {
      await sandbox.close();
    }
  });

  test("at most so many bytes in 24 hours; the upload that would pass the limit is refused", async () => {
    const uploadDir = join(folder, "day");
    const sandbox = await TestSandbox.start({
      uploadDir,
      uploadLimits: { bytesPerDay: 10 * 1024 },
    });
    try {
      const token = await sandbox.login(CERTIFIED);
      const jpeg = (size: number) => bytes([0xff, 0xd8, 0xff], size);
      const full = "上传总量超出限制：24小时内最多上传10KB的图片，请稍后再试";
      // Out of 10,240 bytes: 4096 + 4096 = 8192, and another 4096 would make 12,288, so it is
      // refused and not counted. 2048 then fills the total exactly, which is allowed. The last
      // step asks for 1 byte, for which bytes() gives 3, and nothing more fits.
      const steps: [number, string][] = [
        [4096, STORED],
        [4096, STORED],
        [4096, full],
        [2048, STORED],
        [1, full],
      ];
      for (const [size, errmsg] of steps) {
        const reply = await post(sandbox, token, jpeg(size));
        assert.equal(reply.errmsg, errmsg, `${size} bytes`);
        sandbox.advance(60_000);
      }
      assert.equal(readdirSync(uploadDir).length, 3);
      const other = await sandbox.login(WITHOUT_CARD);
      assert.equal((await post(sandbox, other, jpeg(9000))).errmsg, STORED);
      // The five steps took 5 minutes, so this brings the clock to 24 hours after the first
      // upload. Its 4096 bytes drop out, and the 4096 and 2048 after it still count: with the new
      // 4096 the total is 10,240 again.
      sandbox.advance(24 * 3600_000 - 5 * 60_000);
      assert.equal((await post(sandbox, token, jpeg(4096))).errmsg, STORED);
    } finally {
      await sandbox.close();
    }
  });

  test("by default 20 files a minute and 200 MiB a day", async () => {
    const sandbox = await TestSandbox.start({ uploadDir: join(folder, "default") });
    try {
      const token = await sandbox.login(CERTIFIED);
      for (let i = 0; i < 20; i += 1) {
        assert.equal((await post(sandbox, token, PNG)).errmsg, STORED, `upload ${i + 1}`);
      }
      const over = await post(sandbox, token, PNG);
      assert.deepEqual(over, { errmsg: PER_MINUTE(20) });
      // The day's total as if most of it had been used already.
      sandbox.running.app.sandbox.db
        .prepare(
          "INSERT INTO uploads (name, worker_id, mime, size, created_at) SELECT ?, id, ?, ?, ? FROM workers WHERE phone = ?",
        )
        .run("earlier", "image/jpeg", 200 * 1024 * 1024 - PNG.length, sandbox.time, WITHOUT_CARD);
      const other = await sandbox.login(WITHOUT_CARD);
      // The row just inserted leaves exactly PNG.length bytes of the second technician's 200 MiB,
      // so this upload fits to the byte and the next one doesn't. Its created_at is the sandbox's
      // present time, which puts it within the 24 hours, and it counts although it has no file.
      assert.equal((await post(sandbox, other, PNG)).errmsg, STORED);
      const full = await post(sandbox, other, PNG);
      assert.deepEqual(full, {
        errmsg: "上传总量超出限制：24小时内最多上传200MB的图片，请稍后再试",
      });
    } finally {
      await sandbox.close();
    }
  });
});

describe("deleting an account while it uploads", () => {
  test("the upload is refused with 账号不存在 and leaves no file behind", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tovinda-upload-delete-"));
    const app = buildSandbox({ dbPath: join(folder, "sandbox.db"), quiet: true });
    // Tells the test when the upload's handler has checked the token and waits for the body.
    let reached: () => void = () => undefined;
    const uploading = new Promise<void>((resolve) => {
      reached = resolve;
    });
    // Added before listen, because Fastify takes no more hooks once it is listening.
    app.addHook("preHandler", async (request) => {
      if (request.url === "/upload/worker") {
        reached();
      }
    });
    try {
      await app.listen({ port: 0, host: "127.0.0.1" });
      const address = app.server.address();
      const url = `http://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}`;
      const login = await fetch(`${url}/m.api`, {
        method: "POST",
        body: (() => {
          const form = new FormData();
          form.append("_gp", "worker.config");
          form.append("_mt", "login");
          form.append("phone", CERTIFIED);
          form.append("password", "tovinda123");
          return form;
        })(),
      });
      const token = (await readEnvelope<{ accessToken: string }>(login)).data.accessToken;

      const form = new FormData();
      form.append("file", new Blob([bytes([0xff, 0xd8, 0xff], 2 * 1024 * 1024)]), "photo.jpg");
      const encoded = new Response(form);
      const body = Buffer.from(await encoded.arrayBuffer());
      const answer = new Promise<string>((resolve, reject) => {
        const request = httpRequest(
          `${url}/upload/worker`,
          {
            method: "POST",
            headers: {
              "content-type": encoded.headers.get("content-type") ?? "",
              "content-length": String(body.length),
              accesstoken: token,
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on("data", (chunk: Buffer) => chunks.push(chunk));
            response.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
            response.on("error", reject);
          },
        );
        request.on("error", reject);
        // The headers promise the full length, so after these 1024 bytes the server has a valid
        // start of the picture and waits for the rest.
        request.write(body.subarray(0, 1024));
        // The rest of the picture follows once the account is gone.
        void uploading
          .then(async () => {
            const form = new FormData();
            form.append("_gp", "worker.config");
            form.append("_mt", "delete");
            const deleted = await fetch(`${url}/m.api`, {
              method: "POST",
              body: form,
              headers: { ACCESSTOKEN: token },
            });
            assert.equal((await readEnvelope(deleted)).errno, 200);
          })
          .then(
            () => request.end(body.subarray(1024)),
            (error: unknown) => {
              // If the deletion fails, the request is dropped and answer is rejected, so the test
              // ends with that error instead of waiting for a reply that can't come.
              request.destroy();
              reject(error);
            },
          );
      });
      assert.deepEqual(uploadReplyOf(JSON.parse(await answer)), { errmsg: "账号不存在" });
      // The listing includes dot names, so a temporary file left half written would fail this as
      // well as a stored picture.
      assert.deepEqual(readdirSync(join(folder, "uploads")), []);
      const rows = app.sandbox.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM uploads");
      assert.equal(rows.get()?.n, 0);
    } finally {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
