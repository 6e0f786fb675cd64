import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";

import { ASSETS_DIR } from "../src/files";
import { CERTIFIED, rawPost, readEnvelope, TestSandbox } from "./helpers";

const LIMIT = 15 * 1024 * 1024;
const PNG = readFileSync(join(ASSETS_DIR, "fault_pipe.png"));

function bytes(head: number[] | string, length: number): Buffer {
  const start = typeof head === "string" ? Buffer.from(head, "latin1") : Buffer.from(head);
  return Buffer.concat([start, Buffer.alloc(Math.max(0, length - start.length), 0x20)]);
}

const KINDS: [string, Buffer, string][] = [
  ["png", PNG, "image/png"],
  ["jpg", bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46], 600), "image/jpeg"],
  ["gif", bytes("GIF89a\x01\x00\x01\x00", 300), "image/gif"],
  ["webp", bytes("RIFF\x24\x00\x00\x00WEBPVP8 ", 400), "image/webp"],
];

interface UploadReply {
  errno: number;
  errmsg: string;
  baseUrl?: string;
  url?: string;
}

describe("picture upload", () => {
  let sandbox: TestSandbox;
  let token: string;
  let folder: string;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), "tovinda-upload-test-"));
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
    const response = await sandbox.fetch("/upload/worker", {
      method: "POST",
      body: form,
      headers: options.withToken === false ? {} : { ACCESSTOKEN: token },
    });
    return readEnvelope<unknown>(response);
  }

  const stored = () => readdirSync(join(folder, "uploads"));

  test("pictures of each kind are stored under a new name and served back unchanged", async () => {
    for (const [ext, content, mime] of KINDS) {
      const reply = await upload(content, { name: "../escaped.png" });
      assert.equal(reply.errno, 200, ext);
      assert.equal(reply.errmsg, "成功");
      assert.equal(reply.baseUrl, sandbox.url);
      assert.match(reply.url ?? "", new RegExp(`^/files/[0-9a-f]{32}\\.${ext}$`));
      const served = await fetch(`${reply.baseUrl}${reply.url}`);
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
    const cases: [string, Buffer][] = [
      ["text", Buffer.from("just some text, not a picture")],
      ["pdf", bytes("%PDF-1.7\n", 200)],
      ["svg", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
      ["truncated png", PNG.subarray(0, 4)],
    ];
    for (const [label, content] of cases) {
      const reply = await upload(content, { name: "picture.png" });
      assert.equal(reply.errno, 415, label);
      assert.equal(reply.url, undefined);
    }
  });

  test("a file of exactly 15 MiB is accepted; one byte more is refused", async () => {
    const atLimit = await upload(bytes([0xff, 0xd8, 0xff], LIMIT));
    assert.equal(atLimit.errno, 200);
    const before = stored();
    const over = await upload(bytes([0xff, 0xd8, 0xff], LIMIT + 1));
    assert.equal(over.errno, 413);
    assert.match(over.errmsg, /15MB/);
    assert.deepEqual(stored(), before);
  });

  test("refusals: no token, no file part, an empty file, two files, not multipart", async () => {
    const before = stored();
    const cases: [string, () => Promise<UploadReply>, number][] = [
      ["no token", () => upload(PNG, { withToken: false }), 401],
      ["other field", () => upload(PNG, { field: "picture" }), 400],
      ["no part", () => upload(undefined), 400],
      ["empty file", () => upload(Buffer.alloc(0)), 415],
      ["two files", () => upload(PNG, { extra: PNG }), 400],
      [
        "json body",
        async () =>
          readEnvelope(
            await sandbox.fetch("/upload/worker", {
              method: "POST",
              body: "{}",
              headers: { "content-type": "application/json", ACCESSTOKEN: token },
            }),
          ),
        400,
      ],
    ];
    for (const [label, send, errno] of cases) {
      assert.equal((await send()).errno, errno, label);
    }
    assert.deepEqual(stored(), before);
  });

  test("a broken multipart upload is refused with an envelope", async () => {
    const reply = await rawPost(
      sandbox.url,
      "/upload/worker",
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
      { "content-type": "multipart/form-data; boundary=b", accesstoken: token },
    );
    assert.equal(reply.status, 200);
    assert.equal(JSON.parse(reply.text).errno, 400);
  });

  test("only stored names can be fetched: no way out of the folder", async () => {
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
