// New work reaching the technicians who fit it: the offering rule behind the waiting list, who
// may read and take an order, the dispatch console's routes and the order history with its live
// feed. The push streams have tests of their own (push.test.ts).

import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";

import type { Browser } from "playwright-core";

import { launchChromium } from "../../e2e/browser";
import { reachOf } from "../src/dispatch/offering";
import { distanceMetres, PLACES, withinRange } from "../src/store/gazetteer";
import { CONSOLE_PAGE_SIZE } from "../src/dispatch/console";
import { seedWaitingOrders } from "../src/store/seed";
import { STATUS } from "../src/store/order_status";
import {
  consoleState,
  dispatch,
  EXPO_WEB,
  FITS_HQ,
  HQ,
  KM_PER_DEGREE,
  northOfHq,
  orderBody,
  NOT_YOURS,
  postOrder,
  settle,
  STRANGER,
  technician,
  waitingNos,
} from "./dispatch_steps";
import {
  CERTIFIED,
  EventStreamReader,
  type Fields,
  rawRequest,
  TestSandbox,
  WITHOUT_CARD,
} from "./helpers";

describe("the offering rule", () => {
  test("reachOf asks for certification, status 1, a range and a location", () => {
    // A row that meets every condition. Each case below changes a single field, so a refusal can
    // be put down to that field.
    const fit = {
      audit: 1,
      cardid: "x",
      dispatch_status: 1,
      category_ids: "[101]",
      range_km: 5,
      lat: 30,
      lng: 120,
    };
    const cases: [string, Partial<typeof fit> | Record<string, null>, boolean][] = [
      ["all set", {}, true],
      ["not certified", { audit: 0 }, false],
      ["no card", { cardid: null }, false],
      ["not taking orders", { dispatch_status: 0 }, false],
      ["no status", { dispatch_status: null }, false],
      ["no range", { range_km: null }, false],
      ["no location", { lat: null }, false],
    ];
    for (const [label, change, offered] of cases) {
      // The change is spread last so that it wins over the base row. An undefined result means the
      // technician is offered nothing at all.
      assert.equal(reachOf({ ...fit, ...change }) !== undefined, offered, label);
    }
  });

  test("withinRange measures along the great circle", () => {
    const centre = { lat: HQ.lat, lng: HQ.lng };
    // One distance on each side of the 5 km limit, 10 metres from it.
    for (const [km, inside] of [
      [4.99, true],
      [5.01, false],
    ] as const) {
      // Going due north keeps to a meridian, where a degree has the same length at any latitude.
      // At about 111.2 km to the degree, 4.99 km is some 0.0449°.
      const lat = HQ.lat + km / KM_PER_DEGREE;
      // Checks the constructed point itself. An error below 1 metre cannot carry it over a limit
      // that is 10 metres away.
      assert.ok(Math.abs(distanceMetres(HQ.lat, HQ.lng, lat, HQ.lng) - km * 1000) < 1);
      assert.equal(withinRange(centre, 5, lat, HQ.lng), inside, `${km} km`);
    }
    // 0.05° of longitude is 4.8 km here but 5.56 km on the equator.
    assert.equal(withinRange(centre, 5, HQ.lat, HQ.lng + 0.05), true);
    assert.equal(withinRange({ lat: 0, lng: 0 }, 5, 0, 0.05), false);
    // A position with a missing coordinate counts as out of range and raises no error.
    assert.equal(withinRange(centre, 5, null, HQ.lng), false);
  });
});

