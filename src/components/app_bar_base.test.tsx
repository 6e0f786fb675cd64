import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { colors } from "../theme";
import { CustomAppBar } from "./custom_appbar";
import { IconButton } from "./icon_button";
import { PageTitle } from "./page_title";
import { PrimaryAppBar } from "./primary_app_bar";

const INSETS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe("the app bars", () => {
  it("draws the brand bar below the status bar, with a named back arrow and its actions", () => {
    const onBack = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={INSETS}>
        <PrimaryAppBar title="修改密码" onBack={onBack} actions={<Text>下载</Text>} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText("修改密码")).toBeTruthy();
    expect(screen.getByText("下载")).toBeTruthy();
    expect(styleOf("appbar-back")).toMatchObject({ minWidth: 56 });
    fireEvent.press(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(styleOf("appbar")).toMatchObject({
      backgroundColor: colors.primary,
      paddingTop: 47,
    });
  });

  it.each([
    [false, colors.black],
    [true, colors.white],
  ])("draws the account bar (transparent: %s) with its arrow in %s", (transparent, arrow) => {
    render(
      <CustomAppBar
        showBack
        onBack={jest.fn()}
        backgroundColor={colors.white}
        transparent={transparent}
      />,
    );
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
    expect(styleOf("custom-appbar")).toMatchObject(
      transparent ? { position: "absolute", top: 0 } : { backgroundColor: colors.white },
    );
    expect(styleOf("custom-appbar-back")).toMatchObject({
      minWidth: 60,
      backgroundColor: transparent ? "transparent" : colors.white,
    });
    expect(screen.UNSAFE_getByProps({ name: "arrow-back" }).props.color).toBe(arrow);
  });

  it("leaves the back arrow out when asked to", () => {
    render(<CustomAppBar showBack={false} backgroundColor={colors.white} transparent={false} />);
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });

  it("shows a page heading as a header on its band, without a back arrow", () => {
    render(<PageTitle title="订单" color={colors.black} backgroundColor={colors.white} />);
    expect(screen.getByRole("header", { name: "订单" })).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("IconButton", () => {
  it.each([
    [20, undefined, undefined, { top: 12, bottom: 12, left: 12, right: 12 }],
    [24, 56, 56, undefined],
  ])("gives a %i glyph (box %s) the slop it needs", (iconSize, width, height, slop) => {
    const onPress = jest.fn();
    render(
      <IconButton
        icon="phone"
        label="拨打电话"
        color={colors.accent}
        iconSize={iconSize}
        width={width}
        height={height}
        onPress={onPress}
      />,
    );
    const control = screen.getByRole("button", { name: "拨打电话" });
    expect(control.props.hitSlop).toEqual(slop);
    fireEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
