import { fireEvent, screen } from "@testing-library/react-native";

import {
  eachScreenTest,
  fakeDeviceNetwork,
  offline,
  ok,
  setUpFakeWorld,
} from "../test_utils/fake_platform";
import { waitingRows } from "../test_utils/order_fixtures";
import { passTime, renderApp } from "../test_utils/render_app";
import { NETWORK_UNAVAILABLE_TEXT } from "./network_banner";
import { routes } from "../navigation/routes";

eachScreenTest({ fakeTimers: true });

const bannerShown = () => screen.queryByText(NETWORK_UNAVAILABLE_TEXT) !== null;

describe("the network banner", () => {
  it("shows while requests fail to reach the service and goes once one gets a reply", async () => {
    const world = setUpFakeWorld({
      token: "t-1",
      answers: { getIndexData: offline(), getWaitRecvOrders: offline() },
    });
    renderApp({ initialRouteName: routes.home.name });
    await passTime(0);
    expect(bannerShown()).toBe(true);
    expect(screen.getByTestId("network-banner").props.accessibilityRole).toBe("alert");
    world.answers.getWaitRecvOrders = ok(waitingRows(1, 2));
    fireEvent(screen.getByTestId("waiting-order-list"), "refresh");
    await passTime(0);
    expect(bannerShown()).toBe(false);
  });

  it("shows while the device is offline, whatever the requests say", async () => {
    setUpFakeWorld({ token: "t-1", answers: { getWaitRecvOrders: ok(waitingRows(1, 2)) } });
    const device = fakeDeviceNetwork();
    renderApp({ initialRouteName: routes.home.name });
    await passTime(0);
    expect(bannerShown()).toBe(false);
    await device.set(false);
    expect(bannerShown()).toBe(true);
    await device.set(true);
    expect(bannerShown()).toBe(false);
  });
});
