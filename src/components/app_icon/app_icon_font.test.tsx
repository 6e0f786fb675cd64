import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { isIconFontLoaded, loadIconFont } from "../../platform/fonts/fonts";
import { AppIcon } from "./app_icon";
import glyphs from "./icon_glyphs.json";
import { ICON_FONT_FAMILY } from "./icon_names";

jest.mock("../../platform/fonts/fonts", () => ({
  isIconFontLoaded: jest.fn(),
  loadIconFont: jest.fn(() => new Promise(() => undefined)),
}));

const isLoaded = jest.mocked(isIconFontLoaded);
const load = jest.mocked(loadIconFont);

/** A font download that the test lets arrive, or fail. */
function pendingFont() {
  let arrive!: () => void;
  let fail!: () => void;
  load.mockReturnValue(
    new Promise<void>((resolve, reject) => {
      arrive = resolve;
      fail = () => reject(new Error("font"));
    }),
  );
  return { arrive: () => act(async () => arrive()), fail: () => act(async () => fail()) };
}

// Before any icon is drawn, when the module is first used.
const askedAtLoad = [...load.mock.calls];

const glyph = String.fromCodePoint(glyphs["file-download"]);

beforeEach(() => {
  isLoaded.mockReturnValue(false);
});

describe("an icon", () => {
  it("has its font asked for before the first one is drawn", () => {
    expect(askedAtLoad).toEqual([[ICON_FONT_FAMILY, expect.anything()]]);
  });

  it("is drawn in the icon font's own face, whatever the text style around it", () => {
    isLoaded.mockReturnValue(true);
    render(<AppIcon name="file-download" size={30} color="red" style={{ fontWeight: "bold" }} />);
    const style = StyleSheet.flatten(screen.getByText(glyph).props.style);
    expect(style).toMatchObject({
      fontFamily: ICON_FONT_FAMILY,
      fontWeight: "normal",
      fontStyle: "normal",
      fontSize: 30,
      color: "red",
    });
  });

  it("stays an empty text until the font has arrived, then shows its glyph", async () => {
    const font = pendingFont();
    render(<AppIcon name="file-download" />);
    expect(screen.queryByText(glyph)).toBeNull();
    await font.arrive();
    expect(screen.getByText(glyph)).toBeTruthy();
  });

  it("stays blank when the font does not arrive", async () => {
    const font = pendingFont();
    render(<AppIcon name="file-download" />);
    await font.fail();
    expect(screen.queryByText(glyph)).toBeNull();
  });
});
