// Coming back online, on the app's real screens: the screen shown reloads what it shows,
// once; screens under it and tabs not selected ask for nothing.
import { act, fireEvent, screen } from "@testing-library/react-native";

import { open } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import {
  eachScreenTest,
  fakeDeviceNetwork,
  offline,
  ok,
  fieldsOf,
  setUpFakeWorld,
  type Answers,
  type FakeDeviceNetwork,
  type FakeWorld,
} from "../../test_utils/fake_platform";
import { fakeLocation, orderDetail, waitingRows } from "../../test_utils/order_fixtures";
import { passTime, renderApp } from "../../test_utils/render_app";

let world: FakeWorld;
let device: FakeDeviceNetwork;
eachScreenTest({ fakeTimers: true });

async function start(answers: Answers = {}) {
  world = setUpFakeWorld({
    token: "token-1",
    prefs: { has_agree_privacy_policy: "true", phone: "13800000001" },
    answers: {
      getIndexData: ok({ advList: [] }),
      getWaitRecvOrders: ok(waitingRows(1, 3)),
      getRecvedOrders: ok({ items: [] }),
      getOrderDetail: ok(orderDetail(20)),
      getWorkerInfo: ok({ agentId: 7, cardid: "330106199001011234", audit: 1 }),
      getHotLine: ok("400-000-0000"),
      ...answers,
    },
  });
  device = fakeDeviceNetwork();
  fakeLocation("granted");
  renderApp({ initialRouteName: routes.viewport.name });
  await passTime(0);
}

const asked = () => world.http.requests.map((request) => fieldsOf(request)._mt ?? "");

/** The operations asked for while the device goes offline and comes back. */
async function askedWhenBackOnline(): Promise<string[]> {
  const before = asked().length;
  await device.set(false);
  await passTime(0);
  await device.set(true);
  await passTime(0);
  return asked().slice(before);
}

async function selectTab(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await passTime(0);
}

describe("coming back online", () => {
  it.each<[string, () => Promise<void>, string[]]>([
    ["the waiting list", async () => undefined, ["getIndexData", "getWaitRecvOrders"]],
    ["the 已接单 tab", () => selectTab("订单"), ["getRecvedOrders"]],
    ["我的", () => selectTab("我的"), ["getWorkerInfo", "getHotLine"]],
    [
      "the order detail over the waiting list",
      async () => {
        await act(async () => open(routes.orderDetail, { orderId: 20 }));
        await passTime(0);
      },
      ["getOrderDetail"],
    ],
  ])("reloads %s once, and nothing under it", async (_screen, show, reloaded) => {
    await start();
    await show();
    expect((await askedWhenBackOnline()).sort()).toEqual([...reloaded].sort());
    // Each time the network comes back, once more.
    expect((await askedWhenBackOnline()).sort()).toEqual([...reloaded].sort());
  });

  it("asks for nothing when the device says online while it was online", async () => {
    await start();
    const before = asked().length;
    await device.set(true);
    await passTime(0);
    expect(asked().slice(before)).toEqual([]);
  });

  it("brings the rows of a first page that failed while the network was gone", async () => {
    await start({ getWaitRecvOrders: offline() });
    await device.set(false);
    await passTime(0);
    expect(screen.queryByText("水管维修1")).toBeNull();
    world.answers.getWaitRecvOrders = ok(waitingRows(1, 2));
    await device.set(true);
    await passTime(0);
    expect(screen.getByText("水管维修1")).toBeTruthy();
  });
});
