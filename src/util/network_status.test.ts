import { setNetworkForTesting } from "../platform/network";
import { fakeNetworkWatch } from "../test_utils/fake_platform";
import { NetworkStatus } from "./network_status";

type Event =
  ["reply"] | ["failure", "connection" | "timeout" | "status" | "file"] | ["device", boolean];

let network: ReturnType<typeof fakeNetworkWatch>;

beforeEach(() => {
  network = fakeNetworkWatch();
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

describe("the device's changes", () => {
  it.each<[string, Event[], boolean[]]>([
    [
      "offline and back",
      [
        ["device", false],
        ["device", true],
      ],
      [false, true],
    ],
    ["online reported while online", [["device", true]], []],
    [
      "offline reported twice",
      [
        ["device", false],
        ["device", false],
      ],
      [false],
    ],
    [
      "requests failing and replying, the device never offline",
      [["failure", "timeout"], ["reply"]],
      [],
    ],
  ])("are told for %s", (_case, events, told) => {
    const calls: boolean[] = [];
    const stop = NetworkStatus.onDeviceChange((online) => calls.push(online));
    play(events);
    stop();
    play([["device", false]]);
    expect(calls).toEqual(told);
  });
});
