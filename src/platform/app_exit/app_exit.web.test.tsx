import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { AppExitGate, platformAppExit } from "./app_exit.web";

describe("leaving the app in a browser", () => {
  it("puts the closing page in place of the app", () => {
    render(
      <AppExitGate>
        <Text>登录</Text>
      </AppExitGate>,
    );
    expect(screen.getByText("登录")).toBeTruthy();
    act(() => platformAppExit.exitApp());
    expect(screen.queryByText("登录")).toBeNull();
    expect(screen.getByText("Tovinda 已关闭")).toBeTruthy();
  });
});
