// Makes the app's icon font: the MaterialIcons glyphs the app draws (src/components/app_icon/
// icon_names.ts) cut out of the full font, with their glyph map. Run it after adding an icon
// name; a test fails while the committed font is not what this makes.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { ICON_NAMES } from "../src/components/app_icon/icon_names";

const ROOT = path.resolve(__dirname, "..");
const VENDOR = path.join(
  ROOT,
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons",
);
export const FULL_FONT = path.join(VENDOR, "Fonts/MaterialIcons.ttf");
export const FULL_GLYPHS = path.join(VENDOR, "glyphmaps/MaterialIcons.json");
export const ICON_FONT = path.join(ROOT, "assets/fonts/tovinda_icons.ttf");
export const ICON_GLYPHS = path.join(ROOT, "src/components/app_icon/icon_glyphs.json");

/** The glyph map of the names the app draws, from the full one. */
export function glyphsOf(
  names: readonly string[],
  full: Record<string, number>,
): Record<string, number> {
  const glyphs: Record<string, number> = {};
  for (const name of names) {
    const code = full[name];
    if (code === undefined) throw new Error(`MaterialIcons has no glyph named ${name}`);
    glyphs[name] = code;
  }
  return glyphs;
}

/**
 * The code points a TrueType font has a glyph for, read from its character map (the Windows
 * Unicode subtables, formats 4 and 12, which fonts like this one carry).
 */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString("latin1", record, record + 4) === "cmap")
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error("the font has no character map");
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) readFormat4(font, sub, points);
    else if (format === 12) readFormat12(font, sub, points);
  }
  return points;
}

function readFormat4(font: Buffer, sub: number, points: Set<number>): void {
  const segments = font.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeAt = rangeOffsets + s * 2;
    const rangeOffset = font.readUInt16BE(rangeAt);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      const glyph =
        rangeOffset === 0
          ? (code + delta) & 0xffff
          : font.readUInt16BE(rangeAt + rangeOffset + (code - start) * 2);
      if (glyph !== 0) points.add(code);
    }
  }
}

function readFormat12(font: Buffer, sub: number, points: Set<number>): void {
  const groups = font.readUInt32BE(sub + 12);
  for (let g = 0; g < groups; g++) {
    const group = sub + 16 + g * 12;
    for (let code = font.readUInt32BE(group); code <= font.readUInt32BE(group + 4); code++) {
      points.add(code);
    }
  }
}

/** The icon font and its glyph map for `names`. */
export async function makeIconFont(
  names: readonly string[],
): Promise<{ font: Buffer; glyphs: Record<string, number> }> {
  const full = JSON.parse(readFileSync(FULL_GLYPHS, "utf8")) as Record<string, number>;
  const glyphs = glyphsOf(names, full);
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join("");
  // Loaded only to make the font: the checks of the made one need no subsetter.
  const { default: subsetFont } = await import("subset-font");
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: "truetype" });
  return { font, glyphs };
}

async function main(): Promise<void> {
  const { font, glyphs } = await makeIconFont(ICON_NAMES);
  writeFileSync(ICON_FONT, font);
  writeFileSync(ICON_GLYPHS, JSON.stringify(glyphs, null, 2) + "\n");
  console.log(
    `${path.relative(ROOT, ICON_FONT)}: ${font.length} bytes, ${Object.keys(glyphs).length} glyphs`,
  );
}

if (require.main === module) void main();
