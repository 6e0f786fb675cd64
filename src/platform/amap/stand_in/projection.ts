import { MAX_ZOOM, MIN_ZOOM, type LatLng } from "../map_types";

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

const EARTH_CIRCUMFERENCE_M = 40_075_016.686;

/** Ground metres one view unit spans at a latitude and zoom. */
export function metresPerUnit(latitude: number, zoom: number): number {
  return (EARTH_CIRCUMFERENCE_M * Math.cos((latitude * Math.PI) / 180)) / worldSize(zoom);
}

/** Metres from the centre of the view to its corners: a circle of this radius covers the view. */
export function visibleRadius(camera: Camera, size: Size): number {
  return (
    (Math.hypot(size.width, size.height) / 2) * metresPerUnit(camera.center.latitude, camera.zoom)
  );
}

export interface ScaleBar {
  /** The ground distance the bar stands for: 1, 2 or 5 times a power of ten metres. */
  metres: number;
  /** The bar's length in view units. */
  width: number;
  label: string;
}

/** The longest round distance whose bar fits in `maxWidth` units, as a map's scale shows it. */
export function scaleBar(latitude: number, zoom: number, maxWidth: number): ScaleBar {
  const perUnit = metresPerUnit(latitude, zoom);
  const most = maxWidth * perUnit;
  const power = 10 ** Math.floor(Math.log10(most));
  const metres = [5, 2, 1].map((step) => step * power).find((value) => value <= most) ?? power;
  const label = metres >= 1000 ? `${metres / 1000} 公里` : `${metres} 米`;
  return { metres, width: metres / perUnit, label };
}