describe("the waiting list offers what fits the technician", () => {
  let sandbox: TestSandbox;
  let demo: string;
  let other: string;
  // Each test changes technicians and orders, so each gets a new sandbox. On the first run there
  // is none to close yet. The tokens belong to one sandbox and have to be fetched again with it.
  beforeEach(async () => {
    await sandbox?.close();
    sandbox = await TestSandbox.start();
    demo = await sandbox.login(CERTIFIED);
    other = await sandbox.login(WITHOUT_CARD);
  });
  // Closes the last sandbox; the earlier ones were closed by the hook above.
  after(() => sandbox.close());

  test("the certified demo technician is offered every seeded waiting order", async () => {
    const db = sandbox.running.app.sandbox.db;
    // Sorted as the list is expected to be, by appointment and then by id, because the comparison
    // below is sensitive to order.
    const waiting = db
      .prepare<[], { order_no: string }>(
        `SELECT order_no FROM orders WHERE status = ${STATUS.waiting} ORDER BY repair_date, id`,
      )
      .all()
      .map((row) => row.order_no);
    // Also keeps the comparison from passing on two empty lists. A change to the seeded waiting
    // orders has to be matched here.
    assert.equal(waiting.length, 32);
    assert.deepEqual(await waitingNos(sandbox, demo), waiting);
    // The technician without certification is offered none of them.
    assert.deepEqual(await waitingNos(sandbox, other), []);
  });

  test("category, range, certification and status each decide", async () => {
    const { orderNo } = await dispatch(sandbox);
    // Reads the list anew at each call and looks for this one order, since the seeded ones may be
    // offered as well.
    const offered = async () => (await waitingNos(sandbox, other)).includes(orderNo);
    // Everything fits but the certification.
    await settle(sandbox, other, "worker.config.setServiceInfo", {
      categoryIdList: "[101]",
      range: 5,
      status: 1,
    });
    await northOfHq(sandbox, other, 4.99);
    // Category, range, status and place are already right, so the missing certification is the
    // sole reason; certifying then turns the answer.
    assert.equal(await offered(), false, "not certified");
    await sandbox.certify(other);
    assert.equal(await offered(), true, "certified");

    // Each entry holds a label, a change, its undo and whether the order is still offered after
    // the change. The order's category is 101, which belongs to section 11: holding 11 covers it,
    // while its neighbour 102 does not, nor do 12 and 201.
    const cases: [string, () => Promise<void>, () => Promise<void>, boolean][] = [
      [
        "the order's section",
        () => settle(sandbox, other, "worker.config.setServiceInfo", { categoryIdList: "[11]" }),
        () => settle(sandbox, other, "worker.config.setServiceInfo", { categoryIdList: "[101]" }),
        true,
      ],
      [
        "another category of the section",
        () => settle(sandbox, other, "worker.config.setServiceInfo", { categoryIdList: "[102]" }),
        () => settle(sandbox, other, "worker.config.setServiceInfo", { categoryIdList: "[101]" }),
        false,
      ],
      [
        "another section",
        () =>
          settle(sandbox, other, "worker.config.setServiceInfo", { categoryIdList: "[12,201]" }),
        () => settle(sandbox, other, "worker.config.setServiceInfo", { categoryIdList: "[101]" }),
        false,
      ],
      [
        "5.01 km away with a range of 5",
        () => northOfHq(sandbox, other, 5.01),
        () => northOfHq(sandbox, other, 4.99),
        false,
      ],
      [
        "5.01 km away with a range of 10",
        async () => {
          await northOfHq(sandbox, other, 5.01);
          // The call names the range alone and relies on category and status staying as they were.
          // The two changes of this case cancel out: 5.01 km is beyond 5 but within 10.
          await settle(sandbox, other, "worker.config.setServiceInfo", { range: 10 });
        },
        async () => {
          // Both changes have to be undone, or the next case would start from a range of 10.
          await northOfHq(sandbox, other, 4.99);
          await settle(sandbox, other, "worker.config.setServiceInfo", { range: 5 });
        },
        true,
      ],
      [
        "not taking orders",
        () => settle(sandbox, other, "worker.config.setServiceInfo", { status: 0 }),
        () => settle(sandbox, other, "worker.config.setServiceInfo", { status: 1 }),
        false,
      ],
    ];
    for (const [label, change, restore, expected] of cases) {
      await change();
      assert.equal(await offered(), expected, label);
      await restore();
      // Makes sure the undo worked, so that each case starts from an order that is offered and its
      // result does not depend on the one before.
      assert.equal(await offered(), true, `${label}, restored`);
    }
  });

  test("an order far away is offered to nobody near, and only waiting orders are listed", async () => {
    // Both orders differ only in their place. Finding the near one shows that the list works,
    // which the absence of the far one alone would not.
    const far = await dispatch(sandbox, { place: "千岛湖" });
    const near = await dispatch(sandbox);
    const listed = await waitingNos(sandbox, demo);
    assert.ok(!listed.includes(far.orderNo));
    assert.ok(listed.includes(near.orderNo));
    // Accepting moves the order out of the waiting status, and with that out of the list.
    await settle(sandbox, demo, "worker.order.receive", { orderNo: near.orderNo });
    assert.ok(!(await waitingNos(sandbox, demo)).includes(near.orderNo));
  });

  test("two technicians offered one order: the first to accept takes it", async () => {
    await sandbox.certify(other);
    await settle(sandbox, other, "worker.config.setServiceInfo", {
      categoryIdList: "[101]",
      range: 5,
      status: 1,
    });
    await northOfHq(sandbox, other, 1);
    const { orderNo } = await dispatch(sandbox);
    // Both must see the order before either accepts. Otherwise the later refusal could mean that
    // it was never offered to the second one.
    assert.ok((await waitingNos(sandbox, demo)).includes(orderNo));
    assert.ok((await waitingNos(sandbox, other)).includes(orderNo));
    await settle(sandbox, other, "worker.order.receive", { orderNo });
    const second = await sandbox.op("worker.order.receive", { orderNo }, demo);
    // The loser is told that someone else has the order, not that it was none of theirs, since it
    // had been offered to them.
    assert.deepEqual([second.errno, second.errmsg], [409, "订单已被其他师傅接单"]);
  });
});

