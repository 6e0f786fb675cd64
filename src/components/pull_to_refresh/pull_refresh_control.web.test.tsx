/**
 * @jest-environment jsdom
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";

import { OrderList } from "../order_list/order_list";

// The list as the browser build draws it: react-native-web into a DOM, with this folder's
// browser pull in place of the phone's.
jest.mock("react-native", () => jest.requireActual("react-native-web"));
jest.mock("./pull_refresh_control", () => jest.requireActual("./pull_refresh_control.web"));
// The icon font loads through Expo's native modules, which a DOM test has none of.
jest.mock("@expo/vector-icons/MaterialIcons", () => ({ __esModule: true, default: () => null }));

Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);
// Expo's lazy fetch would load native modules when Jest walks the globals; nothing here fetches.
Object.defineProperty(globalThis, "fetch", { configurable: true, value: undefined });

let host: HTMLElement;
let root: Root;

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function draw(onRefresh: () => Promise<void>, rows = 0): void {
  const items = Array.from({ length: rows }, (_, i) => ({ id: i + 1, address: `地址${i + 1}` }));
  act(() => root.render(<OrderList items={items} onRefresh={onRefresh} testID="list" />));
}

function byTestId(id: string): HTMLElement | null {
  return host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
}

function textNode(text: string): HTMLElement {
  const found = Array.from(host.querySelectorAll<HTMLElement>("*")).find(
    (node) => node.children.length === 0 && node.textContent === text,
  );
  if (!found) throw new Error(`no "${text}" on the page`);
  return found;
}

// jsdom has no PointerEvent; the pull reads only a pointer's position and button.
async function pointer(type: string, target: EventTarget, clientY: number): Promise<void> {
  await act(async () => {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientY }));
  });
}

/** Presses on `target`, drags `by` px down in steps, and lets go. */
async function pull(target: HTMLElement, by: number, letGo = true): Promise<void> {
  await pointer("pointerdown", target, 100);
  for (let step = 1; step <= 4; step++) {
    await pointer("pointermove", target, 100 + (by * step) / 4);
  }
  if (letGo) await pointer("pointerup", target, 100 + by);
}

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe("pulling a list in the browser", () => {
  it("reloads once after a pull past the threshold, on the empty text too", async () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    draw(onRefresh);
    await pull(textNode("暂无数据"), 80);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a short pull", 40],
    ["an upward drag", -80],
  ])("does nothing after %s", async (_, by) => {
    const onRefresh = jest.fn(() => Promise.resolve());
    draw(onRefresh, 3);
    await pull(textNode("地址1"), by);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(byTestId("pull-refresh-indicator")).toBeNull();
  });

  it("does nothing when the browser takes the pointer away mid-pull", async () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    draw(onRefresh, 3);
    const row = textNode("地址1");
    await pull(row, 80, false);
    await pointer("pointercancel", row, 180);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(byTestId("pull-refresh-indicator")).toBeNull();
  });

  it("shows the indicator while pulling and until the reload completes, ignoring pulls meanwhile", async () => {
    const reload = deferred();
    const onRefresh = jest.fn(() => reload.promise);
    draw(onRefresh, 3);
    const row = textNode("地址1");

    await pull(row, 80, false);
    expect(byTestId("pull-refresh-indicator")).not.toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
    await pointer("pointerup", row, 180);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(byTestId("pull-refresh-indicator")).not.toBeNull();

    await pull(row, 120);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => reload.resolve());
    expect(byTestId("pull-refresh-indicator")).toBeNull();
    await pull(row, 80);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("leaves a list that is scrolled down to scroll", async () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    draw(onRefresh, 3);
    const scroller = byTestId("list");
    if (!scroller) throw new Error("no list");
    Object.defineProperty(scroller, "scrollTop", { configurable: true, value: 120 });
    await pull(textNode("地址2"), 80);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("keeps the row it began on from taking the pull as a tap", async () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    const tapped = jest.fn();
    act(() =>
      root.render(
        <OrderList
          items={[{ id: 1, address: "地址1" }]}
          onRefresh={onRefresh}
          onItemTap={tapped}
        />,
      ),
    );
    const row = textNode("地址1");
    await pull(row, 80);
    act(() => row.click());
    expect(tapped).not.toHaveBeenCalled();
    act(() => row.click());
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
