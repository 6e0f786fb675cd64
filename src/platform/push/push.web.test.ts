import {
  STAND_IN_REGISTRATION_DELAY_MS,
  STREAM_REOPEN_MS,
  platformPush,
  setShowNoticeForTesting,
} from "./push.web";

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
  extras: { orderId: 51, orderNo: "TV2026122100051" },
};

describe("the browser's notifications from the sandbox", () => {
  let notices: { message: unknown; open: () => void }[];

  beforeEach(() => {
    jest.useFakeTimers();
    FakeEventSource.opened = [];
    notices = [];
    Object.assign(globalThis, { EventSource: FakeEventSource });
    setShowNoticeForTesting((message, open) => notices.push({ message, open }));
  });

  afterEach(() => {
    setShowNoticeForTesting(undefined);
    Reflect.deleteProperty(globalThis, "EventSource");
    jest.useRealTimers();
  });

  function listener() {
    return { received: [] as unknown[], opened: [] as unknown[] };
  }

  function follow(rid: string, seen = listener()) {
    const stop = platformPush.listen(rid, {
      onReceived: (message) => seen.received.push(message),
      onOpened: (message) => seen.opened.push(message),
    });
    return { seen, stop };
  }

  it("shares one stream per registration id, shows each notification once and tells every listener", () => {
    const first = follow("web00ff");
    const second = follow("web00ff");
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([
      "http://127.0.0.1:8080/sandbox/push/events?rid=web00ff",
    ]);
    FakeEventSource.opened[0]!.send("notification", JSON.stringify(NEW_ORDER));
    expect(notices.map((notice) => notice.message)).toEqual([NEW_ORDER]);
    expect([first.seen.received, second.seen.received]).toEqual([[NEW_ORDER], [NEW_ORDER]]);
    notices[0]!.open();
    expect([first.seen.opened, second.seen.opened]).toEqual([[NEW_ORDER], [NEW_ORDER]]);
    first.stop();
    second.stop();
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[1]"],
    ["nothing", undefined],
  ])("drops an event whose data is %s", (_case, data) => {
    const { seen, stop } = follow("web01");
    FakeEventSource.opened[0]!.send("notification", data);
    expect(seen.received).toEqual([]);
    expect(notices).toEqual([]);
    stop();
  });

  it("opens a stream ended for good again a little later, and closes it when nobody listens", async () => {
    const { stop } = follow("web02");
    FakeEventSource.opened[0]!.fail();
    await jest.advanceTimersByTimeAsync(STREAM_REOPEN_MS);
    expect(FakeEventSource.opened).toHaveLength(2);
    stop();
    expect(FakeEventSource.opened[1]!.readyState).toBe(FakeEventSource.CLOSED);
    FakeEventSource.opened[1]!.send("error");
    await jest.advanceTimersByTimeAsync(STREAM_REOPEN_MS * 2);
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it("raises the push client's own events once the page is registered", async () => {
    const client = platformPush.createClient();
    const received = jest.fn();
    const opened = jest.fn();
    client.addEventHandlers({
      onNotificationReceived: received,
      onNotificationOpened: opened,
      onCustomMessage: jest.fn(),
      onPermissionAnswered: jest.fn(),
    });
    client.setup(settings);
    const id = client.getRegistrationId();
    await jest.advanceTimersByTimeAsync(STAND_IN_REGISTRATION_DELAY_MS);
    await expect(id).resolves.toMatch(/^web/);
    expect(FakeEventSource.opened[0]!.url).toContain(`rid=${await id}`);
    FakeEventSource.opened[0]!.send("notification", JSON.stringify(NEW_ORDER));
    notices[0]!.open();
    expect(received).toHaveBeenCalledWith(NEW_ORDER);
    expect(opened).toHaveBeenCalledWith(NEW_ORDER);
  });
});
