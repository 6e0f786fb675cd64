// The browser build's push streams: opened only by a live login of the technician the
// registration id is bound to, ended with that login, capped per technician, and closed when
// their reader falls behind. New orders and withdrawals reach the technicians they are offered to.

import assert from "node:assert/strict";
import { connect, type Socket } from "node:net";
import { after, beforeEach, describe, test } from "node:test";

import { PUSH_STREAM_LIMITS, TICKET_LIFETIME_MS } from "../src/dispatch/push";
import { dispatch, EXPO_WEB, HQ, settle, STRANGER } from "./dispatch_steps";
import { CERTIFIED, DEMO_PASSWORD, EventStreamReader, TestSandbox, WITHOUT_CARD } from "./helpers";

/**
 * The data of a granted ticket request. The ticket then goes into the query of an events request,
 * while ticketFor compares the lifetime with the constant imported from the service.
 */
interface Ticket {
  ticket: string;
  expiresInMs: number;
}

describe("push streams", () => {
  let sandbox: TestSandbox;
  let demo: string;
  let other: string;
  // Streams opened through listen, kept so that the hooks can close them even when a test fails
  // halfway. The raw socket and the plain fetches further down are not in it and are ended by
  // their own tests.
  const streams: EventStreamReader[] = [];

  // Trades a login token for a push ticket and fails on the spot when it is refused; tests that
  // expect a refusal therefore call sandbox.fetch themselves.
  async function ticketFor(token: string, headers: Record<string, string> = {}): Promise<string> {
    const response = await sandbox.fetch("/sandbox/push/ticket", {
      method: "POST",
      headers: { ACCESSTOKEN: token, ...headers },
    });
    // Read before the status is checked, so that a refused request shows its body in the failure
    // message.
    const body = (await response.json()) as { errno: number; data: Ticket };
    assert.equal(response.status, 200, JSON.stringify(body));
    assert.equal(body.data.expiresInMs, TICKET_LIFETIME_MS);
    return body.data.ticket;
  }

  const eventsPath = (rid: string, ticket: string) =>
    `/sandbox/push/events?rid=${encodeURIComponent(rid)}&ticket=${encodeURIComponent(ticket)}`;

  /** A stream of the login of `token`, under `rid`, open and greeted. */
  async function listen(token: string, rid: string, headers: Record<string, string> = {}) {
    // A stream needs a fresh ticket, because a ticket opens one stream and no second. The same
    // headers go with both requests, so an Origin given by a test is judged at the ticket and at
    // the stream.
    const stream = await EventStreamReader.open(
      `${sandbox.url}${eventsPath(rid, await ticketFor(token, headers))}`,
      headers,
    );
    // Recorded before the assertions: a stream that fails them is still closed by the next hook.
    streams.push(stream);
    assert.equal(stream.response.status, 200);
    // Tests dispatch an order as soon as this returns, so it waits for the server's greeting and
    // not just for the response head.
    await stream.until(() => stream.comments.includes("connected"), "the opening comment");
    return stream;
  }

  // The number of open streams the server counts for a technician, read from the running app in
  // this process and not over HTTP.
  const connected = (workerId: number) => sandbox.running.app.sandbox.push.connected(workerId);

  // Gives each test its own sandbox, logins and bindings. The old streams are closed before the
  // sandbox they belong to, and the optional call covers the first run, when there is no sandbox
  // yet.
  beforeEach(async () => {
    for (const stream of streams.splice(0)) stream.close();
    await sandbox?.close();
    sandbox = await TestSandbox.start();
    demo = await sandbox.login(CERTIFIED);
    other = await sandbox.login(WITHOUT_CARD);
    // The second technician takes washing machines near its own place.
    await sandbox.certify(other);
    await settle(sandbox, other, "worker.config.setServiceInfo", {
      categoryIdList: "[12]",
      range: 5,
      status: 1,
    });
    // Binding comes before any stream, since an id not bound to the technician is refused with
    // 403.
    await settle(sandbox, demo, "worker.config.bindClientId", { clientId: "web-demo" });
    await settle(sandbox, other, "worker.config.bindClientId", { clientId: "web-other" });
  });
  after(async () => {
    for (const stream of streams.splice(0)) stream.close();
    await sandbox.close();
  });

  test("new orders reach the technicians they are offered to, and no one else", async () => {
    const mine = await listen(demo, "web-demo");
    const theirs = await listen(other, "web-other");
    assert.match(mine.response.headers.get("content-type") ?? "", /^text\/event-stream/);

    const aircon = await dispatch(sandbox);
    // Counts the technicians the order was offered to, not open streams: the next test gets 1 as
    // well while nobody listens.
    assert.equal(aircon.pushed, 1);
    // The data repeats the event's own id as messageID, and its content joins category, district,
    // address, place name and unit without separators.
    const event = await mine.next();
    assert.equal(event.event, "notification");
    assert.deepEqual(event.data, {
      messageID: event.id,
      title: "新订单",
      content: `空调维修：${HQ.district}${HQ.address}${HQ.name}3幢1单元101室`,
      channel: "newOrderChannel",
      extras: { orderId: aircon.id, orderNo: aircon.orderNo },
    });

    // A washing machine near the second technician: only it hears of this one.
    const washer = await dispatch(sandbox, { place: "大关西苑", categoryId: 111 });
    assert.equal(washer.pushed, 1);
    // This is the first event taken from the second stream, so the air conditioner order, had it
    // come here too, would be compared first and fail.
    const heard = await theirs.next();
    assert.deepEqual(heard.data, {
      messageID: heard.id,
      title: "新订单",
      content: "洗衣机维修：拱墅区大关路大关西苑3幢1单元101室",
      channel: "newOrderChannel",
      extras: { orderId: washer.id, orderNo: washer.orderNo },
    });

    // Binding another id ends the stream under the old one; a stream under the new one hears
    // the next order of its technician, and nothing before.
    await settle(sandbox, other, "worker.config.bindClientId", { clientId: "web-moved" });
    // The old stream must be seen to end before the new one opens; otherwise the next order could
    // not show which binding is in force.
    await theirs.whenEnded("the stream under the old id ended");
    const moved = await listen(other, "web-moved");
    const later = await dispatch(sandbox, { place: "大关西苑", categoryId: 112 });
    // The first event under the new id has to be the later order; a replay of the washing machine
    // order above would show up here with another orderId.
    assert.deepEqual(((await moved.next()).data as { extras: unknown }).extras, {
      orderId: later.id,
      orderNo: later.orderNo,
    });
    // Both queues are empty once the expected events are taken, so the first technician heard of
    // neither washing machine.
    assert.deepEqual([mine.pending(), moved.pending()], [0, 0]);
  });

  test("a stream opened after an order was created gets nothing of it", async () => {
    const before = await dispatch(sandbox);
    assert.equal(before.pushed, 1, "told to the demo technician's id, while none listened");
    // Opened after the first order was pushed. If messages were held back for an absent listener,
    // the first event below would carry the first order's id instead of the second's.
    const late = await listen(demo, "web-demo");
    const next = await dispatch(sandbox);
    const event = await late.next();
    assert.deepEqual((event.data as { extras: unknown }).extras, {
      orderId: next.id,
      orderNo: next.orderNo,
    });
  });

  test("a technician not taking orders gets nothing until it takes them again", async () => {
    const theirs = await listen(other, "web-other");
    // Moves the second technician to air conditioners but stops it from taking orders. With the
    // location set next, its status is what remains to keep the first order from it.
    await settle(sandbox, other, "worker.config.setServiceInfo", {
      categoryIdList: "[11]",
      status: 0,
    });
    // Puts the technician at the place the orders come from, so that distance cannot be the reason
    // it misses the first one.
    await settle(sandbox, other, "worker.config.setLoaction", {
      lat: HQ.lat,
      lng: HQ.lng,
      address: HQ.name,
      adcode: HQ.adcode,
    });
    // The demo technician is offered both orders; the second technician only the second.
    assert.equal((await dispatch(sandbox)).pushed, 1);
    // Sends the status alone. The category and the place set above must still hold, or the next
    // order would be offered to 1 technician and not 2.
    await settle(sandbox, other, "worker.config.setServiceInfo", { status: 1 });
    const offered = await dispatch(sandbox);
    assert.equal(offered.pushed, 2);
    // The first event is the second order, so the one missed while not taking orders is not
    // delivered afterwards.
    assert.deepEqual(((await theirs.next()).data as { extras: unknown }).extras, {
      orderId: offered.id,
      orderNo: offered.orderNo,
    });
    assert.equal(theirs.pending(), 0);
  });

  test("a withdrawal reaches the technicians the order was offered to, as a silent message", async () => {
    const mine = await listen(demo, "web-demo");
    const theirs = await listen(other, "web-other");
    const order = await dispatch(sandbox);
    // Takes the new order message off the queue, so that the next event read is the withdrawal.
    await mine.next("notification");
    const withdrawn = await sandbox.fetch(`/sandbox/console/orders/${order.orderNo}/withdraw`, {
      method: "POST",
    });
    // One technician is told, the one who was offered the order; the second stream is open as well
    // but must stay empty.
    assert.deepEqual(await withdrawn.json(), { ok: true, pushed: 1 });
    const message = await mine.next();
    // A different event name and no channel set this apart from a new order. The reader learns
    // what happened from extras.kind, and the order number stands in content.
    assert.equal(message.event, "customMessage");
    assert.deepEqual(message.data, {
      messageID: message.id,
      title: "订单已撤回",
      content: order.orderNo,
      extras: { kind: "orderWithdrawn", orderId: order.id, orderNo: order.orderNo },
    });
    assert.deepEqual([mine.pending(), theirs.pending()], [0, 0]);
  });

  test("only a live login of the technician the id is bound to opens a stream", async () => {
    // Plain fetches instead of EventStreamReader, because the refusals checked here are ordinary
    // replies whose status and JSON body are read.
    const get = (path: string, headers: Record<string, string> = {}) =>
      sandbox.fetch(path, { headers: { accept: "text/event-stream", ...headers } });
    const errmsgOf = async (response: Response) =>
      ((await response.json()) as { errmsg: string }).errmsg;
    // The id is judged before the ticket: the first three rows carry no ticket and still get 400,
    // not 401. The last row holds a valid ticket and the right id, so its 403 comes from the
    // Origin alone.
    for (const [label, path, headers, status] of [
      ["no id", "/sandbox/push/events?rid=", {}, 400],
      ["a long id", `/sandbox/push/events?rid=${"x".repeat(65)}`, {}, 400],
      ["an id with odd characters", "/sandbox/push/events?rid=web%20id", {}, 400],
      ["no ticket", "/sandbox/push/events?rid=web-demo", {}, 401],
      ["a made-up ticket", eventsPath("web-demo", "0".repeat(64)), {}, 401],
      ["a foreign page", eventsPath("web-demo", await ticketFor(demo)), { Origin: STRANGER }, 403],
    ] as const) {
      assert.equal((await get(path, headers)).status, status, label);
    }
    const used = await ticketFor(demo);
    const first = await get(eventsPath("web-demo", used));
    assert.equal(first.status, 200);
    // Ends the first stream before the ticket is tried again. The second attempt still gets 401,
    // so a ticket is spent by its use and does not come back when its stream closes.
    await first.body?.cancel();
    assert.equal((await get(eventsPath("web-demo", used))).status, 401, "a ticket used once");

    const expired = await ticketFor(demo);
    // Advances by exactly the lifetime: a ticket is already dead at that instant, not one
    // millisecond later.
    sandbox.advance(TICKET_LIFETIME_MS);
    const late = await get(eventsPath("web-demo", expired));
    assert.deepEqual([late.status, await errmsgOf(late)], [401, "推送连接已失效，请重新登录"]);

    // An id bound to another technician, or to none.
    for (const rid of ["web-other", "web-unbound"]) {
      // Each id gets a fresh, valid ticket, so the binding is what fails. Both cases give the same
      // status and text, and the reply does not tell whether someone else holds the id.
      const foreign = await get(eventsPath(rid, await ticketFor(demo)));
      assert.deepEqual(
        [foreign.status, await errmsgOf(foreign)],
        [403, "该推送注册ID未绑定到此账号"],
      );
    }
    // No ticket without a live login.
    const logins: Record<string, string>[] = [
      {},
      { ACCESSTOKEN: "" },
      { ACCESSTOKEN: "f".repeat(64) },
    ];
    // No token header, an empty one, and a well-formed token that no login was given are all
    // answered alike.
    for (const headers of logins) {
      const refused = await sandbox.fetch("/sandbox/push/ticket", { method: "POST", headers });
      assert.equal(refused.status, 401);
    }

    // The app's development server may ask, with its origin allowed back.
    const expo = await listen(demo, "web-demo", { Origin: EXPO_WEB });
    assert.equal(expo.response.headers.get("access-control-allow-origin"), EXPO_WEB);
  });

  test("a stream ends with its login: password reset, password change elsewhere, deletion", async () => {
    // A reset ends every login of the account.
    const resetStream = await listen(demo, "web-demo");
    const code = await sandbox.sendCode(CERTIFIED);
    // Sent with an empty token: a reset is allowed by the phone's code and needs no login.
    await settle(sandbox, "", "worker.config.resetPassword", {
      phone: CERTIFIED,
      password: "renewed123",
      verifyCode: code,
    });
    await resetStream.whenEnded("the stream of a reset login ended");
    // The ended stream has also left the server's count, so it no longer takes a place under the
    // cap.
    assert.equal(connected(1), 0);

    // A change of password ends the other logins, not the one that made it.
    const changer = await sandbox.login(CERTIFIED, "renewed123");
    const elsewhere = await sandbox.login(CERTIFIED, "renewed123");
    // Both streams use the same registration id, so the one to end can be told only by the login
    // that opened it.
    const kept = await listen(changer, "web-demo");
    const ended = await listen(elsewhere, "web-demo");
    await settle(sandbox, changer, "worker.config.setPwd", {
      oldPwd: "renewed123",
      newPwd: DEMO_PASSWORD,
      newConfirmPwd: DEMO_PASSWORD,
    });
    await ended.whenEnded("the stream of the other login ended");
    // A real order shows that the kept stream still delivers, which is more than finding it not
    // yet ended.
    const order = await dispatch(sandbox);
    assert.deepEqual(
      ((await kept.next()).data as { extras: { orderNo: string } }).extras.orderNo,
      order.orderNo,
    );

    // Deleting the account ends its streams.
    await settle(sandbox, changer, "worker.config.delete", {});
    await kept.whenEnded("the stream of a deleted account ended");
    assert.equal(connected(1), 0);
  });

  test("caps are a technician's own: thousands of made-up streams do not stop a real one", async () => {
    // Ten batches of 200 make 2,000 refused requests, with at most 200 of them in flight together.
    for (let batch = 0; batch < 10; batch += 1) {
      const refused = await Promise.all(
        Array.from({ length: 200 }, (_, k) =>
          sandbox
            .fetch(eventsPath(`made-up-${batch}-${k}`, "0".repeat(64)))
            .then((response) => response.status),
        ),
      );
      assert.ok(refused.every((status) => status === 401));
    }
    const real = await listen(demo, "web-demo");
    const order = await dispatch(sandbox);
    assert.equal(
      ((await real.next()).data as { extras: { orderId: number } }).extras.orderId,
      order.id,
    );

    // A technician's newest stream replaces its oldest; the others stay.
    const more: EventStreamReader[] = [];
    // Starts at 1 because the stream above already takes one place: the loop adds perOwner - 1
    // more and fills the cap exactly.
    for (let k = 1; k < PUSH_STREAM_LIMITS.perOwner; k += 1)
      more.push(await listen(demo, "web-demo"));
    assert.equal(connected(1), PUSH_STREAM_LIMITS.perOwner);
    // One above the cap. It is accepted and the oldest goes, so the count stays at perOwner.
    const newest = await listen(demo, "web-demo");
    await real.whenEnded("the oldest stream replaced");
    assert.equal(connected(1), PUSH_STREAM_LIMITS.perOwner);
    assert.ok(more.every((stream) => !stream.isEnded) && !newest.isEnded);
    // And another technician's stream is no affair of its.
    const theirs = await listen(other, "web-other");
    assert.ok(!theirs.isEnded);
  });

  test("a reader that stops reading is closed once its unsent output passes the bound", async () => {
    // A reader that takes the response head and then nothing more.
    const ticket = await ticketFor(demo);
    const port = new URL(sandbox.url).port;
    // A bare socket, because the stream reader would go on taking data and could not play a
    // stalled client.
    const socket: Socket = connect(Number(port), "127.0.0.1");
    const head = new Promise<string>((resolve) =>
      socket.once("data", (chunk: Buffer) => {
        // Pausing on the first chunk stops all further reading. What the server sends after that
        // piles up in the socket buffers and then in its own unsent output.
        socket.pause();
        resolve(chunk.toString("latin1"));
      }),
    );
    socket.write(
      `GET ${eventsPath("web-demo", ticket)} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAccept: text/event-stream\r\n\r\n`,
    );
    assert.match(await head, /^HTTP\/1\.1 200/);
    // The stalled stream is counted as open before the sending starts, so the fall from 2 to 1
    // below can be put down to the backlog.
    assert.equal(connected(1), 1);

    // A reader that keeps up is never closed, however much it is sent.
    const keeping = await listen(demo, "web-demo");
    // Events go straight to the stream registry under the owner key of technician 1; dispatching
    // thousands of orders would be slow and their messages small.
    const streamsOf = sandbox.running.app.sandbox.push.streams;
    const event = { padding: "x".repeat(16 * 1024) };
    let sent = 0;
    // Runs until the server drops one of the two streams. The limit of 2,000 keeps a server
    // without a bound from looping for ever: by then each reader has been sent over 2,000 × 16,384
    // = 32,768,000 bytes.
    while (connected(1) === 2 && sent < 2_000) {
      streamsOf.send("worker:1", "notification", sent, event);
      sent += 1;
      // The reader in this process takes what has arrived.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // If the loop had run into its limit, the count would still be 2 and this would fail. Which of
    // the two was dropped is settled by the isEnded check below.
    assert.equal(connected(1), 1, `the stalled reader was still open after ${sent} events`);
    socket.destroy();
    assert.ok(!keeping.isEnded);
    await keeping.until(
      () => keeping.pending() >= sent,
      "every event sent to the reader keeping up",
    );
  });
});
