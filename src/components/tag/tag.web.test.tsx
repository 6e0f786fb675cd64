/**
 * @jest-environment jsdom
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";

import { Tag } from "./tag";

// The chip as the browser build draws it: react-native-web into a DOM.
jest.mock("react-native", () => jest.requireActual("react-native-web"));

Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);
// Expo's lazy fetch would load native modules when Jest walks the globals; nothing here fetches.
Object.defineProperty(globalThis, "fetch", { configurable: true, value: undefined });

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe("Tag in the browser", () => {
  it.each([
    [true, "true"],
    [false, "false"],
  ])("tells assistive technology it is a checkbox, checked %s", (selected, checked) => {
    act(() => root.render(<Tag title="空调维修" selected={selected} onTap={() => undefined} />));
    const chip = host.querySelector('[role="checkbox"]');
    expect(chip?.getAttribute("aria-label")).toBe("空调维修");
    expect(chip?.getAttribute("aria-checked")).toBe(checked);
  });
});
