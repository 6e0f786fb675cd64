import { act, fireEvent, screen } from "@testing-library/react-native";

import { setNetworkForTesting } from "../platform/network";
import { offline, ok, setUpFakeWorld, eachScreenTest } from "../test_utils/fake_platform";
import { waitingRows } from "../test_utils/order_fixtures";
import { passTime, renderApp } from "../test_utils/render_app";
import { NetworkStatus } from "../util/network_status";
import { HomeScreen } from "../screen/home_screen/home_screen";
import { NETWORK_UNAVAILABLE_TEXT } from "./network_banner";

eachScreenTest({ fakeTimers: true });

const bannerShown = () => screen.queryByText(NETWORK_UNAVAILABLE_TEXT) !== null;

describe("the network banner", () => {
  it("shows while requests fail to reach the service and goes once one gets a reply", async () => {
    const world = setUpFakeWorld({
      token: "t-1",
      answers: { getIndexData: offline(), getWaitRecvOrders: offline() },
    });
    renderApp({ initialRouteName: HomeScreen.ROUTE_NAME });
    await passTime(0);
    expect(bannerShown()).toBe(true);
    expect(screen.getByTestId("network-banner").props.accessibilityRole).toBe("alert");
    world.answers.getWaitRecvOrders = ok(waitingRows(1, 2));
    fireEvent(screen.getByTestId("waiting-order-list"), "refresh");
    await passTime(0);
    expect(bannerShown()).toBe(false);
  });

  it("shows while the device is offline, whatever the requests say", async () => {
    let report: (online: boolean) => void = () => undefined;
    setNetworkForTesting({
      watch(onChange) {
        report = onChange;
        return () => undefined;
      },
    });
    setUpFakeWorld({ token: "t-1", answers: { getWaitRecvOrders: ok(waitingRows(1, 2)) } });
    renderApp({ initialRouteName: HomeScreen.ROUTE_NAME });
    await act(async () => {
      NetworkStatus.start();
    });
    await passTime(0);
    expect(bannerShown()).toBe(false);
    await act(async () => report(false));
    expect(bannerShown()).toBe(true);
    await act(async () => report(true));
    expect(bannerShown()).toBe(false);
  });
});
