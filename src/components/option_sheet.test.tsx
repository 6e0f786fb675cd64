import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { ActionSheetIOS, Modal, Platform, View } from "react-native";

import { OptionSheetHost, useOptionSheet, type OptionSheetRequest } from "./option_sheet";

afterEach(() => {
  jest.restoreAllMocks();
});

let show: (request: OptionSheetRequest) => void = () => undefined;

function Opener() {
  const showSheet = useOptionSheet();
  useEffect(() => {
    show = showSheet;
  }, [showSheet]);
  return <View />;
}

function renderHost() {
  render(
    <OptionSheetHost>
      <Opener />
    </OptionSheetHost>,
  );
}

function request(overrides: Partial<OptionSheetRequest> = {}): OptionSheetRequest {
  return {
    title: "接单范围",
    options: ["5公里", "10公里", "15公里"],
    current: 1,
    onSelect: jest.fn(),
    onDismiss: jest.fn(),
    ...overrides,
  };
}

/** Shows the sheet and lets its entrance end, as the modal tells when it has come in. */
function open(sheet: OptionSheetRequest) {
  act(() => show(sheet));
  act(() => screen.UNSAFE_getByType(Modal).props.onShow());
}

/** Which options carry the check mark. */
function marked(): string[] {
  return screen
    .getAllByRole("button")
    .filter((option) => option.findAll((node) => node.props.name === "check").length > 0)
    .map((option) => option.props.accessibilityLabel);
}

describe("the drawn sheet (phones other than iOS, browsers)", () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, "OS", "android");
  });

  it("offers the options without a cancel row, marks the current one and answers the choice", () => {
    renderHost();
    const sheet = request();
    open(sheet);
    expect(screen.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
      "5公里",
      "10公里",
      "15公里",
    ]);
    expect(marked()).toEqual(["10公里"]);
    fireEvent.press(screen.getByRole("button", { name: "15公里" }));
    expect(sheet.onSelect).toHaveBeenCalledWith(2);
    expect(sheet.onDismiss).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "5公里" })).toBeNull();
  });

  it.each([
    [
      "a tap beside it",
      () =>
        fireEvent.press(screen.getByTestId("option-sheet-beside", { includeHiddenElements: true })),
    ],
    ["the back action", () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])("closes on %s, choosing nothing", (_how, close) => {
    renderHost();
    const sheet = request({ current: undefined });
    open(sheet);
    expect(marked()).toEqual([]);
    close();
    expect(sheet.onSelect).not.toHaveBeenCalled();
    expect(sheet.onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("button", { name: "5公里" })).toBeNull();
  });

  it("takes no tap before it has come in, and no second sheet while it is shown", () => {
    renderHost();
    const sheet = request();
    act(() => show(sheet));
    const second = request();
    act(() => show(second));
    expect(second.onDismiss).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("button", { name: "10公里" }));
    expect(sheet.onSelect).not.toHaveBeenCalled();
    act(() => screen.UNSAFE_getByType(Modal).props.onShow());
    fireEvent.press(screen.getByRole("button", { name: "5公里" }));
    expect(jest.mocked(sheet.onSelect).mock.calls).toEqual([[0]]);
    expect(second.onSelect).not.toHaveBeenCalled();
  });

  it("is a dialog named by what opened it, busy until it has come in", () => {
    renderHost();
    act(() => show(request()));
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props["aria-label"]).toBe("接单范围");
    expect(modal.props["aria-busy"]).toBe(true);
    act(() => modal.props.onShow());
    expect(screen.UNSAFE_getByType(Modal).props["aria-busy"]).toBe(false);
  });
});

describe("the system sheet on iOS", () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, "OS", "ios");
  });

  it.each([
    ["an option", 0, [0], 0],
    ["the cancel option", 1, [1], 0],
    ["no option", undefined, [], 1],
  ])("hands the choice of %s on", (_case, answer, selected, dismissed) => {
    const system = jest
      .spyOn(ActionSheetIOS, "showActionSheetWithOptions")
      .mockImplementation((_options, callback) => callback(answer as number));
    renderHost();
    const sheet = request({ options: ["退出", "取消"], cancelIndex: 1 });
    act(() => show(sheet));
    expect(system.mock.calls[0]?.[0]).toEqual({ options: ["退出", "取消"], cancelButtonIndex: 1 });
    expect(jest.mocked(sheet.onSelect).mock.calls.map(([index]) => index)).toEqual(selected);
    expect(sheet.onDismiss).toHaveBeenCalledTimes(dismissed);
    expect(screen.queryByTestId("option-sheet")).toBeNull();
  });
});