describe("an order is read and taken only by the technicians it belongs to", () => {
  let sandbox: TestSandbox;
  let demo: string;
  beforeEach(async () => {
    await sandbox?.close();
    sandbox = await TestSandbox.start();
    demo = await sandbox.login(CERTIFIED);
  });
  after(() => sandbox.close());

  const detail = (orderId: number, token: string) =>
    sandbox.op<Record<string, unknown>>("worker.order.getOrderDetail", { orderId }, token);
  const receive = (orderNo: string, token: string) =>
    sandbox.op("worker.order.receive", { orderNo }, token);
  // Cuts a reply down to code and text, the form NOT_YOURS has, so that both are compared at once.
  const refusalOf = (reply: { errno: number; errmsg: string }) => [reply.errno, reply.errmsg];

  test("a waiting order is refused to those it is not offered to, read and taken by one it is", async () => {
    const airport = PLACES.find((place) => place.name === "萧山国际机场")!;
    const { orderNo, id } = await dispatch(sandbox, { categoryId: 101 });
    // Each of them misses one condition: the place, the category, the status or the certification.
    // Moving 0.009° of latitude is about 1 km, so the first is well within range of the airport
    // but not of the order.
    const strangers: [string, string][] = [
      [
        "1 km from the airport",
        await technician(sandbox, {
          ...FITS_HQ,
          at: { lat: airport.lat + 0.009, lng: airport.lng },
        }),
      ],
      ["holding 洗衣机 only", await technician(sandbox, { ...FITS_HQ, categoryIdList: "[12]" })],
      ["not taking orders", await technician(sandbox, { ...FITS_HQ, status: 0 })],
      ["not certified", await sandbox.login(WITHOUT_CARD)],
    ];
    for (const [label, token] of strangers) {
      assert.deepEqual(refusalOf(await detail(id, token)), NOT_YOURS, `${label}: detail`);
      // Someone without certification gets a refusal of their own on accepting, checked after the
      // loop. That check therefore comes ahead of the question whether the order is offered to
      // them.
      if (label !== "not certified") {
        assert.deepEqual(refusalOf(await receive(orderNo, token)), NOT_YOURS, `${label}: receive`);
      }
    }
    assert.deepEqual(refusalOf(await receive(orderNo, await sandbox.login(WITHOUT_CARD))), [
      403,
      "请先完成实名认证后再接单",
    ]);
    const offered = await detail(id, demo);
    assert.equal(offered.errno, 200);
    // Before it is accepted, an offered order shows neither the customer's name nor the phone
    // number. The holder sees the name, as the test on held orders checks.
    assert.deepEqual([offered.data.linker, offered.data.phone], [null, null]);
    assert.equal((await receive(orderNo, demo)).errno, 200);
    // The refusal is word for word the one given while the order was waiting, so it does not tell
    // a stranger that anything has changed.
    for (const [label, token] of strangers) {
      assert.deepEqual(refusalOf(await detail(id, token)), NOT_YOURS, `${label}, once taken`);
    }
  });

  test("an account that is offered nothing reads no order, whatever the id", async () => {
    const newcomer = await sandbox.register("13900009999");
    const db = sandbox.running.app.sandbox.db;
    // MAX gives null for an empty table, which the fallback turns into 0.
    const last = db.prepare<[], { id: number }>("SELECT MAX(id) AS id FROM orders").get()?.id ?? 0;
    // Without enough orders the loop below would prove next to nothing.
    assert.ok(last >= 40);
    // Runs two ids past the last order. Those do not exist and must be refused with the same
    // words, so that the answer does not give away which ids are in use.
    for (let id = 1; id <= last + 2; id += 1) {
      assert.deepEqual(refusalOf(await detail(id, newcomer)), NOT_YOURS, `order ${id}`);
    }
  });

  test("a held order stays its holder's in every state, and no one else's", async () => {
    const colleague = await technician(sandbox);
    const finished = await dispatch(sandbox);
    const unfinished = await dispatch(sandbox);
    for (const { orderNo } of [finished, unfinished]) {
      await settle(sandbox, demo, "worker.order.receive", { orderNo });
    }
    // The first step has no operation because both orders were accepted above. The others are done
    // to the first order alone, and the second stays accepted until it is failed.
    const steps: [string, string | undefined, number][] = [
      ["received", undefined, STATUS.received],
      ["in service", "repair", STATUS.inService],
      ["finished", "confirm", STATUS.toRate],
    ];
    // Checks both sides of one state: the holder reads the order with the customer's name, and the
    // colleague, who is equally fit for it, is refused.
    const seen = async (label: string, order: { orderNo: string; id: number }, status: number) => {
      const own = await detail(order.id, demo);
      assert.deepEqual(
        [own.errno, own.data.status, own.data.linker],
        [200, status, "张女士"],
        label,
      );
      assert.deepEqual(refusalOf(await detail(order.id, colleague)), NOT_YOURS, label);
    };
    for (const [label, step, status] of steps) {
      if (step !== undefined) {
        await settle(sandbox, demo, `worker.order.${step}`, { orderNo: finished.orderNo });
      }
      await seen(label, finished, status);
    }
    // This order is failed straight after being accepted, without a repair step in between, and
    // must end as cancelled.
    await settle(sandbox, demo, "worker.order.fail", {
      orderNo: unfinished.orderNo,
      reason: "客户不在家",
    });
    await seen("unfinished", unfinished, STATUS.cancelled);
    // One it is offered to learns why it cannot take it.
    assert.deepEqual(refusalOf(await receive(finished.orderNo, colleague)), [
      409,
      "订单已被其他师傅接单",
    ]);
  });

  test("fifty accepts at once: one takes the order, the others are refused, one step is written", async () => {
    const tokens = [demo];
    // Five technicians in all. With 50 requests dealt out by k % 5 each sends ten, so the race is
    // also run against a technician's own repeats.
    for (let k = 0; k < 4; k += 1) tokens.push(await technician(sandbox));
    const { orderNo, id } = await dispatch(sandbox);
    // All requests are started before any answer is awaited.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, k) => receive(orderNo, tokens[k % tokens.length]!)),
    );
    // Exactly one success, so the winner's nine other requests are refused as well.
    assert.equal(replies.filter((reply) => reply.errno === 200).length, 1);
    // The losers get the ordinary conflict answer; an error from the database in the middle of the
    // race would show up here.
    assert.ok(replies.every((reply) => reply.errno === 200 || reply.errno === 409));
    const steps = sandbox.running.app.sandbox.db
      .prepare<[number], { kind: string }>("SELECT kind FROM order_events WHERE order_id = ?")
      .all(id)
      .map((row) => row.kind);
    // A second "receive" would mean that a losing request had written to the history before it was
    // refused.
    assert.deepEqual(steps, ["created", "receive"]);
  });
});

