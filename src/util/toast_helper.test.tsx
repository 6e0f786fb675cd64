import { act, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ToastHost } from "../components/toast_host/toast_host";
import { ToastHelper } from "./toast_helper";

function renderHost() {
  return render(
    <SafeAreaProvider>
      <ToastHost />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  ToastHelper.reset();
});
afterEach(() => jest.useRealTimers());

describe("ToastHelper", () => {
  it("shows a toast for 2 seconds", () => {
    renderHost();
    act(() => ToastHelper.show("拨打电话失败"));
    expect(screen.getByText("拨打电话失败")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText("拨打电话失败")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText("拨打电话失败")).toBeNull();
  });

  it("replaces a shown toast at once, and the new one gets its own 2 seconds", () => {
    renderHost();
    act(() => ToastHelper.show("first"));
    act(() => jest.advanceTimersByTime(1500));
    act(() => ToastHelper.show("second"));
    expect(screen.queryByText("first")).toBeNull();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText("second")).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText("second")).toBeNull();
  });

  it.each([[undefined], [null], [42]])(
    "shows nothing for a message that is not text (%s)",
    (message) => {
      renderHost();
      act(() => ToastHelper.show("kept"));
      act(() => ToastHelper.show(message));
      expect(screen.getByText("kept")).toBeTruthy();
    },
  );
});
