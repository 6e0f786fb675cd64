import { STAND_IN_REGISTRATION_DELAY_MS, platformPush } from "./push.web";
import {
  STREAM_CHECK_MS,
  STREAM_REOPEN_MAX_MS,
  STREAM_REOPEN_MS,
  setShowNoticeForTesting,
} from "./push_streams.web";

const settings = { appKey: "k", channel: "newOrderChannel", production: true, debug: true };

describe("the browser's push stand-in", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("answers the permission after set-up and registers after a short delay", async () => {
    const client = platformPush.createClient();
    const answered = jest.fn();
    client.addEventHandlers({
      onNotificationReceived: jest.fn(),
      onNotificationOpened: jest.fn(),
      onCustomMessage: jest.fn(),
      onPermissionAnswered: answered,
    });
    client.setup(settings);
    const id = client.getRegistrationId();
    await jest.advanceTimersByTimeAsync(0);
    expect(answered).toHaveBeenCalledWith({ permission: expect.any(String) });
    await jest.advanceTimersByTimeAsync(STAND_IN_REGISTRATION_DELAY_MS);
    await expect(id).resolves.toMatch(/^web[0-9a-f]{16}$/);
  });

  it("gives no registration id before set-up", async () => {
    await expect(platformPush.createClient().getRegistrationId()).rejects.toThrow();
  });
});

/** The browser's EventSource as a test drives it: opened streams, events sent into them. */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.OPEN;
  private readonly handlers = new Map<string, ((event: { data?: unknown }) => void)[]>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, handler: (event: { data?: unknown }) => void): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }

  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }

  send(type: string, data?: string): void {
    for (const handler of this.handlers.get(type) ?? []) handler({ data });
  }

  /** The server refused or ended the stream for good. */
  fail(): void {
    this.readyState = FakeEventSource.CLOSED;
    this.send("error");
  }
}

const NEW_ORDER = {
  messageID: "7",
  title: "新订单",
  content: "空调维修：西湖区文三路翠苑一区",
  channel: "newOrderChannel",
  extras: { orderId: 51, orderNo: "2026122100051" },
};
const WITHDRAWN = {
  messageID: "8",
  title: "订单已撤回",
  content: "2026122100051",
  extras: { kind: "orderWithdrawn", orderId: 51, orderNo: "2026122100051" },
};

