/*
 * Checks placesQuery against the projection: its circle must reach every corner of the view, stay
 * equal over a small pan, and be absent when the zoom is too low or the view has no size. Random
 * cameras test the first rule, fixed ones the rest.
 */
import * as fc from "fast-check";

import { fromScreen, type Camera } from "./projection";
import { MIN_PLACES_ZOOM, placesQuery } from "./stand_in_places";

const size = { width: 360, height: 300 };

/**
 * Treats the ground as flat, shrinking longitude by the cosine of the mean latitude; close enough
 * at distances this small beside the earth's radius.
 */
function metresBetween(a: { latitude: number; longitude: number }, b: typeof a): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

describe("the stand-in map's place requests", () => {
  it("ask for a circle that covers the whole view", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 29.5, max: 30.6, noNaN: true }),
        fc.double({ min: 119, max: 120.7, noNaN: true }),
        fc.double({ min: 11, max: 19, noNaN: true }),
        (latitude, longitude, zoom) => {
          const camera: Camera = { center: { latitude, longitude }, zoom };
          // The assertion holds because the zooms drawn start at 11, above MIN_PLACES_ZOOM.
          const query = placesQuery(camera, size)!;
          for (const corner of [
            { x: 0, y: 0 },
            { x: size.width, y: 0 },
            { x: 0, y: size.height },
            { x: size.width, y: size.height },
          ]) {
            const at = fromScreen(corner, camera, size);
            expect(metresBetween(query.center, at)).toBeLessThanOrEqual(query.radius!);
          }
        },
      ),
    );
  });

  it("ask the same while the view pans a little, and nothing when zoomed out past the city", () => {
    const at = (longitude: number, zoom = 14) =>
      placesQuery({ center: { latitude: 30.27, longitude }, zoom }, size);
    // These centres are about 10 metres apart; the next pair, about 9.6 kilometres.
    expect(at(120.1501)).toEqual(at(120.1502));
    expect(at(120.15)).not.toEqual(at(120.25));
    expect(at(120.15, MIN_PLACES_ZOOM - 0.5)).toBeUndefined();
    expect(
      placesQuery(
        { center: { latitude: 30.27, longitude: 120.15 }, zoom: 14 },
        { width: 0, height: 0 },
      ),
    ).toBeUndefined();
  });
});
