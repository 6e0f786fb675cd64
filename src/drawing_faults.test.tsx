import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { SourceType } from "./components/custom_webview/webview_source_type";
import { APP_FAULT_TEXT } from "./components/error_boundary/app_fault_boundary";
import { SCREEN_FAULT_TEXT } from "./components/error_boundary/screen_fault_boundary";
import { MyApp } from "./main";
import { open, resetNavigationForTesting } from "./navigation/navigator";
import { routes } from "./navigation/routes";
import { setAppRestartForTesting } from "./platform/app_restart";
import * as startShell from "./platform/start_shell/start_shell";
import { expectConsoleErrors } from "../jest/unexpected_errors";
import { setUpFakeWorld, tearDownFakeWorld } from "./test_utils/fake_platform";
import { renderApp } from "./test_utils/render_app";
import { stackNames } from "./test_utils/stand_in_routes";
import { captureConsole } from "./test_utils/transport_setup";

/** Which of the faulty views below throw while drawing, and how often each was drawn. */
const mockFaults = { screen: true, root: false, draws: 0 };

function mockFaultyView(where: "screen" | "root", shown: string) {
  const { Text: MockText } = jest.requireActual<typeof import("react-native")>("react-native");
  return function FaultyView() {
    mockFaults.draws += 1;
    if (mockFaults[where]) throw new Error("cannot read the order");
    return <MockText>{shown}</MockText>;
  };
}

// Screens of the app's own table, and a piece of its root, that fail while drawing.
jest.mock("./screen/webview_screen/webview_screen", () => ({
  WebviewScreen: mockFaultyView("screen", "网页已显示"),
}));
jest.mock("./screen/privacy_policy_screen/privacy_policy_screen", () => ({
  PrivacyPolicyScreen: mockFaultyView("screen", "隐私政策已显示"),
}));
jest.mock("./components/toast_host/toast_host", () => ({
  ...jest.requireActual("./components/toast_host/toast_host"),
  ToastHost: mockFaultyView("root", ""),
}));

const OPENER = "/opener";
/** A customer's phone in the arguments of the failing screen: it must never be logged. */
const PHONE_IN_ARGS = "13912345678";

function Opener() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        open(routes.webview, {
          title: `联系 ${PHONE_IN_ARGS}`,
          sourceType: SourceType.url,
          url: "https://docs.example.com/app/private.html",
          showDecisionBar: false,
          downloadUrl: "https://docs.example.com/app/private.pdf",
        })
      }
    >
      <Text>打开网页</Text>
    </Pressable>
  );
}

beforeEach(() => {
  Object.assign(mockFaults, { screen: true, root: false, draws: 0 });
  expectConsoleErrors(/cannot read the order/);
  setUpFakeWorld({});
});
afterEach(() => {
  setAppRestartForTesting(undefined);
  tearDownFakeWorld();
});

describe("a screen that fails while drawing", () => {
  async function openFaultyScreen(): Promise<string[]> {
    const lines = captureConsole().lines;
    renderApp({ initialRouteName: OPENER, extraRoutes: [{ name: OPENER, Screen: Opener }] });
    fireEvent.press(await screen.findByText("打开网页"));
    expect(await screen.findByText(SCREEN_FAULT_TEXT)).toBeTruthy();
    return lines;
  }

  it("shows 页面出错了 in its place; 重试 draws it again", async () => {
    await openFaultyScreen();
    const draws = mockFaults.draws;
    fireEvent.press(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText(SCREEN_FAULT_TEXT)).toBeTruthy();
    expect(mockFaults.draws).toBeGreaterThan(draws);

    mockFaults.screen = false;
    fireEvent.press(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("网页已显示")).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAULT_TEXT)).toBeNull();
    expect(stackNames()).toEqual([OPENER, routes.webview.name]);
  });

  it("返回 closes it, back to the screen below", async () => {
    await openFaultyScreen();
    fireEvent.press(screen.getByRole("button", { name: "返回" }));
    expect(await screen.findByText("打开网页")).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAULT_TEXT)).toBeNull();
    expect(stackNames()).toEqual([OPENER]);
  });

  it("logs the fault with the screen's name and the error, never its arguments", async () => {
    const lines = await openFaultyScreen();
    const logged = lines.filter((line) => line.includes("出错了"));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(routes.webview.name);
    expect(logged[0]).toContain("Error: cannot read the order");
    expect(lines.join("\n")).not.toContain(PHONE_IN_ARGS.slice(-4));
  });

  it("offers no 返回 when it is the only screen of the stack", async () => {
    renderApp({ initialRouteName: routes.privacyPolicy.name });
    expect(await screen.findByText(SCREEN_FAULT_TEXT)).toBeTruthy();
    expect(screen.getByRole("button", { name: "重试" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });
});

describe("a root that fails while drawing", () => {
  it("shows 应用出错了; 重新启动 starts the app again, and the start shell is told", async () => {
    Object.assign(mockFaults, { root: true, screen: false });
    // A later start: the splash waits on its own page, opening nothing over it.
    setUpFakeWorld({ prefs: { has_agree_privacy_policy: "true" } });
    const told = jest.spyOn(startShell, "reportRootFailure");
    const restarts: (() => void)[] = [];
    setAppRestartForTesting({ restart: (remount) => restarts.push(remount) });
    resetNavigationForTesting();
    render(<MyApp />);
    expect(await screen.findByText(APP_FAULT_TEXT)).toBeTruthy();
    expect(told).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole("button", { name: "重新启动" }));
    expect(restarts).toHaveLength(1);
    // Where the platform cannot load the app again, the root is drawn anew: the splash.
    mockFaults.root = false;
    await act(async () => restarts[0]!());
    expect(await screen.findByText("请稍后，正在加载...")).toBeTruthy();
    expect(screen.queryByText(APP_FAULT_TEXT)).toBeNull();
    told.mockRestore();
  });
});
