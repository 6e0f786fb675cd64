import { MAX_ZOOM, MIN_ZOOM, type LatLng } from "./map_types";

/** Web Mercator, as map tiles use it: the world is 256 × 2^zoom units wide at a zoom level. */
const TILE = 256;
const MAX_LATITUDE = 85.05112878;

export interface Point {
  x: number;
  y: number;
}

export interface Camera {
  center: LatLng;
  zoom: number;
}

export interface Size {
  width: number;
  height: number;
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

function worldSize(zoom: number): number {
  return TILE * 2 ** zoom;
}

export function project({ latitude, longitude }: LatLng, zoom: number): Point {
  const lat = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  const size = worldSize(zoom);
  return {
    x: ((longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  };
}

export function unproject({ x, y }: Point, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI * (1 - (2 * y) / size);
  return {
    latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
    longitude: (x / size) * 360 - 180,
  };
}

/** Where `position` appears in a view of `size` looking at `camera`. */
export function toScreen(position: LatLng, camera: Camera, size: Size): Point {
  const p = project(position, camera.zoom);
  const c = project(camera.center, camera.zoom);
  return { x: p.x - c.x + size.width / 2, y: p.y - c.y + size.height / 2 };
}

/** The coordinates under the view point `point`. */
export function fromScreen(point: Point, camera: Camera, size: Size): LatLng {
  const c = project(camera.center, camera.zoom);
  return unproject(
    { x: c.x + point.x - size.width / 2, y: c.y + point.y - size.height / 2 },
    camera.zoom,
  );
}

/** The camera after the content was dragged by (dx, dy) view units. */
export function panBy(camera: Camera, dx: number, dy: number): Camera {
  const c = project(camera.center, camera.zoom);
  const center = unproject({ x: c.x - dx, y: c.y - dy }, camera.zoom);
  const longitude = ((((center.longitude + 180) % 360) + 360) % 360) - 180;
  return { center: { latitude: center.latitude, longitude }, zoom: camera.zoom };
}

const STEPS = [
  20, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002, 0.0001,
];

/** The largest step of the graticule, in degrees, whose lines stand at least `minGap` units apart. */
export function gridStep(zoom: number, minGap = 70): number {
  const perDegree = worldSize(zoom) / 360;
  let chosen = STEPS[0]!;
  for (const step of STEPS) {
    if (step * perDegree < minGap) break;
    chosen = step;
  }
  return chosen;
}

function decimalsOf(step: number): number {
  return Math.max(0, Math.ceil(-Math.log10(step) - 1e-9));
}

export function longitudeLabel(value: number, step: number): string {
  const text = Math.abs(value).toFixed(decimalsOf(step));
  return value === 0 ? `${text}°` : `${text}°${value > 0 ? "E" : "W"}`;
}

export function latitudeLabel(value: number, step: number): string {
  const text = Math.abs(value).toFixed(decimalsOf(step));
  return value === 0 ? `${text}°` : `${text}°${value > 0 ? "N" : "S"}`;
}

export interface GridLine {
  value: number;
  /** Position in the view: x for a meridian, y for a parallel. */
  at: number;
  label: string;
}

/** The meridians and parallels inside the view, with their labels. */
export function graticule(
  camera: Camera,
  size: Size,
): { meridians: GridLine[]; parallels: GridLine[] } {
  const step = gridStep(camera.zoom);
  const topLeft = fromScreen({ x: 0, y: 0 }, camera, size);
  const bottomRight = fromScreen({ x: size.width, y: size.height }, camera, size);
  const meridians: GridLine[] = [];
  for (let k = Math.ceil(topLeft.longitude / step); k * step <= bottomRight.longitude; k += 1) {
    const value = Number((k * step).toFixed(6));
    const at = toScreen({ latitude: camera.center.latitude, longitude: value }, camera, size).x;
    meridians.push({ value, at, label: longitudeLabel(value, step) });
  }
  const parallels: GridLine[] = [];
  for (let k = Math.ceil(bottomRight.latitude / step); k * step <= topLeft.latitude; k += 1) {
    const value = Number((k * step).toFixed(6));
    const at = toScreen({ latitude: value, longitude: camera.center.longitude }, camera, size).y;
    parallels.push({ value, at, label: latitudeLabel(value, step) });
  }
  return { meridians, parallels };
}
