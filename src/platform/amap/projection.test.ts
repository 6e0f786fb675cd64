import * as fc from "fast-check";

import { fromScreen, graticule, gridStep, panBy, toScreen, type Camera } from "./projection";

const size = { width: 360, height: 240 };
const camera: Camera = { center: { latitude: 30.27, longitude: 120.15 }, zoom: 12 };

describe("the stand-in map's projection", () => {
  it("puts the centre in the middle of the view", () => {
    expect(toScreen(camera.center, camera, size)).toEqual({ x: 180, y: 120 });
  });

  it("reads back the coordinates of any point it draws", () => {
    fc.assert(
      fc.property(
        fc.double({ min: -80, max: 80, noNaN: true }),
        fc.double({ min: -179, max: 179, noNaN: true }),
        fc.integer({ min: 3, max: 19 }),
        (latitude, longitude, zoom) => {
          const view = { center: { latitude, longitude }, zoom };
          const point = { x: 37, y: 211 };
          const back = toScreen(fromScreen(point, view, size), view, size);
          expect(back.x).toBeCloseTo(point.x, 6);
          expect(back.y).toBeCloseTo(point.y, 6);
        },
      ),
    );
  });

  it("moves the content with a drag: what was under the finger stays under it", () => {
    const grabbed = fromScreen({ x: 100, y: 50 }, camera, size);
    const moved = panBy(camera, 40, -30);
    const now = toScreen(grabbed, moved, size);
    expect(now.x).toBeCloseTo(140, 6);
    expect(now.y).toBeCloseTo(20, 6);
  });

  it("draws north up and east to the right", () => {
    const northEast = fromScreen({ x: 300, y: 10 }, camera, size);
    expect(northEast.latitude).toBeGreaterThan(camera.center.latitude);
    expect(northEast.longitude).toBeGreaterThan(camera.center.longitude);
  });

  it.each([
    [3, 20],
    [10, 0.1],
    [16, 0.002],
  ])("at zoom %s spaces the graticule %s degrees apart", (zoom, step) => {
    expect(gridStep(zoom)).toBe(step);
  });

  it("labels the graticule lines inside the view", () => {
    const lines = graticule({ center: { latitude: 30.27, longitude: 120.15 }, zoom: 10 }, size);
    expect(lines.meridians.map((line) => line.label)).toEqual([
      "120.0°E",
      "120.1°E",
      "120.2°E",
      "120.3°E",
    ]);
    expect(lines.parallels.map((line) => line.label)).toEqual(["30.2°N", "30.3°N", "30.4°N"]);
    for (const line of lines.meridians) expect(line.at).toBeGreaterThanOrEqual(0);
  });
});
