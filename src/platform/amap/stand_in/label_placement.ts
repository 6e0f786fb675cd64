import type { Point, Size } from "./projection";

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function intersects(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

function inside(box: Box, size: Size, margin: number): boolean {
  return (
    box.left >= margin &&
    box.top >= margin &&
    box.left + box.width <= size.width - margin &&
    box.top + box.height <= size.height - margin
  );
}

/**
 * The width a one-line label takes: CJK and full-width characters are about as wide as the
 * font is high, Latin letters and digits a little more than half of it.
 */
export function estimateTextWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    width += code >= 0x2e80 ? fontSize : fontSize * 0.6;
  }
  return width;
}

export interface DotRequest {
  key: string;
  /** Where the dot stands in the view. */
  at: Point;
  text: string;
}

export type LabelSide = "right" | "left" | "below" | "above";

export interface PlacedDot {
  key: string;
  at: Point;
  /** The label's box and side, or undefined when every side would collide. */
  label?: { text: string; box: Box; side: LabelSide };
}

export interface LabelOptions {
  size: Size;
  /** What labels must keep clear of: markers, buttons, badges. */
  obstacles?: readonly Box[];
  fontSize: number;
  /** Height of a label line. */
  lineHeight: number;
  dotRadius: number;
  /** Between a dot and its label. */
  gap: number;
  /** Labels keep this far from the view's edges. */
  margin: number;
  /** A dot closer than this to a dot kept before it is left out. */
  minDotDistance: number;
}

/** The order in which a label tries the sides of its dot. */
export const LABEL_SIDES: readonly LabelSide[] = ["right", "left", "below", "above"];

function labelBox(at: Point, side: LabelSide, width: number, options: LabelOptions): Box {
  const { dotRadius: r, gap, lineHeight: height } = options;
  switch (side) {
    case "right":
      return { left: at.x + r + gap, top: at.y - height / 2, width, height };
    case "left":
      return { left: at.x - r - gap - width, top: at.y - height / 2, width, height };
    case "below":
      return { left: at.x - width / 2, top: at.y + r + gap, width, height };
    case "above":
      return { left: at.x - width / 2, top: at.y - r - gap - height, width, height };
  }
}

function dotBox(at: Point, radius: number): Box {
  return { left: at.x - radius, top: at.y - radius, width: 2 * radius, height: 2 * radius };
}

/**
 * Places labelled dots without overlaps, earlier requests first: a dot outside the view or
 * crowding a kept dot is left out; each kept dot's label takes the first side that stays in
 * the view and clear of the obstacles, every kept dot and every label placed before it, and
 * is left out when no side does.
 */
export function placeLabels(requests: readonly DotRequest[], options: LabelOptions): PlacedDot[] {
  const { size, dotRadius, minDotDistance } = options;
  const kept: DotRequest[] = [];
  for (const request of requests) {
    const { x, y } = request.at;
    if (x < dotRadius || y < dotRadius) continue;
    if (x > size.width - dotRadius || y > size.height - dotRadius) continue;
    const dotBounds = dotBox(request.at, dotRadius);
    if ((options.obstacles ?? []).some((box) => intersects(box, dotBounds))) continue;
    const crowded = kept.some(
      (other) => Math.hypot(other.at.x - x, other.at.y - y) < minDotDistance,
    );
    if (!crowded) kept.push(request);
  }

  const dots = kept.map((request) => dotBox(request.at, dotRadius));
  const taken: Box[] = [...(options.obstacles ?? []), ...dots];
  return kept.map((request) => {
    const width = Math.ceil(estimateTextWidth(request.text, options.fontSize)) + 4;
    for (const side of LABEL_SIDES) {
      const box = labelBox(request.at, side, width, options);
      if (!inside(box, size, options.margin)) continue;
      if (taken.some((other) => intersects(other, box))) continue;
      taken.push(box);
      return { key: request.key, at: request.at, label: { text: request.text, box, side } };
    }
    return { key: request.key, at: request.at };
  });
}