describe("the dispatch console's routes", () => {
  let sandbox: TestSandbox;
  // One sandbox serves the whole block and its orders pile up, so the tests go by their own order
  // numbers, by the newest entry or by a count taken beforehand.
  before(async () => {
    sandbox = await TestSandbox.start();
  });
  after(() => sandbox.close());

  const orderCount = () =>
    sandbox.running.app.sandbox.db
      .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM orders")
      .get()?.n ?? 0;

  test("the page and its files are served; unknown files are not", async () => {
    for (const [path, type] of [
      ["/console/", "text/html"],
      ["/console/console.js", "text/javascript"],
      ["/console/console.css", "text/css"],
    ]) {
      const response = await sandbox.fetch(path);
      assert.equal(response.status, 200, path);
      assert.match(response.headers.get("content-type") ?? "", new RegExp(`^${type}`), path);
    }
    assert.match(await (await sandbox.fetch("/console/")).text(), /派单/);
    // The encoded slash keeps the dots from being resolved by the URL parser of the client, so the
    // path arrives as written and the server has to turn it down.
    assert.equal((await sandbox.fetch("/console/..%2Fsrc%2Fserver.ts")).status, 404);
    // Redirects are not followed here. If they were, the address without the slash would report
    // the status of the page it leads to and the 302 would go unseen.
    assert.equal((await sandbox.fetch("/console/", { redirect: "manual" })).status, 200);
    assert.equal((await sandbox.fetch("/console", { redirect: "manual" })).status, 302);
  });

  test("a created order waits, with its members, history and pictures", async () => {
    const { orderNo, id } = await dispatch(sandbox, { repairDate: "2026-06-03T10:30" });
    const db = sandbox.running.app.sandbox.db;
    const row = db
      .prepare<[number], Record<string, unknown>>("SELECT * FROM orders WHERE id = ?")
      .get(id);
    assert.ok(row);
    // Eight digits for a day and five more. The day is not that of the appointment, which is 3
    // June here.
    assert.match(orderNo, /^20260601\d{5}$/);
    assert.equal(row.status, STATUS.waiting);
    assert.equal(row.category_id, 101);
    assert.equal(row.country, HQ.district);
    // The request names just the place and the room; the street address is looked up and the three
    // parts are joined without separators.
    assert.equal(row.address, `${HQ.address}${HQ.name}3幢1单元101室`);
    assert.deepEqual([row.lat, row.lng], [HQ.lat, HQ.lng]);
    // The appointment has no zone and is read as UTC+8, so 10:30 becomes 02:30 UTC. Months count
    // from 0 in Date.UTC, which makes 5 June.
    assert.equal(row.repair_date, Date.UTC(2026, 5, 3, 2, 30));
    assert.equal(row.gmt_create, sandbox.time);
    // Stored as JSON text with the full path of each picture, whereas the request gives bare file
    // names.
    assert.equal(row.img_list, '["/assets/fault_aircon.png","/assets/fault_site.png"]');
    // The console lists the newest order first, so the one just made is at the top.
    const listed = (await consoleState(sandbox)).orders[0];
    assert.equal(listed?.orderNo, orderNo);
    assert.equal(listed?.statusText, "待接单");
    assert.deepEqual(listed?.history, [
      { kind: "created", text: "创建", at: sandbox.time, reason: null },
    ]);
  });

  test("bad input is refused with its reason and creates nothing", async () => {
    // Each body is a valid one with a single field spoilt, apart from the one that is no object.
    // The name that mixes control and invisible characters is answered with the control message,
    // so that check runs first. The day 30 February matters because date arithmetic would silently
    // roll it over into March.
    const cases: [string, unknown, RegExp][] = [
      ["no name", orderBody({ linker: " " }), /客户姓名/],
      ["bad phone", orderBody({ phone: "12345" }), /客户电话/],
      ["unknown place", orderBody({ place: "不存在的地方" }), /地址/],
      ["a section for a category", orderBody({ categoryId: 11 }), /服务类别/],
      ["no category", orderBody({ categoryId: "101" }), /服务类别/],
      ["no fault", orderBody({ faultReason: "" }), /故障描述/],
      [
        "four pictures",
        orderBody({
          pictures: ["fault_tv.png", "fault_lamp.png", "fault_pipe.png", "fault_bath.png"],
        }),
        /最多3张/,
      ],
      ["a picture not bundled", orderBody({ pictures: ["../secrets.png"] }), /故障图片/],
      ["no such day", orderBody({ repairDate: "2026-02-30T10:00" }), /预约时间/],
      ["in the past", orderBody({ repairDate: "2026-05-01T10:00" }), /预约时间/],
      ["not an object", [1, 2], /请求格式错误/],
      [
        "controls in a name",
        orderBody({ linker: "a\u0000b\u202Ec\u200Bd\r\ne" }),
        /^客户姓名不能包含控制字符$/,
      ],
      ["a line break in a name", orderBody({ linker: "张\n女士" }), /^客户姓名不能包含控制字符$/],
      ["a tab in a room", orderBody({ room: "3幢\t101室" }), /^门牌号不能包含控制字符$/],
      [
        "an override in a name",
        orderBody({ linker: "张\u202E士女" }),
        /^客户姓名不能包含不可见字符或文字方向控制符$/,
      ],
      [
        "an override in a fault",
        orderBody({ faultReason: "漏水\u202E严重" }),
        /^故障描述不能包含不可见字符或文字方向控制符$/,
      ],
      [
        "an isolate in a room",
        orderBody({ room: "\u20663幢\u2069" }),
        /^门牌号不能包含不可见字符或文字方向控制符$/,
      ],
      [
        "a zero-width space in a fault",
        orderBody({ faultReason: "漏\u200B水" }),
        /^故障描述不能包含/,
      ],
      [
        "a control in a fault",
        orderBody({ faultReason: "漏水\u0007" }),
        /^故障描述不能包含控制字符$/,
      ],
    ];
    // Hides the imported hook inside this test. One count around all cases is enough, since none
    // of them may add a row.
    const before = orderCount();
    for (const [label, body, reason] of cases) {
      const response = await postOrder(sandbox, body);
      const reply = (await response.json()) as { ok: boolean; error: string };
      // These routes answer with ok and error and an HTTP status to match, not with the errno
      // envelope of the form endpoint.
      assert.equal(response.status, 400, label);
      assert.equal(reply.ok, false, label);
      assert.match(reply.error, reason, label);
    }
    assert.equal(orderCount(), before);
  });

  test("a fault text keeps its lines, and an emoji its joiner", async () => {
    const { id } = await dispatch(sandbox, {
      faultReason: "厨房水槽漏水\r\n地上有积水👨‍🔧",
      linker: "张女士",
    });
    const row = sandbox.running.app.sandbox.db
      .prepare<[number], { fault_reason: string }>("SELECT fault_reason FROM orders WHERE id = ?")
      .get(id);
    // The line break is stored as a single line feed, not the CRLF that was sent. The emoji is a
    // man and a wrench held together by a zero-width joiner. That character is invisible like the
    // refused zero-width space, but without it the picture would fall apart into two.
    assert.equal(row?.fault_reason, "厨房水槽漏水\n地上有积水👨‍🔧");
  });

  test("only the sandbox's own pages and origin-less clients may use them", async () => {
    const before = orderCount();
    // The Expo origin may call the app's endpoint but is turned away here like a stranger: the
    // console is not part of the app.
    for (const origin of [STRANGER, EXPO_WEB, "null"]) {
      const created = await postOrder(sandbox, orderBody(), { Origin: origin });
      assert.equal(created.status, 403, origin);
      // Reading is refused as well as writing, since the state lists customers and technicians.
      const state = await sandbox.fetch("/sandbox/console/state", { headers: { Origin: origin } });
      assert.equal(state.status, 403, origin);
    }
    // Has to come before the next call, which does create an order.
    assert.equal(orderCount(), before);
    const own = await postOrder(sandbox, orderBody(), { Origin: sandbox.url });
    assert.equal(own.status, 200);
    // The request reaches the sandbox but names another host and sends no Origin, so the Host is
    // what it is refused for.
    const foreignHost = await rawRequest(sandbox.url, "GET", "/sandbox/console/state", {
      Host: `attacker.example:${sandbox.running.port}`,
    });
    assert.equal(foreignHost.status, 421);
    const page = await rawRequest(sandbox.url, "GET", "/console/", {
      Host: `attacker.example:${sandbox.running.port}`,
    });
    assert.equal(page.status, 421);
  });

  test("a waiting order is withdrawn once; others are refused", async () => {
    const token = await sandbox.login(CERTIFIED);
    const { orderNo } = await dispatch(sandbox);
    // Returns the bare response, because the status is what tells the outcomes apart: 200 once,
    // 409 for an order that no longer waits, 404 for an unknown number.
    const withdraw = (no: string) =>
      sandbox.fetch(`/sandbox/console/orders/${encodeURIComponent(no)}/withdraw`, {
        method: "POST",
      });
    assert.equal((await withdraw(orderNo)).status, 200);
    assert.ok(!(await waitingNos(sandbox, token)).includes(orderNo));
    const listed = (await consoleState(sandbox)).orders.find((o) => o.orderNo === orderNo);
    // A withdrawn order has the same status text as one a technician failed; the last step of its
    // history tells the two apart.
    assert.equal(listed?.statusText, "已取消");
    assert.deepEqual(
      listed?.history.map((step) => step.text),
      ["创建", "撤回"],
    );
    assert.equal((await withdraw(orderNo)).status, 409);
    assert.equal((await withdraw("TV000")).status, 404);
    // An order already accepted is refused by its state, and the message names the state it would
    // have to be in.
    const taken = await dispatch(sandbox);
    await settle(sandbox, token, "worker.order.receive", { orderNo: taken.orderNo });
    const refused = await withdraw(taken.orderNo);
    assert.equal(refused.status, 409);
    assert.match(((await refused.json()) as { error: string }).error, /待接单/);
  });

  test("technicians show their certification, status, push binding and last use", async () => {
    const token = await sandbox.login(CERTIFIED);
    await settle(sandbox, token, "worker.config.bindClientId", { clientId: "web0123" });
    const shown = (await consoleState(sandbox)).technicians;
    const demo = shown.find((t) => t.phone === CERTIFIED);
    const other = shown.find((t) => t.phone === WITHOUT_CARD);
    // The last use is compared to the millisecond, which relies on the sandbox's clock standing
    // still until a test advances it.
    assert.deepEqual(
      [demo?.certified, demo?.status, demo?.pushBound, demo?.lastSeen],
      [true, 1, true, sandbox.time],
    );
    // These are the seeded values. A test in this block that logs this technician in or changes
    // their settings could upset them, since the sandbox is shared.
    assert.deepEqual([other?.certified, other?.status, other?.pushBound], [false, 0, false]);
  });
});

