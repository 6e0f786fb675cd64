/*
 * Sends a running sandbox wrong values, unknown operations, oversized fields and damaged bodies,
 * and checks the envelope that comes back, where the outcome is in `errno` while the HTTP status
 * stays 200. Well-formed calls go through `sandbox.op`; bodies that must arrive byte for byte go
 * through `rawPost`, often by way of `refused`, which checks the envelope's shape and hands back
 * its `errno`. One sandbox and one token serve the whole suite with no reset between tests, so
 * stored changes carry over, and the token has to stay valid when the same technician logs in
 * again.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { FIELD_TOO_LONG } from "../src/http/multipart_form";
import { seededRandom } from "../src/http/reply_variants";
import {
  CERTIFIED,
  DEMO_PASSWORD,
  encodeForm,
  type Fields,
  rawPost,
  readEnvelope,
  TestSandbox,
} from "./helpers";

/** The demo technician's login, naming a device brand. */
function login(brand: string): Fields {
  // The brand travels in the field `module`; phone and password stay valid, so the brand is all
  // that differs between calls.
  return { phone: CERTIFIED, password: DEMO_PASSWORD, module: brand };
}

describe("bad input gets a refusal envelope, never a fault", () => {
  let sandbox: TestSandbox;
  let token: string;
  before(async () => {
    sandbox = await TestSandbox.start();
    token = await sandbox.login(CERTIFIED);
  });
  after(() => sandbox.close());

  /** Posts a raw body; the reply must be HTTP 200 with a JSON refusal. */
  async function refused(body: Buffer | string, headers: Record<string, string>): Promise<number> {
    // The caller's headers are spread last, so a case could replace the token. Sending one by
    // default keeps a missing login from being the reason for the refusal.
    const reply = await rawPost(sandbox.url, "/m.api", body, { accesstoken: token, ...headers });
    assert.equal(reply.status, 200, reply.text);
    const envelope: unknown = JSON.parse(reply.text);
    assert.ok(
      typeof envelope === "object" &&
        envelope !== null &&
        "errno" in envelope &&
        "errmsg" in envelope,
    );
    assert.notEqual(envelope.errno, 200, reply.text);
    // The message must hold at least one Chinese character, so a bare English error text from a
    // parser or an exception fails here.
    assert.match(String(envelope.errmsg), /[\u4e00-\u9fff]/);
    return Number(envelope.errno);
  }

  test("wrong field values", async () => {
    // "1e3" is refused although `Number` would read it as 1000, and the huge value is beyond the
    // integers a JavaScript number holds exactly. The page size has an upper bound too, somewhere
    // below 10000.
    const cases: [string, Fields, number][] = [
      ["pageNo abc", { pageNo: "abc" }, 400],
      ["pageNo 0", { pageNo: "0" }, 400],
      ["pageNo -1", { pageNo: "-1" }, 400],
      ["pageNo 1e3", { pageNo: "1e3" }, 400],
      ["pageNo huge", { pageNo: "99999999999999999999" }, 400],
      ["pageSize 0", { pageSize: "0" }, 400],
      ["pageSize 10000", { pageSize: "10000" }, 400],
    ];
    for (const [label, fields, errno] of cases) {
      const reply = await sandbox.op("worker.order.getWaitRecvOrders", fields, token);
      assert.equal(reply.errno, errno, label);
    }
    const detail = await sandbox.op(
      "worker.order.getOrderDetail",
      { orderId: "1; DROP TABLE orders" },
      token,
    );
    assert.equal(detail.errno, 400);
    // An order number is looked up as text, so a strange one is simply not found (404), whereas
    // the malformed `orderId` above is a wrong value (400).
    const quoted = await sandbox.op("worker.order.receive", { orderNo: "' OR '1'='1" }, token);
    assert.equal(quoted.errno, 404);
    // An ordinary listing still works after the SQL-like input.
    assert.equal(
      (await sandbox.op("worker.order.getWaitRecvOrders", { pageNo: 1 }, token)).errno,
      200,
    );
  });

  test("unknown or missing operations", async () => {
    // A name that is absent gives 400, a pair that matches nothing gives 404. `setLocation`
    // belongs here because the operation answers to the spelling `setLoaction`, used further down.
    // `__proto__` with `toString` would be found by a plain object lookup that follows the
    // prototype chain, so it must count as unknown.
    const cases: [Fields, number][] = [
      [{ _gp: "worker.order", _mt: "explode" }, 404],
      [{ _gp: "worker.config", _mt: "setLocation" }, 404],
      [{ _gp: "worker.order", _mt: "getReceivedOrders" }, 404],
      [{ _gp: "__proto__", _mt: "toString" }, 404],
      [{ _gp: "worker.order" }, 400],
      [{ _mt: "login" }, 400],
      [{}, 400],
    ];
    for (const [fields, errno] of cases) {
      const form = await encodeForm(fields);
      assert.equal(
        await refused(form.body, { "content-type": form.contentType }),
        errno,
        JSON.stringify(fields),
      );
    }
  });

  test("a blank push id or device brand is never kept", async () => {
    // Reads the row straight from the database at each call, so the values compared are the stored
    // ones and not what a reply reports.
    const kept = () =>
      sandbox.running.app.sandbox.db
        .prepare<[string], { client_id: string | null; device_brand: string | null }>(
          "SELECT client_id, device_brand FROM workers WHERE phone = ?",
        )
        .get(CERTIFIED);
    // Both columns are given real values first; otherwise a blank that overwrote them could go
    // unnoticed.
    assert.equal(
      (await sandbox.op("worker.config.bindClientId", { clientId: "1a0018970a8b2c3" }, token))
        .errno,
      200,
    );
    assert.equal((await sandbox.op("worker.config.login", login("HUAWEI"))).errno, 200);
    const before = kept();
    // The two blanks are treated differently: a blank push id is refused, while a blank brand lets
    // the login succeed and leaves the stored brand as it was. The ideographic space counts as
    // blank as well.
    const cases: [string, string, Fields, number][] = [
      ["spaces as push id", "worker.config.bindClientId", { clientId: "  " }, 400],
      ["line break as push id", "worker.config.bindClientId", { clientId: "\r\n" }, 400],
      ["ideographic space as push id", "worker.config.bindClientId", { clientId: "\u3000" }, 400],
      ["spaces as brand", "worker.config.login", login("  "), 200],
      ["tab as brand", "worker.config.login", login("\t"), 200],
    ];
    for (const [label, op, fields, errno] of cases) {
      assert.equal((await sandbox.op(op, fields, token)).errno, errno, label);
    }
    assert.deepEqual(kept(), before);
  });

  test("a message quoting a long name never ends in half a character", async () => {
    // An operation's name is quoted to 100 UTF-16 units; a field's is never quoted.
    const longName = `x${"😀".repeat(30)}`;
    // An emoji takes two UTF-16 units. "x." leaves 98 of the 100 units, exactly 49 emoji. "xx."
    // leaves 97, which is 48 emoji and half of another; that half is dropped, so the quote ends at
    // 99 units.
    const cases: [string, Fields, string][] = [
      [
        "operation cut between two emoji",
        { _gp: "x", _mt: "😀".repeat(60) },
        `未知的操作：x.${"😀".repeat(49)}`,
      ],
      [
        "operation cut inside an emoji",
        { _gp: "xx", _mt: "😀".repeat(60) },
        `未知的操作：xx.${"😀".repeat(48)}`,
      ],
      [
        "a long field of a long name, which is not quoted",
        { _gp: "worker.config", _mt: "login", [longName]: "x".repeat(70_000) },
        FIELD_TOO_LONG,
      ],
    ];
    for (const [label, fields, errmsg] of cases) {
      const form = await encodeForm(fields);
      // No token is sent, so an unknown operation has to be reported as such without a login.
      const reply = await rawPost(sandbox.url, "/m.api", form.body, {
        "content-type": form.contentType,
      });
      assert.equal(JSON.parse(reply.text).errmsg, errmsg, label);
    }
  });

  test("huge fields and too many fields", async () => {
    const huge = await encodeForm({
      _gp: "worker.config",
      _mt: "login",
      phone: CERTIFIED,
      password: "x".repeat(1024 * 1024),
    });
    assert.equal(await refused(huge.body, { "content-type": huge.contentType }), 400);
    // With the 200 added below, the form has 202 fields of tiny values: large in count, not in
    // bytes.
    const many: Fields = { _gp: "worker.index", _mt: "getIndexData" };
    for (let i = 0; i < 200; i += 1) {
      many[`f${i}`] = "v";
    }
    const crowded = await encodeForm(many);
    assert.equal(await refused(crowded.body, { "content-type": crowded.contentType }), 400);
  });

  test("a file part over 64 KiB is refused as a form field, not as a picture", async () => {
    const send = async (size: number) => {
      const form = new FormData();
      form.append("_gp", "worker.config");
      form.append("_mt", "setLoaction");
      form.append("lat", "30.2906");
      form.append("lng", "120.2126");
      form.append("adcode", "330102");
      // The size is in bytes, and the fill character takes three in UTF-8, so 30 bytes make ten
      // whole characters. Appending a Blob with a name makes this a file part.
      form.append("address", new Blob([Buffer.alloc(size, "路")]), "address.txt");
      const response = await sandbox.fetch("/m.api", {
        method: "POST",
        body: form,
        headers: { ACCESSTOKEN: token },
      });
      return readEnvelope(response);
    };
    // 65,537 bytes, one more than the limit allows.
    const over = await send(64 * 1024 + 1);
    assert.equal(over.errno, 400);
    assert.equal(over.errmsg, "表单字段不能携带文件：每个字段不能超过64KB");
    // A small text sent as a file part (a Blob in a browser form) still counts as its text.
    const small = await send(30);
    assert.equal(small.errno, 200);
  });

  test("bodies that are not a usable multipart form", async () => {
    // The JSON and url-encoded bodies name a real operation, so it is their format that is turned
    // away. The later cases declare multipart but break it in different ways: no boundary, no
    // closing delimiter, no parts, or an unusable part name.
    const cases: [string, string, Record<string, string>][] = [
      ["json", '{"_gp":"worker.config","_mt":"login"}', { "content-type": "application/json" }],
      ["broken json", "{", { "content-type": "application/json" }],
      [
        "url-encoded",
        "_gp=worker.config&_mt=login",
        { "content-type": "application/x-www-form-urlencoded" },
      ],
      ["plain text", "hello", { "content-type": "text/plain" }],
      ["no content type", "hello", {}],
      ["no boundary", "--x\r\n", { "content-type": "multipart/form-data" }],
      [
        "cut short",
        '--b\r\nContent-Disposition: form-data; name="_gp"\r\n\r\nworker.config',
        { "content-type": "multipart/form-data; boundary=b" },
      ],
      ["empty", "", { "content-type": "multipart/form-data; boundary=b" }],
      [
        "prototype name",
        '--b\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\nx\r\n--b--\r\n',
        { "content-type": "multipart/form-data; boundary=b" },
      ],
      [
        "part without name",
        "--b\r\nContent-Disposition: form-data\r\n\r\nx\r\n--b--\r\n",
        { "content-type": "multipart/form-data; boundary=b" },
      ],
    ];
    for (const [label, body, headers] of cases) {
      assert.equal(await refused(body, headers), 400, label);
    }
  });

  test("a body over the size limit that is not multipart", async () => {
    // Two MiB of plain text get the same envelope as a short one, not a bare HTTP error or a
    // dropped connection.
    assert.equal(await refused("x".repeat(2 * 1024 * 1024), { "content-type": "text/plain" }), 400);
  });

  test("field order does not matter, and a non-ASCII part with its own content type is read as UTF-8", async () => {
    // `_gp` comes last, so the operation cannot be chosen until the whole form has been read.
    const body =
      "--b\r\n" +
      'Content-Disposition: form-data; name="phone"\r\n\r\n13800000001\r\n--b\r\n' +
      'Content-Disposition: form-data; name="password"\r\n\r\ntovinda123\r\n--b\r\n' +
      'Content-Disposition: form-data; name="_mt"\r\n\r\nlogin\r\n--b\r\n' +
      'Content-Disposition: form-data; name="_gp"\r\n\r\nworker.config\r\n--b--\r\n';
    const login = await rawPost(sandbox.url, "/m.api", body, {
      "content-type": "multipart/form-data; boundary=b",
    });
    assert.equal(JSON.parse(login.text).errno, 200);

    const fresh = await sandbox.login("13800000003");
    const address = "浙江省杭州市上城区天城路1号";
    // Only the address part has a content type of its own; the others leave it out.
    const located =
      "--b\r\n" +
      'Content-Disposition: form-data; name="_gp"\r\n\r\nworker.config\r\n--b\r\n' +
      'Content-Disposition: form-data; name="_mt"\r\n\r\nsetLoaction\r\n--b\r\n' +
      'Content-Disposition: form-data; name="lat"\r\n\r\n30.2906\r\n--b\r\n' +
      'Content-Disposition: form-data; name="lng"\r\n\r\n120.2126\r\n--b\r\n' +
      'Content-Disposition: form-data; name="address"\r\ncontent-type: text/plain; charset=utf-8\r\n\r\n' +
      `${address}\r\n--b\r\n` +
      'Content-Disposition: form-data; name="adcode"\r\n\r\n330102\r\n--b--\r\n';
    const saved = await rawPost(sandbox.url, "/m.api", Buffer.from(located, "utf8"), {
      "content-type": "multipart/form-data; boundary=b",
      accesstoken: fresh,
    });
    assert.equal(JSON.parse(saved.text).errno, 200);
    const info = await sandbox.op<{ addr: string }>("worker.config.getWorkerInfo", {}, fresh);
    // Decoding the bytes one by one would turn each Chinese character into three others, so an
    // exact match shows the part was read as UTF-8.
    assert.equal(info.data.addr, address);
  });

  test("random bytes in a multipart body never break the service", async () => {
    // The fixed seed gives the same draws in each run. Adding or reordering calls to `random`
    // changes the damage done in all later rounds.
    const random = seededRandom(20260601);
    const form = await encodeForm({ _gp: "worker.order", _mt: "getWaitRecvOrders", pageNo: "1" });
    for (let round = 0; round < 60; round += 1) {
      // Works on a copy, so damage does not pile up from round to round.
      const body = Buffer.from(form.body);
      // Between 1 and 8 overwrites; a draw of 0.5 gives 5. Two may hit the same position, or write
      // the value already there.
      const flips = 1 + Math.floor(random() * 8);
      for (let i = 0; i < flips; i += 1) {
        body[Math.floor(random() * body.length)] = Math.floor(random() * 256);
      }
      // About three rounds in ten also lose their tail, possibly the entire body, as the cut may
      // fall at 0.
      const cut = random() < 0.3 ? body.subarray(0, Math.floor(random() * body.length)) : body;
      const reply = await rawPost(sandbox.url, "/m.api", cut, {
        "content-type": form.contentType,
        accesstoken: token,
      });
      assert.equal(reply.status, 200, `round ${round}`);
      const envelope: unknown = JSON.parse(reply.text);
      // The value of `errno` is left open, because the damage may miss everything that matters and
      // the request then succeeds.
      assert.ok(
        typeof envelope === "object" && envelope !== null && "errno" in envelope,
        `round ${round}`,
      );
    }
    // After all the rounds, an intact request must still be served.
    assert.equal(
      (await sandbox.op("worker.order.getWaitRecvOrders", { pageNo: 1 }, token)).errno,
      200,
    );
  });
});
