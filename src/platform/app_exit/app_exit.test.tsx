import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { JSDOM } from "jsdom";
import { useEffect } from "react";
import { BackHandler, Text } from "react-native";

import * as androidExit from "./app_exit.android";
import * as iosExit from "./app_exit.ios";
import * as webExit from "./app_exit.web";

/** Counts its mounts: a reopened app starts from its first screen again. */
let mounts = 0;
function App() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>隐私政策</Text>;
}

// The browser build reads the page's history; Jest's window has none, so a page of jsdom
// lends it its own.
const page = new JSDOM("", { url: "http://localhost/viewport" }).window;
const testWindow = window as unknown as Record<string, unknown>;
beforeAll(() => {
  testWindow.history = page.history;
  testWindow.addEventListener = page.addEventListener.bind(page);
});
afterAll(() => {
  delete testWindow.history;
  delete testWindow.addEventListener;
});

describe.each([
  ["a browser", webExit],
  ["iOS", iosExit],
])("leaving the app in %s", (_where, { AppExitGate, platformAppExit }) => {
  beforeEach(() => {
    mounts = 0;
  });

  it("puts the closing page in place of the app, and 重新打开 starts it afresh", () => {
    render(
      <AppExitGate>
        <App />
      </AppExitGate>,
    );
    expect(mounts).toBe(1);
    act(() => platformAppExit.exitApp());
    expect(screen.queryByText("隐私政策")).toBeNull();
    expect(screen.getByText("Tovinda 已关闭")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "重新打开" }));
    expect(screen.queryByText("Tovinda 已关闭")).toBeNull();
    expect(screen.getByText("隐私政策")).toBeTruthy();
    expect(mounts).toBe(2);
  });
});

describe("leaving the app on Android", () => {
  it("asks the system to end the app and draws nothing of its own", () => {
    const exit = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => undefined);
    render(
      <androidExit.AppExitGate>
        <App />
      </androidExit.AppExitGate>,
    );
    androidExit.platformAppExit.exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.getByText("隐私政策")).toBeTruthy();
    exit.mockRestore();
  });
});

describe("the browser's back on the app's first page", () => {
  const closed = () => screen.queryByText("Tovinda 已关闭") !== null;

  it("closes the app; a back within the app does not, and a reopened app leaves the same way", async () => {
    render(
      <webExit.AppExitGate>
        <App />
      </webExit.AppExitGate>,
    );
    const opened = page.history.length;
    const firstPage = page.location.pathname;
    // A screen of the app's own over its first page: back returns to the first page.
    page.history.pushState({ id: "detail" }, "", "/order_detail?orderId=7");
    page.history.back();
    await waitFor(() => expect(page.location.pathname).toBe(firstPage));
    expect(closed()).toBe(false);

    page.history.back();
    await waitFor(() => expect(closed()).toBe(true));
    fireEvent.press(screen.getByRole("button", { name: "重新打开" }));
    expect(screen.getByText("隐私政策")).toBeTruthy();
    // The reopened app gets a fresh entry above the leaving one, which it keeps.
    expect(page.history.length).toBe(opened);
    expect(page.location.pathname).toBe("/");
    page.history.back();
    await waitFor(() => expect(closed()).toBe(true));
  });
});