describe("the console reads what it shows", () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start();
    // Adds enough orders for more than three pages, which the paging test checks before it relies
    // on it.
    seedWaitingOrders(sandbox.running.app.sandbox.db, 30, sandbox.time);
  });
  after(() => sandbox.close());

  // Names just the fields these tests read.
  interface Page {
    orders: { id: number; orderNo: string; phone: string; address: string; history: unknown[] }[];
    page: number;
    hasMore: boolean;
  }
  // Insists on status 200, so queries that are meant to be refused call fetch directly.
  const page = async (query: string): Promise<Page> => {
    const response = await sandbox.fetch(`/sandbox/console/orders?${query}`);
    assert.equal(response.status, 200, query);
    return (await response.json()) as Page;
  };

  test("the newest page, then the next, each with its orders' histories only", async () => {
    const db = sandbox.running.app.sandbox.db;
    // The expected order of the whole list, newest first; each page must be a slice of it.
    const all = db
      .prepare<[], { id: number }>("SELECT id FROM orders ORDER BY id DESC")
      .all()
      .map((row) => row.id);
    assert.ok(all.length > CONSOLE_PAGE_SIZE * 3);
    const first = await page("page=1");
    const second = await page("page=2");
    assert.deepEqual(
      first.orders.map((order) => order.id),
      all.slice(0, CONSOLE_PAGE_SIZE),
    );
    assert.deepEqual(
      second.orders.map((order) => order.id),
      all.slice(CONSOLE_PAGE_SIZE, 2 * CONSOLE_PAGE_SIZE),
    );
    assert.ok(first.hasMore && second.hasMore);
    assert.ok(first.orders.every((order) => order.history.length > 0));
    // The state the page loads at first carries the same orders as page 1, so the two routes must
    // agree on size, order and whether more follow.
    const state = await consoleState(sandbox);
    assert.deepEqual(
      state.orders.map((order) => order.orderNo),
      first.orders.map((order) => order.orderNo),
    );
    assert.equal(state.hasMore, true);
    // Rounding up counts a partly filled page: 65 orders at 20 to a page would make 4. The last
    // page must report no more even when it is exactly full.
    const last = await page(`page=${Math.ceil(all.length / CONSOLE_PAGE_SIZE)}`);
    assert.equal(last.hasMore, false);
    // A page past the end is an empty answer that repeats the number asked for, not an error. The
    // number of orders is used as the page number because it lies far beyond the last page.
    assert.deepEqual(await page(`page=${all.length}`), {
      orders: [],
      page: all.length,
      hasMore: false,
    });
    for (const bad of ["page=0", "page=x", "page=1.5"]) {
      assert.equal((await sandbox.fetch(`/sandbox/console/orders?${bad}`)).status, 400, bad);
    }
  });

  test("a search finds orders by number, by phone and by address", async () => {
    // A phone number and a room of its own, so that a search for either has a certain hit.
    const { orderNo } = await dispatch(sandbox, { phone: "13912340001", room: "9幢9单元909室" });
    // Each search comes with a condition that every order found must meet. The number without its
    // last digit may find up to ten orders. The percent sign is a wildcard in SQL patterns and has
    // to be taken literally, or it would list everything.
    const cases: [string, (order: Page["orders"][number]) => boolean][] = [
      [orderNo, (order) => order.orderNo === orderNo],
      [orderNo.slice(0, -1), (order) => order.orderNo.startsWith(orderNo.slice(0, -1))],
      ["13912340001", (order) => order.phone === "13912340001"],
      ["9幢9单元909", (order) => order.address.includes("9幢9单元909")],
      ["%", () => false],
    ];
    for (const [search, fits] of cases) {
      const found = await page(`page=1&search=${encodeURIComponent(search)}`);
      assert.ok(found.orders.every(fits), search);
      // An empty result meets any condition in the line above, so the searches that should find
      // something must return at least one order.
      assert.equal(found.orders.length > 0, search !== "%", search);
    }
  });
});

