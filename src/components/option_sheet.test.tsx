import { ActionSheetProvider } from "@expo/react-native-action-sheet";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { isValidElement } from "react";
import { Platform, TouchableWithoutFeedback, View } from "react-native";

import { optionSheetOptions, useOptionSheet, type OptionSheetRequest } from "./option_sheet";

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Which options carry the check mark. */
function marked(options: ReturnType<typeof optionSheetOptions>): number[] {
  return (options.icons ?? []).flatMap((icon, index) =>
    isValidElement<{ name?: string }>(icon) && icon.props.name === "check" ? [index] : [],
  );
}

describe("optionSheetOptions", () => {
  it.each([
    [0, [0]],
    [2, [2]],
    [undefined, []],
  ])("with the current option %s marks %j", (current, expected) => {
    const options = optionSheetOptions(["5公里", "10公里", "15公里"], current);
    expect(options.options).toEqual(["5公里", "10公里", "15公里"]);
    expect(marked(options)).toEqual(expected);
  });
});

describe("useOptionSheet on the drawn sheet (phones other than iOS, browsers)", () => {
  let show: (request: OptionSheetRequest) => void = () => undefined;

  function Opener() {
    show = useOptionSheet();
    return <View />;
  }

  /** Lets the sheet's slide in or out finish. */
  const animate = () => act(() => jest.advanceTimersByTime(1000));

  function open(onSelect: (index: number) => void) {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, "OS", "android");
    render(
      <ActionSheetProvider useCustomActionSheet>
        <Opener />
      </ActionSheetProvider>,
    );
    act(() => show({ options: ["是", "否"], current: 0, onSelect }));
    animate();
  }

  it("offers the options without a cancel row and answers the one chosen", () => {
    const onSelect = jest.fn();
    open(onSelect);
    expect(screen.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
      "是",
      "否",
    ]);
    fireEvent.press(screen.getByRole("button", { name: "否" }));
    animate();
    expect(onSelect.mock.calls).toEqual([[1]]);
  });

  it("closes on a tap beside it, choosing nothing", () => {
    const onSelect = jest.fn();
    open(onSelect);
    act(() => screen.UNSAFE_getByType(TouchableWithoutFeedback).props.onPress());
    animate();
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "是" })).toBeNull();
  });
});
