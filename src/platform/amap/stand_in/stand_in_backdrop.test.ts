/*
 * Checks the backdrop from the cutting of one segment up to the finished list of shapes. Segments
 * are clipped against a plain rectangle first; the later cases look at the lake, the drawing order
 * of roads and the size of the pieces through backdrop itself, at cameras over and away from
 * Hangzhou.
 */
import { backdrop, clipSegment, MIN_ROAD_ZOOM, roadWidth } from "./stand_in_backdrop";
import { toScreen, type Camera } from "./projection";

const rect = { left: 0, top: 0, right: 100, bottom: 50 };
const size = { width: 360, height: 240 };
const westLake: Camera = { center: { latitude: 30.2465, longitude: 120.147 }, zoom: 13 };

describe("the stand-in map's backdrop", () => {
  it.each([
    [
      "inside",
      { x: 10, y: 10 },
      { x: 90, y: 40 },
      [
        { x: 10, y: 10 },
        { x: 90, y: 40 },
      ],
    ],
    [
      "across",
      { x: -50, y: 25 },
      { x: 150, y: 25 },
      [
        { x: 0, y: 25 },
        { x: 100, y: 25 },
      ],
    ],
    [
      "one end out",
      { x: 50, y: 25 },
      { x: 50, y: 125 },
      [
        { x: 50, y: 25 },
        { x: 50, y: 50 },
      ],
    ],
    [
      "diagonal",
      { x: -10, y: -10 },
      { x: 60, y: 60 },
      [
        { x: 0, y: 0 },
        { x: 50, y: 50 },
      ],
    ],
    ["beside", { x: 120, y: 0 }, { x: 130, y: 50 }, undefined],
    ["passing a corner", { x: 90, y: -20 }, { x: 130, y: 20 }, undefined],
    ["a point outside", { x: -5, y: 5 }, { x: -5, y: 5 }, undefined],
  ])("clips a segment %s the view", (_case, a, b, expected) => {
    // For the diagonal the bottom edge cuts first, at 60/70 of the way, which gives (50, 50).
    // Passing the corner, the segment leaves on the right at 0.25 but enters from the top only at
    // 0.5, so nothing remains.
    const clipped = clipSegment(a, b, rect);
    if (expected === undefined) {
      expect(clipped).toBeUndefined();
      return;
    }
    expect(clipped).toHaveLength(2);
    clipped!.forEach((point, i) => {
      expect(point.x).toBeCloseTo(expected[i]!.x, 9);
      expect(point.y).toBeCloseTo(expected[i]!.y, 9);
    });
  });

  it("draws West Lake where it is, and nothing of it over another city", () => {
    const [lake] = backdrop(westLake, size).water;
    const centre = toScreen(westLake.center, westLake, size);
    expect(lake).toBeDefined();
    expect(lake!.left + lake!.width / 2).toBeCloseTo(centre.x, 6);
    // Only one decimal here: Mercator stretches latitude unevenly, so the middle of the drawn box
    // is not exactly the lake's central latitude. Longitude is linear and allows six.
    expect(lake!.top + lake!.height / 2).toBeCloseTo(centre.y, 1);
    // About 2.3 km across: 140 units of 16.5 m at zoom 13.
    expect(lake!.width).toBeGreaterThan(130);
    expect(lake!.width).toBeLessThan(150);
    const beijing = { center: { latitude: 39.9087, longitude: 116.3975 }, zoom: 13 };
    // Zoom 13 is close enough for roads, so it is the clipping that leaves the list empty.
    expect(backdrop(beijing, size)).toEqual({ water: [], strokes: [] });
  });

  it("draws roads, with their edges beneath them, only from the road zoom on", () => {
    const kinds = (zoom: number) =>
      backdrop({ center: { latitude: 30.27, longitude: 120.16 }, zoom }, size).strokes.map(
        (stroke) => stroke.kind,
      );
    expect(kinds(MIN_ROAD_ZOOM - 1)).not.toContain("road");
    const close = kinds(14);
    expect(close).toContain("road");
    // The list is in drawing order. With the edges of all roads first, no edge is painted across
    // another road where they cross.
    expect(close.lastIndexOf("roadEdge")).toBeLessThan(close.indexOf("road"));
    // 4 units at zoom 11; at zoom 16 the formula gives 12, which is capped at 10.
    expect(roadWidth(11)).toBeLessThan(roadWidth(16));
  });

  it("keeps every piece near the view, however far the lines reach beyond it", () => {
    // The camera stands on a bend of one road, whose neighbouring piece would be some 5,600 units
    // long at this zoom if left uncut.
    const near: Camera = { center: { latitude: 30.2725, longitude: 120.13 }, zoom: 18 };
    const { strokes } = backdrop(near, size);
    // Without this check an empty list would pass the loop below.
    expect(strokes.length).toBeGreaterThan(0);
    for (const stroke of strokes) {
      // A piece is at most the view's diagonal plus its own width long.
      expect(stroke.length).toBeLessThanOrEqual(Math.hypot(360, 240) + 3 * stroke.thickness);
    }
  });
});
