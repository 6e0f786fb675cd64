import { fireEvent, screen } from "@testing-library/react-native";

import { PAGE_LOAD_FAILED_TEXT } from "./components/lazy_page";
import { routes } from "./navigation/routes";
import { setLocationClientFactoryForTesting } from "./platform/location";
import { ok, setUpFakeWorld, tearDownFakeWorld } from "./test_utils/fake_platform";
import { fakeLocation, waitingRows } from "./test_utils/order_fixtures";
import { renderApp } from "./test_utils/render_app";

// The viewport's code comes with the later part: here it does not arrive (offline) until told to.
let mockArrives = false;
jest.mock("./later_screens", () => {
  if (!mockArrives) throw new Error("offline");
  return jest.requireActual<typeof import("./later_screens")>("./later_screens");
});

afterEach(() => {
  tearDownFakeWorld();
  setLocationClientFactoryForTesting(undefined);
});

test("a viewport whose code did not arrive offers 重试 and no way back; 重试 shows it", async () => {
  setUpFakeWorld({ token: "token-1", answers: { getWaitRecvOrders: ok(waitingRows(1, 2)) } });
  fakeLocation("granted");
  renderApp({ initialRouteName: routes.viewport.name });

  expect(await screen.findByText(PAGE_LOAD_FAILED_TEXT)).toBeTruthy();
  // The viewport is the only page: back leaves the app, the placeholder offers none.
  expect(screen.queryByRole("button", { name: "返回" })).toBeNull();

  mockArrives = true;
  fireEvent.press(screen.getByRole("button", { name: "重试" }));
  expect(await screen.findByRole("tab", { name: "首页" })).toBeTruthy();
  expect(screen.queryByText(PAGE_LOAD_FAILED_TEXT)).toBeNull();
});