describe("the console's stream", () => {
  let sandbox: TestSandbox;
  const readers: EventStreamReader[] = [];
  // Hands back the stream only after its opening comment has arrived, so that a test does not
  // cause an event before the stream is known to be running. Each reader is kept in the list for
  // the hooks to close.
  const open = async (client?: string) => {
    const query = client === undefined ? "" : `?client=${client}`;
    const reader = await EventStreamReader.open(`${sandbox.url}/sandbox/console/events${query}`);
    readers.push(reader);
    assert.equal(reader.response.status, 200);
    await reader.until(() => reader.comments.includes("connected"), "the opening comment");
    return reader;
  };
  beforeEach(async () => {
    // splice(0) empties the list while handing over its readers, so none is closed twice and the
    // streams are gone before their sandbox is.
    for (const reader of readers.splice(0)) reader.close();
    await sandbox?.close();
    sandbox = await TestSandbox.start();
  });
  after(async () => {
    for (const reader of readers.splice(0)) reader.close();
    await sandbox.close();
  });

  test("a page's new stream replaces its old one, and idle pages never lock out the next", async () => {
    const first = await open("page-a");
    await open("page-a");
    await open("page-a");
    // The three streams carry the same page id, so the later ones push out the first. A page that
    // reconnects therefore does not pile up streams.
    await first.whenEnded("the page's oldest stream replaced");
    const idle: EventStreamReader[] = [];
    // Every id is different, so nothing is replaced and the limit on open streams comes into play.
    // With the earlier page and the next one that makes 1 + 70 + 1 = 72 pages wanting a stream.
    for (let k = 0; k < 70; k += 1) idle.push(await open(`idle-${k}`));
    const next = await open("the-next-page");
    assert.ok(!next.isEnded);
    // At the limit the oldest stream gives way and the newcomer is let in. The order sent next
    // shows that the newcomer is not merely open but receives events.
    await idle[0]!.whenEnded("the oldest stream of all closed");
    const { orderNo } = await dispatch(sandbox);
    const step = await next.next("order");
    assert.equal((step.data as { order: { orderNo: string } }).order.orderNo, orderNo);
  });

  test("a technician's push binding, connection and last use show as they happen", async () => {
    // Opened before the login, so that even the first change of the technician reaches it.
    const feed = await open("page-b");
    type Shown = { id: number; technician: Record<string, unknown> | null };
    // Takes the events strictly in turn. The checks below depend on that sequence, and an extra
    // event would shift all that follow.
    const nextTechnician = async () => (await feed.next("technician")).data as Shown;
    const token = await sandbox.login(CERTIFIED);
    await settle(sandbox, token, "worker.config.bindClientId", { clientId: "web-live" });
    // The first request of the login is its last use; the binding follows.
    assert.equal((await nextTechnician()).technician?.lastSeen, sandbox.time);
    const bound = await nextTechnician();
    // The binding is a yes or no, the connection a count of open push streams. A client can be
    // bound while none is open.
    assert.deepEqual(
      [bound.id, bound.technician?.pushBound, bound.technician?.pushConnected],
      [1, true, 0],
    );

    // The push stream takes a ticket in its address in place of the token. An EventSource in a
    // browser cannot send a header of its own, so the token is traded for a ticket first.
    const ticket = await sandbox.fetch("/sandbox/push/ticket", {
      method: "POST",
      headers: { ACCESSTOKEN: token },
    });
    const { data } = (await ticket.json()) as { data: { ticket: string } };
    const push = await EventStreamReader.open(
      `${sandbox.url}/sandbox/push/events?rid=web-live&ticket=${data.ticket}`,
    );
    // Put in the shared list so that the hooks close it even if an assertion fails before the
    // close below.
    readers.push(push);
    assert.equal((await nextTechnician()).technician?.pushConnected, 1);
    push.close();
    assert.equal((await nextTechnician()).technician?.pushConnected, 0);

    // Last use is announced by the minute, so the clock has to move a full one before the next
    // request counts as news.
    sandbox.advance(60_000);
    await settle(sandbox, token, "worker.config.getWorkerInfo", {});
    assert.equal((await nextTechnician()).technician?.lastSeen, sandbox.time);
    // Within the same minute nothing more is told.
    await settle(sandbox, token, "worker.config.getWorkerInfo", {});
    await settle(sandbox, token, "worker.config.setServiceInfo", { range: 20 });
    // Also proves the silence before it: an event for the second request would be the next in line
    // and be read here in place of the one with the new range.
    assert.equal((await nextTechnician()).technician?.range, 20);
  });
});

