import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";

import { ASSETS_DIR } from "../src/http/files";
import {
  DATA_SHAPES,
  type FormReply,
  type Random,
  ReplyVariants,
  seededRandom,
  type Shape,
  type UploadReply,
  type VariantKind,
  varyFormReply,
  varyUploadReply,
} from "../src/http/reply_variants";
import { replyVariantsFromEnv } from "../src/http/server";
import { CERTIFIED, formOf, STORED, TestSandbox, WITHOUT_AGENT } from "./helpers";

/** A random source that answers the given numbers in turn, then the last one for ever. */
function answering(...values: number[]): Random {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

/** Every choice taken: each member that may vary does, with the first of its alternatives. */
const ALWAYS = () => answering(0);
/** No choice taken. */
const NEVER = () => answering(0.99);

const ok = (data: unknown): FormReply => ({ errno: 200, errmsg: "成功", data });
const only = (kind: VariantKind) => new Set([kind]);

const WORKER = {
  agentId: 3001,
  cardid: "330106********2011",
  audit: 1,
  categoryIds: "[11,201]",
  range: 10,
  status: 1,
  addr: "杭州市西湖区南山路15号",
  lat: 30.2592,
  lng: 120.1551,
  adcode: "330106",
};

const WAITING_ROW = {
  id: 7,
  address: "南山路15号",
  categoryId: 101,
  categoryName: "空调维修",
  faultImg1: "http://127.0.0.1/assets/fault_aircon.png",
  orderNo: "2026060100007",
  repairDate: 1780300800000,
};

describe("reply variants, one kind at a time", () => {
  // [kind, operation, canonical data, data when every choice of that kind is taken]
  const cases: [VariantKind, string, unknown, unknown][] = [
    [
      "numberAsText",
      "worker.config.getWorkerInfo",
      WORKER,
      {
        ...WORKER,
        agentId: "3001",
        audit: "1",
        range: "10",
        status: "1",
        lat: "30.2592",
        lng: "120.1551",
      },
    ],
    [
      "numberAsText",
      "worker.order.getWaitRecvOrders",
      [WAITING_ROW],
      [{ ...WAITING_ROW, id: "7", categoryId: "101", repairDate: "1780300800000" }],
    ],
    [
      "textAsNumber",
      "worker.config.getWorkerInfo",
      WORKER,
      { ...WORKER, cardid: 3301062011, adcode: 330106 },
    ],
    [
      "textAsNumber",
      "worker.order.getWaitRecvOrders",
      [WAITING_ROW],
      [{ ...WAITING_ROW, orderNo: 2026060100007 }],
    ],
    [
      "textAsNumber",
      "worker.index.getIndexData",
      { advList: [{ id: 1, adType: 1, imgUrl: "http://x/b.png", url: "3" }] },
      { advList: [{ id: 1, adType: 1, imgUrl: "http://x/b.png", url: 3 }] },
    ],
    [
      "absentOrNull",
      "worker.config.getWorkerInfo",
      { id: 2, phone: "13800000002", audit: 0, range: null },
      {
        audit: 0,
        agentId: null,
        cardid: null,
        cardFront: null,
        cardBack: null,
        name: null,
        categoryIds: null,
        status: null,
        addr: null,
        lat: null,
        lng: null,
        adcode: null,
      },
    ],
    [
      "absentOrNull",
      "worker.order.getRecvedOrders",
      { items: [], pageNo: 1, pageSize: 10, total: 0 },
      { items: [] },
    ],
    [
      "extraMembers",
      "worker.config.login",
      { accessToken: "a".repeat(64), phone: CERTIFIED },
      { accessToken: "a".repeat(64), phone: CERTIFIED, traceId: "0" },
    ],
    [
      "categoryIdsForm",
      "worker.config.getWorkerInfo",
      { categoryIds: "[11,201]" },
      { categoryIds: [11, 201] },
    ],
    ["categoryIdsForm", "worker.config.getWorkerInfo", { categoryIds: "[]" }, { categoryIds: [] }],
    ["emptyListAbsent", "worker.order.getWaitRecvOrders", [], undefined],
    [
      "emptyListAbsent",
      "worker.order.getOrderDetail",
      { orderNo: "TV1", imgList: [] },
      { orderNo: "TV1" },
    ],
    [
      "emptyListAbsent",
      "category.categoryList",
      [{ id: 1, title: "家电维修", childrenList: [{ id: 11, title: "空调", childrenList: [] }] }],
      [{ id: 1, title: "家电维修", childrenList: [{ id: 11, title: "空调" }] }],
    ],
  ];

  for (const [kind, op, canonical, varied] of cases) {
    test(`${kind}: ${op}`, () => {
      const reply = varyFormReply(ok(canonical), op, ALWAYS(), only(kind));
      const expected: Record<string, unknown> = { errno: 200, errmsg: "成功" };
      if (varied !== undefined) expected.data = varied;
      if (kind === "extraMembers") expected.traceId = "0";
      assert.deepEqual(reply, expected);
      // The same kind with no choice taken leaves the reply as built.
      assert.deepEqual(varyFormReply(ok(canonical), op, NEVER(), only(kind)), ok(canonical));
    });
  }

  test("categoryIdsForm: its other forms, each as the next choice picks it", () => {
    const forms: [number, unknown][] = [
      [0.1, [11, 201]],
      [0.3, ["11", "201"]],
      [0.6, "[11, 201]"],
      [0.9, '["11","201"]'],
    ];
    for (const [pick, form] of forms) {
      const reply = varyFormReply(
        ok({ categoryIds: "[11,201]" }),
        "worker.config.getWorkerInfo",
        answering(0, pick),
        only("categoryIdsForm"),
      );
      assert.deepEqual(reply.data, { categoryIds: form }, String(pick));
    }
  });

  test("refusalErrnoForm: a refusal's errno as its text or not at all; a success's stays 200", () => {
    const refusal: FormReply = { errno: 401, errmsg: "登录已过期", data: null };
    const op = "worker.config.getWorkerInfo";
    const asText = varyFormReply(refusal, op, answering(0, 0), only("refusalErrnoForm"));
    assert.deepEqual(asText, { errno: "401", errmsg: "登录已过期", data: null });
    const leftOut = varyFormReply(refusal, op, answering(0, 0.9), only("refusalErrnoForm"));
    assert.deepEqual(leftOut, { errmsg: "登录已过期", data: null });
    assert.deepEqual(varyFormReply(ok(WORKER), op, ALWAYS(), only("refusalErrnoForm")), ok(WORKER));
  });

  test("oddUnread: what no step reads comes in a type of its own", () => {
    const refusal: FormReply = { errno: 409, errmsg: "订单已被其他师傅接单", data: null };
    // A refusal's data: a word.
    assert.deepEqual(
      varyFormReply({ ...refusal, data: 0 }, "worker.order.receive", ALWAYS(), only("oddUnread")),
      { ...refusal, data: "x" },
    );
    // A category group's id and title; the sections below keep theirs.
    const tree = [{ id: 1, title: "家电维修", childrenList: [{ id: 11, title: "空调" }] }];
    const varied = varyFormReply(ok(tree), "category.categoryList", ALWAYS(), only("oddUnread"));
    assert.deepEqual(varied.data, [
      { id: "x", title: "x", childrenList: [{ id: 11, title: "空调" }] },
    ]);
    // An upload refusal gains one odd member, never a stored file's.
    const refused: UploadReply = { errmsg: "图片太大" };
    assert.deepEqual(varyUploadReply(refused, answering(0, 0, 0.4, 0.4), only("oddUnread")), {
      errmsg: "图片太大",
      data: 400.5,
    });
  });

  test("hotlineAsNumber: the hotline's digits as a number", () => {
    const op = "config.getHotLine";
    assert.deepEqual(
      varyFormReply(ok("400-826-0571"), op, ALWAYS(), only("hotlineAsNumber")).data,
      4008260571,
    );
    assert.equal(varyFormReply(ok("客服"), op, ALWAYS(), only("hotlineAsNumber")).data, "客服");
  });

  const stored: UploadReply = {
    errmsg: STORED,
    baseUrl: "http://127.0.0.1:1",
    url: "/files/a.png",
  };
  const refused: UploadReply = { errmsg: "只能上传 JPG、PNG、GIF 或 WebP 格式的图片" };
  // [reply, random answers, varied reply]
  const uploads: [string, UploadReply, number[], Record<string, unknown>][] = [
    ["stored, errno 200", stored, [0, 0, 0], { ...stored, errno: 200, data: null }],
    ["stored, another errno", stored, [0, 0.3, 0.9], { ...stored, errno: 0 }],
    ["stored, errno 500", stored, [0, 0.6, 0.9], { ...stored, errno: 500 }],
    ["refused", refused, [0, 0, 0.9], { ...refused, errno: 400 }],
    ["refused, errno 1", refused, [0, 0.9, 0], { ...refused, errno: 1, data: null }],
  ];
  for (const [label, reply, answers, varied] of uploads) {
    test(`uploadEnvelope: ${label}`, () => {
      assert.deepEqual(
        varyUploadReply(reply, answering(...answers), only("uploadEnvelope")),
        varied,
      );
      assert.deepEqual(varyUploadReply(reply, NEVER(), only("uploadEnvelope")), reply);
    });
  }
});

describe("reply variants keep what the app relies on", () => {
  const SEEDS = Array.from({ length: 400 }, (_, i) => i + 1);
  const asNumber = (value: unknown) => (typeof value === "string" ? Number(value) : value);

  test("errmsg stays as built, a success's errno is 200, a refusal's never reads as 200", () => {
    const replies: [string, FormReply][] = [
      ["worker.config.getWorkerInfo", ok(WORKER)],
      ["worker.order.receive", ok(null)],
      ["worker.order.receive", { errno: 409, errmsg: "订单已被其他师傅接单", data: null }],
      ["worker.config.login", { errno: 401, errmsg: "账号或密码错误", data: null }],
    ];
    const refusalErrnos = new Set<unknown>();
    for (const seed of SEEDS) {
      for (const [op, reply] of replies) {
        const varied = varyFormReply(reply, op, seededRandom(seed));
        assert.equal(varied.errmsg, reply.errmsg, `seed ${seed}`);
        if (reply.errno === 200) {
          assert.equal(varied.errno, 200, `seed ${seed}`);
        } else {
          assert.ok([reply.errno, String(reply.errno), undefined].includes(varied.errno as never));
          refusalErrnos.add(typeof varied.errno);
        }
      }
    }
    assert.deepEqual([...refusalErrnos].sort(), ["number", "string", "undefined"]);
  });

  test("the login's texts stay texts; the settings keep their values in any form", () => {
    const login = { accessToken: "f".repeat(64), phone: CERTIFIED };
    const seen = new Set<string>();
    for (const seed of SEEDS) {
      const loginData = varyFormReply(ok(login), "worker.config.login", seededRandom(seed)).data;
      assert.deepEqual(
        Object.fromEntries(Object.entries(loginData as object).filter(([k]) => k in login)),
        login,
      );
      const info = varyFormReply(ok(WORKER), "worker.config.getWorkerInfo", seededRandom(seed))
        .data as Record<string, unknown>;
      for (const name of ["audit", "range", "status", "lat", "lng", "agentId"] as const) {
        assert.equal(asNumber(info[name]), WORKER[name], `${name}, seed ${seed}`);
        seen.add(`${name}:${typeof info[name]}`);
      }
      assert.equal(info.addr, WORKER.addr);
      assert.ok(info.cardid !== null && info.cardid !== undefined && info.cardid !== "");
      const ids = Array.isArray(info.categoryIds)
        ? info.categoryIds
        : (JSON.parse(String(info.categoryIds)) as unknown[]);
      assert.deepEqual(ids.map(Number), [11, 201], `seed ${seed}`);
    }
    // Each number went out in both forms across the seeds.
    for (const name of ["audit", "range", "status", "lat", "lng", "agentId"]) {
      assert.ok(seen.has(`${name}:number`) && seen.has(`${name}:string`), name);
    }
  });

  test("an upload refusal never gains a stored file's address or errno 200", () => {
    const refused = { errmsg: "文件大小超过限制，请上传不超过15MB的图片" };
    const stored = { errmsg: STORED, baseUrl: "http://h", url: "/files/a.jpg" };
    const errnos = new Set<unknown>();
    for (const seed of SEEDS) {
      const no = varyUploadReply(refused, seededRandom(seed));
      assert.equal(no.errmsg, refused.errmsg);
      const address = typeof no.baseUrl === "string" && typeof no.url === "string";
      assert.ok(!address && no.errno !== 200, JSON.stringify(no));
      const yes = varyUploadReply(stored, seededRandom(seed));
      assert.deepEqual([yes.errmsg, yes.baseUrl, yes.url], [STORED, stored.baseUrl, stored.url]);
      errnos.add(yes.errno);
    }
    assert.deepEqual(
      [...errnos].sort(),
      [0, 1, 200, 500, undefined].sort(),
      "a stored file comes with and without an envelope",
    );
  });

  test("one seed words the n-th reply of an operation alike, whatever came between", () => {
    const first = new ReplyVariants(42);
    const second = new ReplyVariants(42);
    const op = "worker.config.getWorkerInfo";
    const a = [first.form(ok(WORKER), op), first.form(ok(WORKER), op)];
    second.form(ok(null), "worker.order.receive");
    const b = [second.form(ok(WORKER), op), second.form(ok(WORKER), op)];
    assert.deepEqual(a, b);
    const other = new ReplyVariants(43);
    const c = Array.from({ length: 5 }, () => other.form(ok(WORKER), op));
    const d = Array.from({ length: 5 }, () => new ReplyVariants(42).form(ok(WORKER), op));
    assert.notDeepEqual(c, d);
    first.restart();
    assert.deepEqual(first.form(ok(WORKER), op), a[0]);
    // Kept to one kind, it words nothing else.
    const numbers = new ReplyVariants(42, new Set(["numberAsText"]));
    for (let i = 0; i < 20; i += 1) {
      const data = numbers.form(ok(WORKER), op).data as Record<string, unknown>;
      assert.deepEqual(Object.keys(data), Object.keys(WORKER));
      assert.equal(data.categoryIds, WORKER.categoryIds);
    }
  });

  test("the environment settings", () => {
    const on = { SANDBOX_REPLY_VARIANTS: "1" };
    const cases: [Record<string, string>, unknown][] = [
      [{}, false],
      [{ SANDBOX_REPLY_VARIANTS: "0" }, false],
      [on, {}],
      [{ ...on, SANDBOX_REPLY_VARIANTS_SEED: "7" }, { seed: 7 }],
      [{ SANDBOX_REPLY_VARIANTS_SEED: "7" }, false],
      [
        { ...on, SANDBOX_REPLY_VARIANTS_KINDS: "numberAsText, uploadEnvelope" },
        { kinds: ["numberAsText", "uploadEnvelope"] },
      ],
    ];
    for (const [env, expected] of cases) {
      assert.deepEqual(replyVariantsFromEnv(env), expected, JSON.stringify(env));
    }
    const refused: [Record<string, string>, RegExp][] = [
      [{ ...on, SANDBOX_REPLY_VARIANTS_SEED: "x" }, /SANDBOX_REPLY_VARIANTS_SEED/],
      [{ ...on, SANDBOX_REPLY_VARIANTS_KINDS: "numberAsText,sometimes" }, /unknown sometimes/],
    ];
    for (const [env, problem] of refused) {
      assert.throws(() => replyVariantsFromEnv(env), problem);
    }
  });
});

describe("a sandbox with reply variants", () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start({ replyVariants: { seed: 20260601 } });
  });
  after(() => sandbox.close());

  async function post(fields: Record<string, string>, token?: string, canonical = false) {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.ACCESSTOKEN = token;
    if (canonical) headers["X-Sandbox-Reply"] = "canonical";
    const response = await sandbox.fetch("/m.api", {
      method: "POST",
      body: formOf(fields),
      headers,
    });
    return (await response.json()) as Record<string, unknown>;
  }
  const member = (value: unknown, name: string): unknown =>
    typeof value === "object" && value !== null
      ? new Map(Object.entries(value)).get(name)
      : undefined;

  test("replies vary from one call to the next, and the canonical header gets them as built", async () => {
    const login = await post({
      _gp: "worker.config",
      _mt: "login",
      phone: CERTIFIED,
      password: "tovinda123",
    });
    assert.equal(login.errno, 200);
    const token = member(login.data, "accessToken");
    assert.equal(typeof token, "string");
    const info = { _gp: "worker.config", _mt: "getWorkerInfo" };
    const forms = new Set<string>();
    for (let i = 0; i < 12; i += 1) {
      const reply = await post(info, String(token));
      assert.equal(reply.errno, 200);
      assert.equal(Number(member(reply.data, "range")), 10);
      forms.add(typeof member(reply.data, "range"));
    }
    assert.deepEqual([...forms].sort(), ["number", "string"]);
    const canonical = await post(info, String(token), true);
    assert.deepEqual(Object.keys(canonical), ["errno", "errmsg", "data"]);
    assert.equal(member(canonical.data, "range"), 10);
    assert.equal(member(canonical.data, "categoryIds"), "[11,201]");
  });

  test("the shapes name every member the sandbox's own replies carry", async () => {
    const token = await sandbox.login(CERTIFIED);
    const orders = { pageNo: "1", pageSize: "10" };
    const fields: Record<string, Record<string, string>> = {
      "worker.config.login": { phone: CERTIFIED, password: "tovinda123" },
      "worker.order.getWaitRecvOrders": orders,
      "worker.order.getRecvedOrders": orders,
      "worker.order.getRepairOrders": orders,
      "worker.order.getFinishOrders": orders,
      "worker.order.getOrderDetail": { orderId: "1" },
    };
    // Members a shape does not name would all be treated as unread: a renamed member would
    // silently lose its variants, or be left out although a screen reads it.
    const unnamed = (shape: Shape, value: unknown, at: string): string[] => {
      if (typeof shape !== "object" || value === null || typeof value !== "object") return [];
      if ("list" in shape) {
        return Array.isArray(value)
          ? value.flatMap((v, i) => unnamed(shape.list, v, `${at}[${i}]`))
          : [];
      }
      return Object.entries(value).flatMap(([name, member]) =>
        Object.hasOwn(shape.record, name)
          ? unnamed(shape.record[name], member, `${at}.${name}`)
          : [`${at}.${name}`],
      );
    };
    for (const [op, shape] of DATA_SHAPES) {
      const dot = op.lastIndexOf(".");
      const reply = await post(
        { _gp: op.slice(0, dot), _mt: op.slice(dot + 1), ...fields[op] },
        token,
        true,
      );
      assert.equal(reply.errno, 200, `${op}: ${JSON.stringify(reply)}`);
      assert.deepEqual(unnamed(shape, reply.data, op), [], op);
    }
  });

  test("an upload is stored, its reply worded with or without an envelope", async () => {
    const token = await sandbox.login(WITHOUT_AGENT);
    const picture = readFileSync(join(ASSETS_DIR, "idcard_front.png"));
    const shapes = new Set<string>();
    for (let i = 0; i < 8; i += 1) {
      const response = await sandbox.postPicture(token, picture, "front.png");
      const reply = (await response.json()) as Record<string, unknown>;
      assert.equal(reply.errmsg, STORED);
      const served = await fetch(`${String(reply.baseUrl)}${String(reply.url)}`, {
        headers: { ACCESSTOKEN: token },
      });
      assert.equal(served.status, 200);
      shapes.add("errno" in reply ? `errno ${String(reply.errno)}` : "bare");
    }
    assert.ok(shapes.has("bare") && shapes.size > 1, [...shapes].join(", "));
  });
});
