import { render, screen } from "@testing-library/react-native";
import { StyleSheet, Text, useWindowDimensions } from "react-native";

import { colors, MAX_COLUMN_WIDTH } from "../../theme";
import { AppColumn, columnWidthOf, useColumnSize } from "./app_column.web";

jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({
  __esModule: true,
  default: jest.fn(),
}));

const windowSize = jest.mocked(useWindowDimensions);

function setWindow(width: number, height: number): void {
  windowSize.mockReturnValue({ width, height, scale: 1, fontScale: 1 });
}

function SizeProbe() {
  const { width, height } = useColumnSize();
  return <Text>{`${width}x${height}`}</Text>;
}

describe("the app's column in a browser", () => {
  it.each([
    [390, 390],
    [480, 480],
    [1280, 480],
  ])("is as wide as a %i window up to the phone width: %i", (window, column) => {
    expect(columnWidthOf(window)).toBe(column);
  });

  it("centres the app in a column of at most the phone width on the neutral backdrop", () => {
    setWindow(1280, 800);
    render(
      <AppColumn>
        <SizeProbe />
      </AppColumn>,
    );
    const backdrop = StyleSheet.flatten(screen.getByTestId("app-backdrop").props.style);
    expect(backdrop).toMatchObject({
      alignItems: "center",
      backgroundColor: colors.windowBackdrop,
    });
    const column = StyleSheet.flatten(screen.getByTestId("app-column").props.style);
    expect(column).toMatchObject({ width: "100%", maxWidth: MAX_COLUMN_WIDTH, flex: 1 });
    // Sizes worked out from the width are the column's, the height the window's.
    expect(screen.getByText(`${MAX_COLUMN_WIDTH}x800`)).toBeTruthy();
  });

  it("gives a phone-sized window its whole width", () => {
    setWindow(390, 844);
    render(<SizeProbe />);
    expect(screen.getByText("390x844")).toBeTruthy();
  });
});
