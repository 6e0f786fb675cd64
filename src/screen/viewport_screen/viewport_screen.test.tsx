import { act, fireEvent, screen } from "@testing-library/react-native";

import { setLocationClientFactoryForTesting } from "../../platform/location";
import { renderApp, settle } from "../../test_utils/render_app";
import {
  ok,
  requestsOf,
  setUpFakeWorld,
  tearDownFakeWorld,
  type FakeWorld,
} from "../../test_utils/fake_platform";
import { fakeLocation, tabPage, waitingRows } from "../../test_utils/order_fixtures";
import { navigationRef, resetTo } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";

let world: FakeWorld;
let printed: string[];

async function openViewport() {
  renderApp({ initialRouteName: routes.viewport.name });
  await settle();
}

function barTabs() {
  return screen.getAllByTestId(/^viewport-tab-/);
}

function selectedTab(): string | undefined {
  return barTabs().find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;
}

beforeEach(() => {
  world = setUpFakeWorld({
    token: "token-1",
    answers: {
      getWaitRecvOrders: ok(waitingRows(1, 2)),
      getRecvedOrders: ok(tabPage([])),
    },
  });
  printed = [];
  jest.spyOn(console, "log").mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
});

afterEach(() => {
  tearDownFakeWorld();
  setLocationClientFactoryForTesting(undefined);
  jest.restoreAllMocks();
});

describe("ViewportScreen", () => {
  it("opens on 首页 with the home screen, under a bar of 首页, 订单 and 我的", async () => {
    fakeLocation("granted");
    await openViewport();
    expect(barTabs().map((tab) => tab.props.accessibilityLabel)).toEqual(["首页", "订单", "我的"]);
    expect(selectedTab()).toBe("首页");
    expect(screen.getByText("待接单列表")).toBeTruthy();
  });

  it("shows only the selected tab's screen and starts it afresh when it is selected again", async () => {
    fakeLocation("granted");
    await openViewport();
    fireEvent.press(screen.getByLabelText("订单"));
    await settle();
    expect(selectedTab()).toBe("订单");
    expect(screen.queryByText("待接单列表")).toBeNull();
    expect(screen.getByText("暂无数据")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("我的"));
    await settle();
    expect(screen.getByTestId("me-screen")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("首页"));
    await settle();
    expect(requestsOf(world, "getWaitRecvOrders")).toHaveLength(2);
    expect(requestsOf(world, "getIndexData")).toHaveLength(2);
  });

  it("loads the me screen's phone, settings and hotline again each time 我的 is selected", async () => {
    fakeLocation("granted");
    world.prefs.set("phone", "13800000002");
    world.answers.getWorkerInfo = ok({ range: 10 });
    world.answers.getHotLine = ok("400-826-0571");
    await openViewport();
    fireEvent.press(screen.getByLabelText("我的"));
    await settle();
    expect(screen.getByText("13800000002")).toBeTruthy();
    expect(screen.getByText("10 公里")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("订单"));
    await settle();
    expect(screen.queryByTestId("me-screen")).toBeNull();
    world.prefs.delete("phone");
    world.answers.getWorkerInfo = ok({ range: 25 });
    fireEvent.press(screen.getByLabelText("我的"));
    await settle();
    expect(screen.queryByText("13800000002")).toBeNull();
    expect(screen.getByText("25 公里")).toBeTruthy();
    expect(requestsOf(world, "getWorkerInfo")).toHaveLength(2);
    expect(requestsOf(world, "getHotLine")).toHaveLength(2);
  });

  it("changes nothing when the selected tab is tapped again", async () => {
    fakeLocation("granted");
    await openViewport();
    fireEvent.press(screen.getByLabelText("首页"));
    await settle();
    expect(requestsOf(world, "getWaitRecvOrders")).toHaveLength(1);
  });

  it("names the tab shown in its arguments, which the address carries; 首页 by none", async () => {
    fakeLocation("granted");
    world.answers.getIndexData = ok({});
    await openViewport();
    const tabArgs = () => navigationRef.getRootState()?.routes.at(-1)?.params;
    expect(tabArgs()).toBeUndefined();
    for (const [label, tab] of [
      ["我的", "me"],
      ["订单", "order"],
      ["首页", undefined],
    ] as const) {
      fireEvent.press(screen.getByLabelText(label));
      await settle();
      expect(tabArgs()).toEqual({ tab });
    }
  });

  it.each([
    ["order", "订单"],
    ["me", "我的"],
  ] as const)("opens on the tab %s its arguments name, as after a reload", async (tab, label) => {
    fakeLocation("granted");
    await openViewport();
    await act(async () => resetTo(routes.viewport, { tab }));
    await settle();
    expect(selectedTab()).toBe(label);
  });

  it("prints a refused location permission and stays usable", async () => {
    fakeLocation("denied");
    await openViewport();
    expect(printed).toContain("Request Location permission : denied");
    fireEvent.press(screen.getByLabelText("订单"));
    await settle();
    expect(selectedTab()).toBe("订单");
  });

  it("creates the location client once for the process, however often the viewport opens", async () => {
    const made = fakeLocation("granted");
    await openViewport();
    screen.unmount();
    await openViewport();
    expect(made.count).toBe(1);
    expect(printed.filter((line) => line.startsWith("Request Location permission"))).toEqual([
      "Request Location permission : granted",
      "Request Location permission : granted",
    ]);
  });
});
