import { act, fireEvent, render, screen } from "@testing-library/react-native";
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
