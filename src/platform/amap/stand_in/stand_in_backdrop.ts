// The stand-in map's backdrop: West Lake, the Qiantang River and a few main roads of
// Hangzhou, drawn schematically so that the map reads as a map, not as a grid.
import type { LatLng } from "../map_types";
import { metresPerUnit, toScreen, type Camera, type Point, type Size } from "./projection";

type Path = readonly (readonly [latitude: number, longitude: number])[];

interface Road {
  name: string;
  path: Path;
}

const RIVER: { path: Path; widthMetres: number } = {
  widthMetres: 1_100,
  path: [
    [30.125, 120.035],
    [30.145, 120.07],
    [30.162, 120.1],
    [30.18, 120.12],
    [30.193, 120.14],
    [30.206, 120.165],
    [30.218, 120.19],
    [30.23, 120.21],
    [30.243, 120.235],
    [30.262, 120.262],
    [30.28, 120.3],
    [30.287, 120.34],
    [30.3, 120.39],
    [30.32, 120.45],
  ],
};

/** West Lake as an ellipse: its centre and half extents in degrees. */
const LAKE = { center: [30.2465, 120.147] as const, halfLatitude: 0.0125, halfLongitude: 0.012 };

const ROADS: readonly Road[] = [
  {
    name: "延安路",
    path: [
      [30.244, 120.1668],
      [30.256, 120.1652],
      [30.268, 120.1648],
      [30.279, 120.1642],
    ],
  },
  {
    name: "中河高架",
    path: [
      [30.225, 120.1745],
      [30.26, 120.174],
      [30.29, 120.1735],
      [30.315, 120.173],
    ],
  },
  {
    name: "天目山路",
    path: [
      [30.27, 120.07],
      [30.2715, 120.1],
      [30.2725, 120.13],
      [30.2735, 120.156],
    ],
  },
  {
    name: "文三路",
    path: [
      [30.279, 120.105],
      [30.2795, 120.145],
    ],
  },
  {
    name: "文一西路",
    path: [
      [30.286, 120.0],
      [30.288, 120.06],
      [30.29, 120.1],
      [30.2915, 120.15],
    ],
  },
  {
    name: "庆春路",
    path: [
      [30.2605, 120.162],
      [30.261, 120.18],
      [30.2625, 120.2],
      [30.264, 120.215],
    ],
  },
  {
    name: "莫干山路",
    path: [
      [30.278, 120.161],
      [30.295, 120.152],
      [30.315, 120.14],
      [30.34, 120.128],
    ],
  },
  {
    name: "上塘路",
    path: [
      [30.279, 120.1635],
      [30.295, 120.1625],
      [30.315, 120.1615],
    ],
  },
  {
    name: "之江路",
    path: [
      [30.199, 120.133],
      [30.207, 120.15],
      [30.22, 120.175],
      [30.233, 120.196],
    ],
  },
  {
    name: "江南大道",
    path: [
      [30.202, 120.175],
      [30.207, 120.2],
      [30.2085, 120.225],
    ],
  },
];

export type StrokeKind = "river" | "roadEdge" | "road";

/** One straight piece of a line, as a box centred on its middle and turned by `angle`. */
export interface Stroke {
  key: string;
  kind: StrokeKind;
  left: number;
  top: number;
  length: number;
  thickness: number;
  /** Radians, clockwise from east. */
  angle: number;
}

export interface Ellipse {
  key: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Backdrop {
  water: Ellipse[];
  strokes: Stroke[];
}

/** Roads are left out when zoomed out this far: the city would be a tangle of lines. */
export const MIN_ROAD_ZOOM = 11;

/** Road width in view units: thin at city scale, a street's width up close. */
export function roadWidth(zoom: number): number {
  return Math.min(10, Math.max(2, Math.round((zoom - 10) * 1.6 + 2)));
}

/**
 * The part of the segment a–b inside the rectangle, or undefined when none is
 * (Liang–Barsky): long lines are cut to the view instead of drawn kilometres wide.
 */
export function clipSegment(
  a: Point,
  b: Point,
  rect: { left: number; top: number; right: number; bottom: number },
): [Point, Point] | undefined {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  let t0 = 0;
  let t1 = 1;
  const edges: [number, number][] = [
    [-dx, a.x - rect.left],
    [dx, rect.right - a.x],
    [-dy, a.y - rect.top],
    [dy, rect.bottom - a.y],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return undefined;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return undefined;
  }
  return [
    { x: a.x + t0 * dx, y: a.y + t0 * dy },
    { x: a.x + t1 * dx, y: a.y + t1 * dy },
  ];
}

function latLng([latitude, longitude]: readonly [number, number]): LatLng {
  return { latitude, longitude };
}

function strokesOf(
  key: string,
  kind: StrokeKind,
  path: Path,
  thickness: number,
  camera: Camera,
  size: Size,
): Stroke[] {
  const points = path.map((p) => toScreen(latLng(p), camera, size));
  const rect = {
    left: -thickness,
    top: -thickness,
    right: size.width + thickness,
    bottom: size.height + thickness,
  };
  const strokes: Stroke[] = [];
  for (let i = 1; i < points.length; i += 1) {
    const clipped = clipSegment(points[i - 1]!, points[i]!, rect);
    if (!clipped) continue;
    const [a, b] = clipped;
    // Each piece reaches half a width past both ends, so its rounded ends join the next piece.
    const length = Math.hypot(b.x - a.x, b.y - a.y) + thickness;
    strokes.push({
      key: `${key}-${i}`,
      kind,
      left: (a.x + b.x) / 2 - length / 2,
      top: (a.y + b.y) / 2 - thickness / 2,
      length,
      thickness,
      angle: Math.atan2(b.y - a.y, b.x - a.x),
    });
  }
  return strokes;
}

/** What the backdrop draws for this camera and view, back to front. */
export function backdrop(camera: Camera, size: Size): Backdrop {
  if (size.width <= 0 || size.height <= 0) return { water: [], strokes: [] };
  const perUnit = metresPerUnit(camera.center.latitude, camera.zoom);
  const northWest = toScreen(
    {
      latitude: LAKE.center[0] + LAKE.halfLatitude,
      longitude: LAKE.center[1] - LAKE.halfLongitude,
    },
    camera,
    size,
  );
  const southEast = toScreen(
    {
      latitude: LAKE.center[0] - LAKE.halfLatitude,
      longitude: LAKE.center[1] + LAKE.halfLongitude,
    },
    camera,
    size,
  );
  const lake: Ellipse = {
    key: "west-lake",
    left: northWest.x,
    top: northWest.y,
    width: southEast.x - northWest.x,
    height: southEast.y - northWest.y,
  };
  const lakeShown =
    lake.left < size.width && lake.top < size.height && southEast.x > 0 && southEast.y > 0;
  const strokes = strokesOf(
    "river",
    "river",
    RIVER.path,
    Math.max(4, RIVER.widthMetres / perUnit),
    camera,
    size,
  );
  if (camera.zoom >= MIN_ROAD_ZOOM) {
    const width = roadWidth(camera.zoom);
    for (const road of ROADS) {
      strokes.push(
        ...strokesOf(`${road.name}-edge`, "roadEdge", road.path, width + 2, camera, size),
      );
    }
    for (const road of ROADS) {
      strokes.push(...strokesOf(road.name, "road", road.path, width, camera, size));
    }
  }
  return { water: lakeShown ? [lake] : [], strokes };
}
