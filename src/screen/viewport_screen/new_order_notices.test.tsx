// New-order notifications, on the app's real screens: the waiting list shown reloads, any
// other screen leaves a mark on the home tab, an opened one shows the home tab.
import { act, fireEvent, screen } from "@testing-library/react-native";

import { navigationRef } from "../../navigation/navigator";
import { setLocationClientFactoryForTesting } from "../../platform/location";
import {
  eachScreenTest,
  ok,
  requestsOf,
  setUpFakeWorld,
  type FakeWorld,
} from "../../test_utils/fake_platform";
import { fakeLocation, orderDetail, waitingRows } from "../../test_utils/order_fixtures";
import { passTime, renderApp } from "../../test_utils/render_app";
import { stackNames } from "../../test_utils/stand_in_routes";
import { ToastHelper } from "../../util/toast_helper";
import { routes } from "../../navigation/routes";

const RID = "rid-7";
const NEW_ORDER = { title: "新订单", content: "空调维修：西湖区文三路", extras: { orderId: 51 } };

let world: FakeWorld;
eachScreenTest({ fakeTimers: true });

afterEach(() => setLocationClientFactoryForTesting(undefined));

async function start({ loggedIn = true, initialRouteName = routes.viewport.name as string } = {}) {
  world = setUpFakeWorld({
    token: loggedIn ? "token-1" : undefined,
    prefs: { jpush_rid: RID, has_agree_privacy_policy: "true", phone: "13800000001" },
    answers: {
      getIndexData: ok({ advList: [] }),
      getWaitRecvOrders: ok(waitingRows(1, 3)),
      getRecvedOrders: ok({ items: [] }),
      getOrderDetail: ok(orderDetail(20)),
    },
  });
  fakeLocation("granted");
  renderApp({ initialRouteName });
  await passTime(0);
}

const waitingAsked = () => requestsOf(world, "getWaitRecvOrders").length;
const homeMarked = () => screen.queryByTestId("home-tab-new-order") !== null;

async function notify(event: "received" | "opened", rid = RID) {
  await act(async () => world.push.deliver(rid, event, NEW_ORDER));
  await passTime(0);
}

describe("a new-order notification", () => {
  it("received while the waiting list is shown reloads page 1 and says 有新订单", async () => {
    await start();
    expect(waitingAsked()).toBe(1);
    await notify("received");
    expect(requestsOf(world, "getWaitRecvOrders").map((fields) => fields.pageNo)).toEqual([
      "1",
      "1",
    ]);
    expect(ToastHelper.current()?.message).toBe("有新订单");
    expect(homeMarked()).toBe(false);
  });

  it("received on another tab marks the home tab until it is selected, which loads as ever", async () => {
    await start();
    fireEvent.press(screen.getByTestId("viewport-tab-1"));
    await passTime(0);
    await notify("received");
    expect(waitingAsked()).toBe(1);
    expect(homeMarked()).toBe(true);
    expect(screen.getByRole("tab", { name: "首页，有新订单" })).toBeTruthy();
    fireEvent.press(screen.getByTestId("viewport-tab-0"));
    await passTime(0);
    expect(homeMarked()).toBe(false);
    expect(waitingAsked()).toBe(2);
    expect(ToastHelper.current()?.message).not.toBe("有新订单");
  });

  it("received under an order detail marks the home tab; back on the list, page 1 again", async () => {
    await start();
    fireEvent.press(screen.getByText("水管维修2"));
    await passTime(0);
    expect(screen.getByText("任务详情")).toBeTruthy();
    await notify("received");
    expect(waitingAsked()).toBe(1);
    await act(async () => navigationRef.goBack());
    await passTime(0);
    expect(homeMarked()).toBe(false);
    expect(waitingAsked()).toBe(2);
  });

  it("opened from another screen shows the home tab of the viewport and its page 1", async () => {
    await start();
    fireEvent.press(screen.getByTestId("viewport-tab-2"));
    await passTime(0);
    fireEvent.press(await screen.findByText("修改密码"));
    await passTime(0);
    expect(stackNames()).toEqual([routes.viewport.name, "/modify_password"]);
    await notify("opened");
    expect(stackNames()).toEqual([routes.viewport.name]);
    expect(screen.getByText("待接单列表")).toBeTruthy();
    expect(waitingAsked()).toBe(2);
  });

  it.each(["received", "opened"] as const)(
    "%s while nobody is logged in does nothing",
    async (event) => {
      await start({ loggedIn: false, initialRouteName: routes.login.name });
      await notify(event);
      expect(world.http.requests).toEqual([]);
      expect(stackNames()).toEqual([routes.login.name]);
    },
  );

  it("for another device's registration id does nothing", async () => {
    await start();
    await notify("received", "rid-other");
    expect(waitingAsked()).toBe(1);
  });
});

const WITHDRAWN = {
  title: "订单已撤回",
  content: "2026060100051",
  extras: { kind: "orderWithdrawn", orderId: 51, orderNo: "2026060100051" },
};

async function change(event: "custom" | "resumed") {
  await act(async () => world.push.deliver(RID, event, WITHDRAWN));
  await passTime(0);
}

describe.each(["custom", "resumed"] as const)("a %s push about the waiting list", (event) => {
  it("while the list is shown reloads page 1 and shows nothing", async () => {
    await start();
    await change(event);
    expect(requestsOf(world, "getWaitRecvOrders").map((fields) => fields.pageNo)).toEqual([
      "1",
      "1",
    ]);
    expect(ToastHelper.current()).toBeUndefined();
    expect(homeMarked()).toBe(false);
  });

  it("under an order detail leaves no mark; back on the list, page 1 again", async () => {
    await start();
    fireEvent.press(screen.getByText("水管维修2"));
    await passTime(0);
    await change(event);
    expect(waitingAsked()).toBe(1);
    expect(homeMarked()).toBe(false);
    await act(async () => navigationRef.goBack());
    await passTime(0);
    expect(waitingAsked()).toBe(2);
    expect(ToastHelper.current()).toBeUndefined();
  });

  it("while nobody is logged in does nothing", async () => {
    await start({ loggedIn: false, initialRouteName: routes.login.name });
    await change(event);
    expect(world.http.requests).toEqual([]);
  });
});

it("a silent message that names no order changes nothing", async () => {
  await start();
  await act(async () => world.push.deliver(RID, "custom", { content: "hello" }));
  await passTime(0);
  expect(waitingAsked()).toBe(1);
});

it("the app follows its notifications for the login logged in now", async () => {
  await start();
  const [login] = [...world.push.logins.values()];
  await expect(login?.accessToken()).resolves.toBe("token-1");
});