describe("the browser's notifications from the sandbox", () => {
  let notices: { message: unknown; open: () => void }[];
  /** The access token logged in now. */
  let token: string | undefined;
  /** The tickets asked for, with the token each was asked with. */
  let asked: string[];
  /** Whether the sandbox gives tickets. */
  let ticketsGiven: boolean;

  beforeEach(() => {
    jest.useFakeTimers();
    FakeEventSource.opened = [];
    notices = [];
    token = "token-1";
    asked = [];
    ticketsGiven = true;
    Object.assign(globalThis, {
      EventSource: FakeEventSource,
      fetch: async (url: string, init: { method: string; headers: Record<string, string> }) => {
        expect([url, init.method]).toEqual(["http://127.0.0.1:8080/sandbox/push/ticket", "POST"]);
        asked.push(init.headers.ACCESSTOKEN ?? "");
        const ticket = `ticket-${asked.length}`;
        return ticketsGiven
          ? new Response(JSON.stringify({ errno: 200, errmsg: "成功", data: { ticket } }))
          : new Response(JSON.stringify({ errno: 401, errmsg: "登录已失效" }), { status: 401 });
      },
    });
    setShowNoticeForTesting((message, open) => notices.push({ message, open }));
  });

  afterEach(() => {
    setShowNoticeForTesting(undefined);
    Reflect.deleteProperty(globalThis, "EventSource");
    Reflect.deleteProperty(globalThis, "fetch");
    jest.useRealTimers();
  });

  function listener() {
    return {
      received: [] as unknown[],
      opened: [] as unknown[],
      custom: [] as unknown[],
      resumed: 0,
    };
  }

  const login = { accessToken: async () => token };

  function follow(rid: string, seen = listener(), withLogin = true) {
    const stop = platformPush.listen(
      rid,
      {
        onReceived: (message) => seen.received.push(message),
        onOpened: (message) => seen.opened.push(message),
        onCustomMessage: (message) => seen.custom.push(message),
        onResumed: () => (seen.resumed += 1),
      },
      withLogin ? login : undefined,
    );
    return { seen, stop };
  }

  /** What the page's tasks do next, and the timers due within `ms`. */
  const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
  const urls = () => FakeEventSource.opened.map((source) => source.url);
  const latest = () => FakeEventSource.opened.at(-1)!;
  const streamUrl = (rid: string, ticket: string) =>
    `http://127.0.0.1:8080/sandbox/push/events?rid=${rid}&ticket=${ticket}`;

  it("shares one stream per registration id, opened with a ticket of the login, and tells every listener once", async () => {
    const first = follow("web00ff");
    const second = follow("web00ff");
    await settle();
    expect(asked).toEqual(["token-1"]);
    expect(urls()).toEqual([streamUrl("web00ff", "ticket-1")]);
    latest().send("notification", JSON.stringify(NEW_ORDER));
    await settle();
    expect(notices.map((notice) => notice.message)).toEqual([NEW_ORDER]);
    expect([first.seen.received, second.seen.received]).toEqual([[NEW_ORDER], [NEW_ORDER]]);
    notices[0]!.open();
    expect([first.seen.opened, second.seen.opened]).toEqual([[NEW_ORDER], [NEW_ORDER]]);
    first.stop();
    second.stop();
    expect(latest().readyState).toBe(FakeEventSource.CLOSED);
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[1]"],
    ["nothing", undefined],
  ])("drops an event whose data is %s", async (_case, data) => {
    const { seen, stop } = follow("web01");
    await settle();
    latest().send("notification", data);
    latest().send("customMessage", data);
    await settle();
    expect([seen.received, seen.custom]).toEqual([[], []]);
    expect(notices).toEqual([]);
    stop();
  });

  it("hands on silent messages without a notice", async () => {
    const { seen, stop } = follow("web03");
    await settle();
    latest().send("customMessage", JSON.stringify(WITHDRAWN));
    await settle();
    expect(seen.custom).toEqual([WITHDRAWN]);
    expect([seen.received, notices]).toEqual([[], []]);
    stop();
  });

  it("opens a dropped stream again a little later with a new ticket, and says it resumed", async () => {
    const { seen, stop } = follow("web02");
    await settle();
    latest().send("open");
    expect(seen.resumed).toBe(0);
    latest().fail();
    await settle(STREAM_REOPEN_MS);
    expect(urls()).toEqual([streamUrl("web02", "ticket-1"), streamUrl("web02", "ticket-2")]);
    latest().send("open");
    expect(seen.resumed).toBe(1);
    stop();
    expect(latest().readyState).toBe(FakeEventSource.CLOSED);
    await settle(STREAM_REOPEN_MS * 2);
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it("opens no stream while nobody is logged in or tickets are refused, and one for the next login", async () => {
    token = undefined;
    const { stop } = follow("web04");
    await settle(STREAM_CHECK_MS * 3);
    expect([asked, urls()]).toEqual([[], []]);
    token = "token-2";
    ticketsGiven = false;
    await settle(STREAM_CHECK_MS);
    expect([asked, urls()]).toEqual([["token-2"], []]);
    ticketsGiven = true;
    await settle(STREAM_REOPEN_MS);
    expect(urls()).toEqual([streamUrl("web04", "ticket-2")]);
    stop();
  });

  it("asks less and less often while its tickets are refused", async () => {
    ticketsGiven = false;
    const { stop } = follow("web06");
    await settle(60_000);
    // At 0, 1, 3, 7, 15, 31 s and then every 30 s: not once a second.
    expect(asked).toHaveLength(6);
    await settle(STREAM_REOPEN_MAX_MS);
    expect(asked).toHaveLength(7);
    stop();
  });

  it("ends the stream with its login, shows nothing it brings after, and follows the next login", async () => {
    const { seen, stop } = follow("web05");
    await settle();
    const first = latest();
    token = undefined;
    first.send("notification", JSON.stringify(NEW_ORDER));
    await settle();
    expect([seen.received, notices]).toEqual([[], []]);
    expect(first.readyState).toBe(FakeEventSource.CLOSED);
    token = "token-3";
    await settle(STREAM_CHECK_MS);
    expect(asked).toEqual(["token-1", "token-3"]);
    expect(urls()).toEqual([streamUrl("web05", "ticket-1"), streamUrl("web05", "ticket-2")]);
    // Another login in its place: the check closes the stream and opens one for it.
    token = "token-4";
    await settle(STREAM_CHECK_MS);
    expect(FakeEventSource.opened[1]!.readyState).toBe(FakeEventSource.CLOSED);
    expect(asked.at(-1)).toBe("token-4");
    expect(urls()).toHaveLength(3);
    stop();
  });

  it("raises the push client's own events once the page is registered", async () => {
    const client = platformPush.createClient();
    const received = jest.fn();
    const opened = jest.fn();
    const custom = jest.fn();
    client.addEventHandlers({
      onNotificationReceived: received,
      onNotificationOpened: opened,
      onCustomMessage: custom,
      onPermissionAnswered: jest.fn(),
    });
    client.setup(settings);
    const id = client.getRegistrationId();
    await settle(STAND_IN_REGISTRATION_DELAY_MS);
    await expect(id).resolves.toMatch(/^web/);
    // The client names no login: the stream opens once the app's own listener does.
    expect(FakeEventSource.opened).toHaveLength(0);
    const { stop } = follow(await id);
    await settle();
    expect(latest().url).toContain(`rid=${await id}`);
    latest().send("notification", JSON.stringify(NEW_ORDER));
    latest().send("customMessage", JSON.stringify(WITHDRAWN));
    await settle();
    notices[0]!.open();
    expect(received).toHaveBeenCalledWith(NEW_ORDER);
    expect(opened).toHaveBeenCalledWith(NEW_ORDER);
    expect(custom).toHaveBeenCalledWith(WITHDRAWN);
    stop();
  });
});
