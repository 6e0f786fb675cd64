/*
 * Runs placeLabels on small layouts with hand-computed results in a 300 × 200 view, then on random
 * ones. The fixed cases go from the estimated text width to the box of a single label, the order
 * in which sides are tried, and the dots dropped before labelling starts. The property case
 * rebuilds the geometry from the returned dots and labels, so it covers crowded layouts that have
 * no hand-computed answer.
 */
import * as fc from "fast-check";

import {
  estimateTextWidth,
  intersects,
  placeLabels,
  type Box,
  type DotRequest,
  type LabelOptions,
} from "./label_placement";

/**
 * With these values a label beside its dot starts 5 units from the dot's centre: radius 3 plus gap
 * 2. The property case repeats the radius, margin and dot distance as plain numbers, so a change
 * here must be made there too.
 */
const OPTIONS: LabelOptions = {
  size: { width: 300, height: 200 },
  fontSize: 10,
  lineHeight: 12,
  dotRadius: 3,
  gap: 2,
  margin: 2,
  minDotDistance: 8,
};

const dot = (key: string, x: number, y: number, text = key): DotRequest => ({
  key,
  at: { x, y },
  text,
});

/**
 * A dot kept without its label reads "none", while a dropped dot has no entry in the result.
 */
function sides(requests: DotRequest[], options: Partial<LabelOptions> = {}) {
  return placeLabels(requests, { ...OPTIONS, ...options }).map((placed) => [
    placed.key,
    placed.label?.side ?? "none",
  ]);
}

describe("label placement", () => {
  it.each([
    ["东站", 10, 20],
    ["in77", 10, 24],
    ["湖滨银泰in77", 10, 64],
    ["", 10, 0],
  ])("estimates %j at %s units as %s wide", (text, fontSize, width) => {
    // Mixed text adds up per character: four CJK characters of 10 and four Latin ones of 6 make
    // 64.
    expect(estimateTextWidth(text, fontSize)).toBeCloseTo(width, 9);
  });

  it("puts a free label to the right of its dot, centred on it", () => {
    const [placed] = placeLabels([dot("西湖", 100, 100)], OPTIONS);
    // Two characters of 10 units and 2 units of halo on each side.
    expect(placed?.label).toEqual({
      text: "西湖",
      side: "right",
      box: { left: 105, top: 94, width: 24, height: 12 },
    });
  });

  it.each([
    ["the right edge", [dot("a", 290, 100)], "left"],
    [
      "the left and right edges",
      [dot("a", 12, 100, "长长长长长长长长长长长长长长长长长长长长长长长长长长长长长长")],
      "none",
    ],
    [
      "the bottom edge, with no room beside it",
      [dot("a", 150, 195, "长长长长长长长长长长长长长长长")],
      "above",
    ],
  ])("moves a label away from %s", (_where, requests, side) => {
    // At x = 290 a label on the right would end at 305, past the limit of 298, while on the left
    // it spans 275 to 285. At y = 195 a label below would start at 200, so the place above, 178 to
    // 190, is taken.
    expect(sides(requests, { size: { width: 300, height: 200 } })).toEqual([["a", side]]);
  });

  it("keeps labels clear of every dot and of labels placed before them", () => {
    // a's label to the right would cover b's dot.
    expect(sides([dot("a", 100, 100, "甲乙"), dot("b", 130, 100, "丙丁")])).toEqual([
      ["a", "left"],
      ["b", "right"],
    ]);
    // b's label to the right would cover a's, placed first.
    expect(sides([dot("a", 100, 100, "甲乙"), dot("b", 100, 108, "丙丁")])).toEqual([
      ["a", "right"],
      ["b", "left"],
    ]);
  });

  it("tries right, left, below and above, and leaves the label out when none is free", () => {
    // The dot's box is 97..103 both ways; its label would be 24 × 12.
    const right: Box = { left: 113, top: 94, width: 40, height: 12 };
    // The two side obstacles end at 87 and start at 113, which leaves free the 88 to 112 that a
    // label below or above takes. They also miss the dot's own box; touching it would drop the
    // dot, label and all.
    const left: Box = { left: 50, top: 94, width: 37, height: 12 };
    const above: Box = { left: 0, top: 0, width: 300, height: 90 };
    const below: Box = { left: 0, top: 110, width: 300, height: 90 };
    const cases: [Box[], string][] = [
      [[], "right"],
      [[right], "left"],
      [[right, left], "below"],
      [[right, left, below], "above"],
      [[right, left, below, above], "none"],
    ];
    for (const [obstacles, side] of cases) {
      expect(sides([dot("a", 100, 100, "甲乙")], { obstacles })).toEqual([["a", side]]);
    }
  });

  it("leaves out dots outside the view, under an obstacle, or crowding a dot before them", () => {
    const marker: Box = { left: 200, top: 50, width: 26, height: 34 };
    const placed = placeLabels(
      [
        dot("first", 100, 100),
        dot("crowding", 105, 103),
        dot("outside", -20, 100),
        dot("under", 210, 60),
        dot("apart", 100, 120),
      ],
      { ...OPTIONS, obstacles: [marker] },
    );
    // "crowding" is about 5.8 units from "first", under the minimum of 8, and "under" lies within
    // the marker's box.
    expect(placed.map((p) => p.key)).toEqual(["first", "apart"]);
  });

  it("never lets two labels, a label and a dot, or a label and an obstacle overlap, and keeps labels in view", () => {
    const obstacle: Box = { left: 250, top: 120, width: 40, height: 76 };
    // Positions reach 20 units beyond the view, so that dropped dots are part of the random
    // layouts.
    const request = fc.record({
      x: fc.integer({ min: -20, max: 320 }),
      y: fc.integer({ min: -20, max: 220 }),
      text: fc.constantFrom("东站", "杭州火车站", "浙江大学紫金港校区", "湖滨银泰in77", "宋城"),
    });
    fc.assert(
      fc.property(fc.array(request, { maxLength: 60 }), (rows) => {
        const requests = rows.map((row, i) => dot(`p${i}`, row.x, row.y, row.text));
        const placed = placeLabels(requests, { ...OPTIONS, obstacles: [obstacle] });
        const labels = placed.flatMap((p) => (p.label ? [p.label.box] : []));
        const dots = placed.map((p) => ({
          left: p.at.x - 3,
          top: p.at.y - 3,
          width: 6,
          height: 6,
        }));
        for (const [i, box] of labels.entries()) {
          expect(box.left).toBeGreaterThanOrEqual(2);
          expect(box.top).toBeGreaterThanOrEqual(2);
          expect(box.left + box.width).toBeLessThanOrEqual(298);
          expect(box.top + box.height).toBeLessThanOrEqual(198);
          expect(intersects(box, obstacle)).toBe(false);
          for (const other of labels.slice(i + 1)) expect(intersects(box, other)).toBe(false);
          // The label's own dot is among these; the gap keeps the two apart.
          for (const d of dots) expect(intersects(box, d)).toBe(false);
        }
        for (const [i, a] of placed.entries()) {
          for (const b of placed.slice(i + 1)) {
            // A distance of exactly 8 is allowed, since only closer dots count as crowding.
            expect(Math.hypot(a.at.x - b.at.x, a.at.y - b.at.y)).toBeGreaterThanOrEqual(8);
          }
        }
      }),
    );
  });
});
