import { readFileSync } from "node:fs";

import {
  FULL_FONT,
  FULL_GLYPHS,
  ICON_FONT,
  fontCodePoints,
  glyphsOf,
} from "../../../scripts/make_icon_font";
import glyphs from "./icon_glyphs.json";
import { ICON_NAMES } from "./icon_names";

describe("the app's icon font", () => {
  it("maps exactly the icons the app draws, as MaterialIcons does", () => {
    const full = JSON.parse(readFileSync(FULL_GLYPHS, "utf8")) as Record<string, number>;
    expect(glyphs).toEqual(glyphsOf(ICON_NAMES, full));
  });

  it("holds a glyph for every icon the app draws", () => {
    const held = fontCodePoints(readFileSync(ICON_FONT));
    const missing = ICON_NAMES.filter((name) => !held.has(glyphs[name]));
    // Run `npx tsx scripts/make_icon_font.ts` after adding a name.
    expect(missing).toEqual([]);
  });

  it("reads the full font's character map as its glyph map has it", () => {
    const full = JSON.parse(readFileSync(FULL_GLYPHS, "utf8")) as Record<string, number>;
    const held = fontCodePoints(readFileSync(FULL_FONT));
    expect(Object.values(full).filter((code) => !held.has(code))).toEqual([]);
    expect(held.size).toBeGreaterThan(ICON_NAMES.length);
  });
});
