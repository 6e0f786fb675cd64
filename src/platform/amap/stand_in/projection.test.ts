/*
 * Checks the conversions between coordinates and view units in a 360 × 240 view. Drawing and
 * reading back are tested as inverses of each other, and panning is tested through both. The
 * ground scale is compared with known values, and the visible radius builds on that scale.
 */
import * as fc from "fast-check";

import {
  fromScreen,
  metresPerUnit,
  panBy,
  toScreen,
  visibleRadius,
  type Camera,
} from "./projection";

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
          // Even at latitude −80 and zoom 3 the point, 91 units below the centre, stays short of
          // the latitude where project clamps; beyond that it could not be read back.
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
    // The drag is subtracted from the centre, so the content moves with it: 100 + 40 = 140 and 50
    // − 30 = 20.
    const moved = panBy(camera, 40, -30);
    const now = toScreen(grabbed, moved, size);
    expect(now.x).toBeCloseTo(140, 6);
    expect(now.y).toBeCloseTo(20, 6);
  });

  it("draws north up and east to the right", () => {
    // View y grows downwards, so y = 10 lies north of the centre at 120.
    const northEast = fromScreen({ x: 300, y: 10 }, camera, size);
    expect(northEast.latitude).toBeGreaterThan(camera.center.latitude);
    expect(northEast.longitude).toBeGreaterThan(camera.center.longitude);
  });

  it.each([
    // At the equator a zoom-0 world of 256 units spans the earth's 40,075 km.
    [0, 0, 156_543.03],
    [0, 10, 152.87],
    [60, 10, 76.44],
    [30.27, 15, 4.13],
  ])("at latitude %s and zoom %s one unit spans %s m", (latitude, zoom, metres) => {
    expect(metresPerUnit(latitude, zoom)).toBeCloseTo(metres, 2);
  });

  it("measures the view's half diagonal on the ground, halving with each zoom level", () => {
    const at = (zoom: number) => visibleRadius({ center: camera.center, zoom }, size);
    // 360 × 240 units: a half diagonal of 216.3 units, 4.13 m each at zoom 15 here.
    expect(at(15)).toBeGreaterThan(890);
    // 216.3 × 4.13 gives about 893 m.
    expect(at(15)).toBeLessThan(900);
    expect(at(14) / at(15)).toBeCloseTo(2, 9);
  });
});