describe("order history, live", () => {
  let sandbox: TestSandbox;
  let feed: EventStreamReader;
  before(async () => {
    sandbox = await TestSandbox.start();
    // Opened before any order is made, so the feed holds every step of the first test.
    feed = await EventStreamReader.open(`${sandbox.url}/sandbox/console/events`);
  });
  after(async () => {
    feed.close();
    await sandbox.close();
  });

  test("each step reaches the console's stream as it happens, and stays in the history", async () => {
    assert.equal(feed.response.status, 200);
    assert.match(feed.response.headers.get("content-type") ?? "", /^text\/event-stream/);
    const token = await sandbox.login(CERTIFIED);
    const first = await dispatch(sandbox);
    const second = await dispatch(sandbox);
    // Operation, fields, kind and text of each step, in an order the rules allow: the first order
    // runs through to the end, the second is accepted and then failed.
    const steps: [string, Fields, string, string][] = [
      ["worker.order.receive", { orderNo: first.orderNo }, "receive", "接单"],
      ["worker.order.repair", { orderNo: first.orderNo }, "repair", "开始维修"],
      ["worker.order.confirm", { orderNo: first.orderNo }, "confirm", "完成维修"],
      ["worker.order.receive", { orderNo: second.orderNo }, "receive", "接单"],
      ["worker.order.fail", { orderNo: second.orderNo, reason: "客户不在家" }, "fail", "未完成"],
    ];
    // Each event carries the step and the order as the console lists it now.
    const stepOf = (data: unknown) => {
      // Separates the step from the order and keeps two fields of the latter. The step itself is
      // compared whole, so a field added to the event has to be added to the expectations.
      const { order, ...step } = data as { order: { orderNo: string; statusText: string } };
      return { ...step, order: [order.orderNo, order.statusText] };
    };
    // The two creation events are read first because the stream delivers in order. Their time
    // equals the clock's, which has not been advanced yet.
    for (const created of [first, second]) {
      assert.deepEqual(stepOf((await feed.next("order")).data), {
        orderId: created.id,
        kind: "created",
        text: "创建",
        at: sandbox.time,
        reason: null,
        order: [created.orderNo, "待接单"],
      });
    }
    // Matched to the steps by position, so both lists have to be changed together; the second
    // step, the start of the repair, goes with the second status.
    const statuses = ["已接单", "服务中", "待评价", "已接单", "已取消"];
    for (const [[op, fields, kind, text], status] of steps.map(
      (s, k) => [s, statuses[k]] as const,
    )) {
      // Gives each step a time of its own, so an event that carried the time of an earlier step
      // would be noticed.
      sandbox.advance(60_000);
      await settle(sandbox, token, op, fields);
      const event = await feed.next("order");
      const orderId = fields.orderNo === first.orderNo ? first.id : second.id;
      assert.deepEqual(stepOf(event.data), {
        orderId,
        kind,
        text,
        at: sandbox.time,
        reason: kind === "fail" ? "客户不在家" : null,
        order: [fields.orderNo, status],
      });
    }
    // A refused step writes nothing.
    const refused = await sandbox.op("worker.order.repair", { orderNo: first.orderNo }, token);
    // The first order is finished and waiting to be rated, so a repair cannot be started again.
    assert.equal(refused.errno, 409);
    const orders = (await consoleState(sandbox)).orders;
    const done = orders.find((o) => o.orderNo === first.orderNo);
    assert.deepEqual(
      done?.history.map((step) => step.text),
      ["创建", "接单", "开始维修", "完成维修"],
    );
    assert.deepEqual([done?.statusText, done?.workerPhone], ["待评价", CERTIFIED]);
    const failed = orders.find((o) => o.orderNo === second.orderNo);
    // The fail was the last step carried out and the clock has not moved since, so the stored time
    // equals the present one.
    assert.deepEqual(failed?.history.at(-1), {
      kind: "fail",
      text: "未完成",
      at: sandbox.time,
      reason: "客户不在家",
    });
    // Two creations and five steps have been read, so anything left would come from the refused
    // one.
    assert.equal(feed.pendingOf("order"), 0);
  });

  test("seeded orders carry the history their times tell", async () => {
    const orders = (await consoleState(sandbox)).orders;
    // Each history becomes one text of its kinds in order, and the set drops the duplicates. The
    // five shapes below have to occur among the orders of the console's first page; others may
    // occur too.
    const histories = new Set(orders.map((o) => o.history.map((step) => step.kind).join(",")));
    for (const expected of [
      "created",
      "created,receive",
      "created,receive,repair",
      "created,receive,repair,confirm",
      "created,receive,repair,fail",
    ]) {
      assert.ok(histories.has(expected), expected);
    }
  });
});

