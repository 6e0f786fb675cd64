// How /m.api reads its form: which text each field gets, and the exact refusal for each kind of
// body it cannot use. Unknown operations are answered before any login check, and their refusal
// names the operation, so `_gp` "t" and a tested `_mt` show what the service read.

import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { FIELD_TOO_LONG } from "../src/http/multipart_form";
import { CERTIFIED, type Fields, rawPost, TestSandbox, WITHOUT_CARD } from "./helpers";

const BOUNDARY = "b0undary";
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;
const KIB = 1024;

interface Part {
  name?: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
  /** In place of "form-data" and the name. */
  disposition?: string;
}

/** A multipart body of these parts, each with its own headers, closed properly. */
function body(parts: readonly Part[], boundary = BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      "Content-Disposition: " +
      (part.disposition ??
        "form-data" +
          (part.name === undefined ? "" : `; name="${part.name}"`) +
          (part.filename === undefined ? "" : `; filename="${part.filename}"`));
    const type = part.type === undefined ? "" : `\r\nContent-Type: ${part.type}`;
    chunks.push(Buffer.from(`--${boundary}\r\n${disposition}${type}\r\n\r\n`, "utf8"));
    chunks.push(typeof part.value === "string" ? Buffer.from(part.value, "utf8") : part.value);
    chunks.push(Buffer.from("\r\n", "utf8"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`, "utf8"));
  return Buffer.concat(chunks);
}

/** The operation fields, with `_mt` given as the part under test. */
const op = (method: Omit<Part, "name">): Part[] => [
  { name: "_gp", value: "t" },
  { name: "_mt", ...method },
];

const unknown = (method: string) => `未知的操作：t.${method}`;
const MALFORMED = "表单格式错误，无法解析";
const NOT_MULTIPART = "请求格式错误，需要 multipart/form-data 表单";
const UNPARSABLE = "请求格式错误，无法解析";
const MISSING_OP = "缺少操作分组或操作名称";
const TOO_MANY = "表单字段过多";
const FILE_TOO_LARGE = "表单字段不能携带文件：每个字段不能超过64KB";

const fieldsNamed = (count: number, prefix = "f"): Part[] =>
  Array.from({ length: count }, (_, i) => ({ name: `${prefix}${i}`, value: "v" }));
const filesNamed = (count: number): Part[] =>
  Array.from({ length: count }, (_, i) => ({ name: `p${i}`, value: "x", filename: `p${i}.txt` }));

describe("the form of /m.api", () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start();
  });
  after(() => sandbox.close());

  async function errmsgOf(payload: Buffer | string, headers: Record<string, string>) {
    const reply = await rawPost(sandbox.url, "/m.api", payload, headers);
    assert.equal(reply.status, 200, reply.text);
    const envelope: unknown = JSON.parse(reply.text);
    assert.ok(typeof envelope === "object" && envelope !== null && "errmsg" in envelope);
    assert.ok("errno" in envelope && "data" in envelope && envelope.data === null, reply.text);
    return { errno: envelope.errno, errmsg: envelope.errmsg };
  }

  test("each field reads as its text", async () => {
    const cases: [string, Part[], string][] = [
      ["plain", op({ value: "m" }), unknown("m")],
      [
        "the first of repeated fields wins",
        [...op({ value: "first" }), { name: "_mt", value: "second" }],
        unknown("first"),
      ],
      ["a named text file", op({ value: "fromFile", filename: "m.txt" }), unknown("fromFile")],
      [
        "an unnamed binary part",
        op({ value: "binary", type: "application/octet-stream" }),
        unknown("binary"),
      ],
      ["UTF-8 text", op({ value: "路由" }), unknown("路由")],
      [
        "a declared charset",
        op({ value: Buffer.from([0x63, 0x61, 0x66, 0xe9]), type: "text/plain; charset=latin1" }),
        unknown("café"),
      ],
      [
        "a JSON string part",
        op({ value: '"fromJson"', type: "application/json" }),
        unknown("fromJson"),
      ],
      [
        "a JSON object part is written compactly",
        op({ value: '{ "a" : [1, 2] }', type: "application/json" }),
        unknown('{"a":[1,2]}'),
      ],
      [
        "a field of exactly 64 KiB",
        op({ value: "m".repeat(64 * KIB) }),
        unknown("m".repeat(100 - 2)),
      ],
      [
        "a file part of exactly 64 KiB",
        op({ value: "m".repeat(64 * KIB), filename: "m.txt" }),
        unknown("m".repeat(100 - 2)),
      ],
      [
        "parts that are not form data are skipped",
        [{ disposition: 'attachment; name="_mt"', value: "skipped" }, ...op({ value: "kept" })],
        unknown("kept"),
      ],
      [
        "64 fields and 8 files",
        [...op({ value: "m" }), ...fieldsNamed(62), ...filesNamed(8)],
        unknown("m"),
      ],
    ];
    for (const [label, parts, errmsg] of cases) {
      const reply = await errmsgOf(body(parts), { "content-type": MULTIPART });
      assert.equal(reply.errno, 404, label);
      assert.equal(reply.errmsg, errmsg, label);
    }
  });

  test("forms it refuses, and with which text", async () => {
    const long = "n".repeat(50);
    const cases: [string, Buffer | string, string, string][] = [
      ["no fields", body([]), MULTIPART, MISSING_OP],
      ["an empty body", "", MULTIPART, MISSING_OP],
      ["an empty _mt", body(op({ value: "" })), MULTIPART, MISSING_OP],
      ["a part without a name", body([{ value: "x" }]), MULTIPART, MISSING_OP],
      [
        "a field over 64 KiB",
        body(op({ value: "m".repeat(64 * KIB + 1) })),
        MULTIPART,
        "操作名称过长，每个字段不能超过64KB",
      ],
      [
        "a field no operation reads is not named",
        body([...op({ value: "m" }), { name: long, value: "v".repeat(64 * KIB + 1) }]),
        MULTIPART,
        FIELD_TOO_LONG,
      ],
      [
        "a long part without a name",
        body([...op({ value: "m" }), { value: "v".repeat(64 * KIB + 1) }]),
        MULTIPART,
        MALFORMED,
      ],
      [
        "a long file without a name",
        body([...op({ value: "m" }), { value: "v".repeat(64 * KIB + 1), filename: "v.txt" }]),
        MULTIPART,
        FILE_TOO_LARGE,
      ],
      [
        "a file part over 64 KiB",
        body(op({ value: "m".repeat(64 * KIB + 1), filename: "m.txt" })),
        MULTIPART,
        FILE_TOO_LARGE,
      ],
      ["65 fields", body([...op({ value: "m" }), ...fieldsNamed(63)]), MULTIPART, TOO_MANY],
      [
        "9 files",
        body([...op({ value: "m" }), ...filesNamed(9)]),
        MULTIPART,
        "一次只能上传一个文件",
      ],
      [
        "73 parts",
        body([
          ...op({ value: "m" }),
          ...fieldsNamed(62),
          ...filesNamed(8),
          { name: "x", value: "v" },
        ]),
        MULTIPART,
        TOO_MANY,
      ],
      [
        "a field named like an object member",
        body([...op({ value: "m" }), { name: "constructor", value: "v" }]),
        MULTIPART,
        MALFORMED,
      ],
      [
        "a prototype name",
        body([...op({ value: "m" }), { name: "__proto__", value: "v" }]),
        MULTIPART,
        MALFORMED,
      ],
      [
        "broken JSON in a JSON part",
        body(op({ value: "{", type: "application/json" })),
        MULTIPART,
        MALFORMED,
      ],
      [
        "a prototype key in a JSON part",
        body(op({ value: '{"__proto__":{"x":1}}', type: "application/json" })),
        MULTIPART,
        MALFORMED,
      ],
      [
        "a constructor prototype in a JSON part",
        body(op({ value: '{"a":{"constructor":{"prototype":{}}}}', type: "application/json" })),
        MULTIPART,
        MALFORMED,
      ],
      [
        "a JSON part over 64 KiB",
        body(op({ value: `"${"m".repeat(64 * KIB)}"`, type: "application/json" })),
        MULTIPART,
        MALFORMED,
      ],
      ["no boundary", body(op({ value: "m" })), "multipart/form-data", MALFORMED],
      ["another boundary", body(op({ value: "m" }), "other"), MULTIPART, MALFORMED],
      ["cut short", body(op({ value: "m" })).subarray(0, 60), MULTIPART, MALFORMED],
      ["url-encoded", "_gp=t&_mt=m", "application/x-www-form-urlencoded", NOT_MULTIPART],
      ["JSON", '{"_gp":"t","_mt":"m"}', "application/json", NOT_MULTIPART],
      ["broken JSON", "{", "application/json", UNPARSABLE],
      ["plain text", "_gp=t", "text/plain", NOT_MULTIPART],
      ["an unknown type", "_gp=t", "application/x-thing", NOT_MULTIPART],
    ];
    for (const [label, payload, type, errmsg] of cases) {
      const reply = await errmsgOf(payload, { "content-type": type });
      assert.equal(reply.errmsg, errmsg, label);
      assert.notEqual(reply.errno, 200, label);
    }
    assert.equal((await errmsgOf("_gp=t", {})).errmsg, NOT_MULTIPART, "no content type");
  });

  test("a form is read up to 1 MiB, each field within its own limit", async () => {
    const padded = (count: number) =>
      body([
        ...op({ value: "m" }),
        ...fieldsNamed(count).map((f) => ({ ...f, value: "v".repeat(60 * KIB) })),
      ]);
    const cases: [string, Buffer, string][] = [
      ["just under 1 MiB", padded(16), unknown("m")],
      ["over 1 MiB", padded(18), UNPARSABLE],
    ];
    for (const [label, payload, errmsg] of cases) {
      assert.ok(payload.length < 1024 * KIB === (errmsg !== UNPARSABLE), label);
      assert.equal((await errmsgOf(payload, { "content-type": MULTIPART })).errmsg, errmsg, label);
    }
  });

  test("the first fault in the form decides the refusal", async () => {
    const bigText = "v".repeat(64 * KIB + 1);
    const cases: [string, Part[], string][] = [
      [
        "a long field, then a long file",
        [
          { name: "a", value: bigText },
          { name: "b", value: bigText, filename: "b.txt" },
        ],
        FIELD_TOO_LONG,
      ],
      [
        "a long file, then a long field",
        [
          { name: "b", value: bigText, filename: "b.txt" },
          { name: "a", value: bigText },
        ],
        FILE_TOO_LARGE,
      ],
      [
        "a member name, then a long field",
        [
          { name: "toString", value: "v" },
          { name: "a", value: bigText },
        ],
        FIELD_TOO_LONG,
      ],
      [
        "a long field, then too many fields",
        [{ name: "a", value: bigText }, ...fieldsNamed(70)],
        FIELD_TOO_LONG,
      ],
      [
        "too many fields, then a long field",
        [...fieldsNamed(70), { name: "a", value: bigText }],
        TOO_MANY,
      ],
    ];
    for (const [label, parts, errmsg] of cases) {
      const reply = await errmsgOf(body([...op({ value: "m" }), ...parts]), {
        "content-type": MULTIPART,
      });
      assert.equal(reply.errmsg, errmsg, label);
    }
  });
});

describe("refusals name fields as a technician knows them", () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start();
  });
  after(() => sandbox.close());

  test("missing, too long, not a number, out of range: each in the field's Chinese name", async () => {
    const token = await sandbox.login(CERTIFIED);
    const received = await sandbox.op<{ items: { orderNo: string }[] }>(
      "worker.order.getRecvedOrders",
      { pageNo: 1 },
      token,
    );
    const held = received.data.items[0]?.orderNo;
    assert.ok(held);
    const place = { lat: 30.2781, lng: 120.1226, address: "华星科技大厦", adcode: "330106" };
    const cases: [string, Fields, string][] = [
      [
        "worker.order.fail",
        { orderNo: held, reason: "原".repeat(201) },
        "未完成原因过长，请不超过200字",
      ],
      ["worker.order.receive", {}, "缺少订单号"],
      ["worker.order.getOrderDetail", { orderId: "x" }, "订单编号格式不正确，应为整数"],
      ["worker.order.getWaitRecvOrders", { pageNo: "x" }, "页码格式不正确，应为整数"],
      ["worker.order.getWaitRecvOrders", { pageSize: 500 }, "每页条数超出允许的范围（1至50）"],
      ["worker.config.setServiceInfo", { range: 101 }, "接单范围超出允许的范围（1至100）"],
      ["worker.config.setServiceInfo", { status: 2 }, "是否派单超出允许的范围（0至1）"],
      ["worker.config.setLoaction", { ...place, lat: "北纬30" }, "纬度格式不正确，应为数字"],
      ["worker.config.setLoaction", { ...place, lng: undefined }, "缺少经度"],
      ["worker.config.setLoaction", { ...place, address: " " }, "缺少地址"],
      ["worker.config.bindClientId", { clientId: " " }, "缺少推送注册ID"],
      ["worker.config.setPwd", { oldPwd: "x", newConfirmPwd: "y" }, "缺少新密码"],
    ];
    for (const [operation, fields, errmsg] of cases) {
      const reply = await sandbox.op(operation, fields, token);
      assert.deepEqual(
        [reply.errno, reply.errmsg],
        [400, errmsg],
        `${operation} ${Object.keys(fields)}`,
      );
    }
    const uncertified = await sandbox.login(WITHOUT_CARD);
    const card = await sandbox.op("worker.config.bindCardInfo", { name: "李师傅" }, uncertified);
    assert.equal(card.errmsg, "缺少身份证号");
    const open: [string, Fields, string][] = [
      ["worker.config.login", { password: "x" }, "缺少手机号"],
      [
        "worker.config.login",
        { phone: CERTIFIED, password: "x", module: "m".repeat(65) },
        "设备型号过长，请不超过64字",
      ],
      [
        "worker.config.register",
        { phone: "13900000001", password: "password1" },
        "验证码错误或已过期",
      ],
    ];
    for (const [operation, fields, errmsg] of open) {
      assert.equal((await sandbox.op(operation, fields)).errmsg, errmsg, operation);
    }
  });
});
