import { setNetworkForTesting, type NetworkWatch } from "../platform/network";
import { NetworkStatus } from "./network_status";

type Event =
  ["reply"] | ["failure", "connection" | "timeout" | "status" | "file"] | ["device", boolean];

function fakeNetwork() {
  let onChange: (online: boolean) => void = () => undefined;
  const watch: NetworkWatch = {
    watch(listener) {
      onChange = listener;
      return () => (onChange = () => undefined);
    },
  };
  return { watch, set: (online: boolean) => onChange(online) };
}

let network: ReturnType<typeof fakeNetwork>;

beforeEach(() => {
  network = fakeNetwork();
  setNetworkForTesting(network.watch);
  NetworkStatus.start();
});

afterEach(() => {
  NetworkStatus.resetForTesting();
  setNetworkForTesting(undefined);
});

function play(events: Event[]): boolean {
  for (const event of events) {
    if (event[0] === "reply") NetworkStatus.reportReply();
    else if (event[0] === "failure") NetworkStatus.reportTransportFailure(event[1]);
    else network.set(event[1]);
  }
  return NetworkStatus.isUnavailable();
}

describe("whether the network is unavailable", () => {
  it.each<[string, Event[], boolean]>([
    ["at start", [], false],
    ["after a request found no connection", [["failure", "connection"]], true],
    ["after a request got no reply in time", [["failure", "timeout"]], true],
    ["after an error status, which is a reply", [["failure", "status"]], false],
    ["after a file that could not be read", [["failure", "file"]], false],
    ["once a request gets a reply again", [["failure", "timeout"], ["reply"]], false],
    [
      "once an error status arrives after a failure",
      [
        ["failure", "connection"],
        ["failure", "status"],
      ],
      false,
    ],
    [
      "while the device is offline, whatever replies said before",
      [["reply"], ["device", false]],
      true,
    ],
    ["while the device is offline, even after a reply", [["device", false], ["reply"]], true],
    [
      "once the device is back online after a failure",
      [
        ["failure", "connection"],
        ["device", false],
        ["device", true],
      ],
      false,
    ],
    [
      "when the device reports online again without having been offline",
      [
        ["failure", "connection"],
        ["device", true],
      ],
      true,
    ],
  ])("%s: %s", (_case, events, unavailable) => {
    expect(play(events)).toBe(unavailable);
  });

  it("tells its listeners only when the answer changes", () => {
    const calls: boolean[] = [];
    const unsubscribe = NetworkStatus.subscribe(() => calls.push(NetworkStatus.isUnavailable()));
    play([
      ["failure", "connection"],
      ["failure", "timeout"],
      ["reply"],
      ["reply"],
      ["device", false],
    ]);
    unsubscribe();
    play([["device", true]]);
    expect(calls).toEqual([true, false, true]);
  });
});

describe("coming back online", () => {
  it.each<[string, Event[], number]>([
    [
      "the device goes offline and back",
      [
        ["device", false],
        ["device", true],
      ],
      1,
    ],
    [
      "twice offline and back",
      [
        ["device", false],
        ["device", true],
        ["device", false],
        ["device", true],
      ],
      2,
    ],
    ["the device reports online while it was online", [["device", true]], 0],
    [
      "offline reported twice, then back",
      [
        ["device", false],
        ["device", false],
        ["device", true],
      ],
      1,
    ],
    [
      "a reply after a failed request, the device never offline",
      [["failure", "timeout"], ["reply"]],
      0,
    ],
    ["the device still offline", [["device", false]], 0],
  ])("is told %s: %i time(s)", (_case, events, times) => {
    let told = 0;
    const stop = NetworkStatus.onBackOnline(() => (told += 1));
    play(events);
    stop();
    play([
      ["device", false],
      ["device", true],
    ]);
    expect(told).toBe(times);
  });
});