describe("the console page in Chromium", () => {
  let browser: Browser;
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start();
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  test("an order sent from the page is listed, and its acceptance shows without a reload", async () => {
    const page = await browser.newPage();
    try {
      await page.goto(`${sandbox.url}/console/`);
      // Waits until the page says it is live. An acceptance made before that might be loaded with
      // the page instead of reaching it as an update.
      await page.getByText("实时更新中").waitFor();
      await page.getByLabel("客户姓名").fill("陈先生");
      await page.getByLabel("客户电话").fill("13912345670");
      await page.getByPlaceholder("输入地名搜索").fill("华星");
      // The exact match is needed because the button for searching orders has a name that contains
      // this one.
      await page.getByRole("button", { name: "搜索", exact: true }).click();
      await page.getByRole("button", { name: /华星科技大厦/ }).click();
      await page.getByText("已选择：华星科技大厦").waitFor();
      await page.getByLabel("服务类别").selectOption({ label: "空调清洗" });
      await page.getByLabel("故障描述").fill("空调有异味");
      await page.locator('input[value="fault_aircon.png"]').check();
      await page.getByLabel("预约时间").fill("2026-06-04T14:00");
      await page.getByRole("button", { name: "派单" }).click();
      // The click returns before the order exists, so the confirmation has to appear before the
      // state is read.
      await page.getByText(/^已派单：\d+/).waitFor();

      const created = (await consoleState(sandbox)).orders[0]!;
      // A locator looks the row up afresh at each use, so the same variable sees the row after the
      // page has redrawn it.
      const row = page.locator(`tr[data-order-no="${created.orderNo}"]`);
      await row.getByText("待接单").waitFor();
      await row.getByText("空调清洗").waitFor();

      const token = await sandbox.login(CERTIFIED);
      // The acceptance goes through the technician's endpoint and not through the page, so what
      // the row shows next must have been pushed to it.
      await settle(sandbox, token, "worker.order.receive", { orderNo: created.orderNo });
      await row.getByText("已接单").waitFor();
      await row.getByText(`王建国 ${CERTIFIED}`).waitFor();
      await row.getByRole("listitem").filter({ hasText: /接单$/ }).waitFor();
    } finally {
      await page.close();
    }
  });

  test("a withdrawal is confirmed first, and the page applies every change without reading it all again", async () => {
    const page = await browser.newPage();
    try {
      await page.goto(`${sandbox.url}/console/`);
      await page.getByText("实时更新中").waitFor();
      // The recording starts after the page has loaded, so its first reading of the state is not
      // counted.
      const read: string[] = [];
      page.on("request", (request) => read.push(new URL(request.url()).pathname));
      const statesRead = () => read.filter((path) => path === "/sandbox/console/state").length;

      // A new order, and its steps, arrive on the first page by the stream alone.
      const { orderNo } = await dispatch(sandbox);
      const row = page.locator(`tr[data-order-no="${orderNo}"]`);
      await row.getByText("待接单").waitFor();
      await row.getByRole("button", { name: `撤回订单 ${orderNo}` }).click();
      const dialog = page.getByRole("dialog", { name: "撤回订单" });
      await dialog.getByText(`确定撤回订单 ${orderNo} 吗？`, { exact: false }).waitFor();
      await dialog.getByRole("button", { name: "取消" }).click();
      await dialog.waitFor({ state: "hidden" });
      // Asks the database itself, since a page that still shows the order as waiting might merely
      // be out of date.
      assert.equal(
        sandbox.running.app.sandbox.db
          .prepare<[string], { status: number }>("SELECT status FROM orders WHERE order_no = ?")
          .get(orderNo)?.status,
        STATUS.waiting,
        "cancelled, nothing is withdrawn",
      );
      // The same dialog locator serves again, as it finds the newly opened one when it is used.
      await row.getByRole("button", { name: `撤回订单 ${orderNo}` }).click();
      await dialog.getByRole("button", { name: "确定撤回" }).click();
      await row.getByText("已取消").waitFor();
      await row.getByRole("listitem").filter({ hasText: /撤回$/ }).waitFor();

      // A technician's push binding shows as it happens.
      const token = await sandbox.login(CERTIFIED);
      const technician = page.locator(`tr[data-phone="${CERTIFIED}"]`);
      await settle(sandbox, token, "worker.config.bindClientId", { clientId: "web-console" });
      // Bound by the call above, but no push stream is open, hence the text for a client that is
      // not connected.
      await technician.getByText("已绑定，未连接").waitFor();
      // By now the page has shown a new order, its withdrawal and a binding. Had it fetched the
      // whole state for any of them, the count would not be 0.
      assert.equal(statesRead(), 0, "nothing read again for the changes");

      // The next page, and a search.
      await page.getByRole("button", { name: "下一页" }).click();
      await page.getByText("第 2 页").waitFor();
      await page.getByRole("button", { name: "上一页" }).click();
      await page.getByText("第 1 页").waitFor();
      await page.getByLabel("搜索订单").fill(orderNo);
      await page.getByRole("button", { name: "搜索订单" }).click();
      // The heading of the result is awaited first; counting rows straight after the click could
      // still find the old table.
      await page.getByText(`“${orderNo}”的结果，第 1 页`).waitFor();
      // A complete order number matches one order, so one row is left.
      assert.equal(await page.locator("#orders tr").count(), 1);
    } finally {
      await page.close();
    }
  });
});
