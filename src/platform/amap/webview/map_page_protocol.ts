// The messages between the app and the map page in the phone's web view. Both directions
// travel as JSON texts; each side reads only messages of the shapes below and drops the
// rest (a page can post anything, and a text that is not ours must not move the map).
import { isJsonObject, type JsonObject } from "../../../dto/decode";
import type { LatLng } from "../map_types";

/** A marker as the page draws it: its HTML is built by the app, escaped. */
export interface PageMarker {
  id: number;
  position: LatLng;
  /** The marker's HTML (a picture or the pin). */
  content: string;
  /** From the position to the picture's top-left corner, in display units. */
  offset: [number, number];
  /** The window's HTML; absent for a marker without a window. */
  info?: string;
  /** From the position to where the window's tip sits. */
  infoOffset: [number, number];
  draggable: boolean;
  visible: boolean;
  title: string;
}

/** What the app asks of the page. */
export type AppMessage =
  | { type: "moveCamera"; center: LatLng; zoom: number; animated: boolean }
  | { type: "setGestures"; enabled: boolean }
  | { type: "addMarkers"; markers: PageMarker[] }
  | { type: "removeMarker"; id: number }
  | { type: "showInfoWindow"; id: number };

/** What the page tells the app. */
export type PageMessage =
  /** The map has drawn itself: it takes commands from now on. */
  | { type: "ready" }
  /** The technician has dragged or zoomed the map; where it now looks. */
  | { type: "moved"; center: LatLng; zoom: number }
  /** A tap on the map (not on a marker). */
  | { type: "tapped"; position: LatLng }
  /** AMap's API could not be loaded (offline, a refused key). */
  | { type: "failed"; reason: string };

/** A failure's text is for a log line: longer texts are cut. */
export const MAX_REASON_LENGTH = 200;

type Fields = JsonObject;

function fieldsOf(value: unknown): Fields | undefined {
  return isJsonObject(value) ? value : undefined;
}

function parse(text: unknown): Fields | undefined {
  if (typeof text !== "string") return undefined;
  try {
    return fieldsOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

function finite(value: unknown, min: number, max: number): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value >= min && value <= max
    ? value
    : undefined;
}

function latLngOf(value: unknown): LatLng | undefined {
  const fields = fieldsOf(value);
  if (!fields) return undefined;
  const latitude = finite(fields["latitude"], -90, 90);
  const longitude = finite(fields["longitude"], -180, 180);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

function pairOf(value: unknown): [number, number] | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const x = finite(value[0], -10_000, 10_000);
  const y = finite(value[1], -10_000, 10_000);
  return x === undefined || y === undefined ? undefined : [x, y];
}

/** AMap draws zoom levels 2 to 26 at most. */
function zoomOf(value: unknown): number | undefined {
  return finite(value, 0, 30);
}

function idOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

function markerOf(value: unknown): PageMarker | undefined {
  const fields = fieldsOf(value);
  if (!fields) return undefined;
  const id = idOf(fields["id"]);
  const position = latLngOf(fields["position"]);
  const offset = pairOf(fields["offset"]);
  const infoOffset = pairOf(fields["infoOffset"]);
  const { content, info, draggable, visible, title } = fields;
  if (
    id === undefined ||
    position === undefined ||
    offset === undefined ||
    infoOffset === undefined ||
    typeof content !== "string" ||
    (info !== undefined && typeof info !== "string") ||
    typeof draggable !== "boolean" ||
    typeof visible !== "boolean" ||
    typeof title !== "string"
  ) {
    return undefined;
  }
  const marker: PageMarker = {
    id,
    position,
    content,
    offset,
    infoOffset,
    draggable,
    visible,
    title,
  };
  if (info !== undefined) marker.info = info;
  return marker;
}

export function encodeAppMessage(message: AppMessage): string {
  return JSON.stringify(message);
}

/** An app message read back (as the page reads it); undefined for anything else. */
export function decodeAppMessage(text: unknown): AppMessage | undefined {
  const fields = parse(text);
  switch (fields?.["type"]) {
    case "moveCamera": {
      const center = latLngOf(fields["center"]);
      const zoom = zoomOf(fields["zoom"]);
      const animated = fields["animated"];
      if (center === undefined || zoom === undefined || typeof animated !== "boolean") break;
      return { type: "moveCamera", center, zoom, animated };
    }
    case "setGestures": {
      const enabled = fields["enabled"];
      return typeof enabled === "boolean" ? { type: "setGestures", enabled } : undefined;
    }
    case "addMarkers": {
      const list = fields["markers"];
      if (!Array.isArray(list)) break;
      const markers = list.map(markerOf);
      if (markers.some((marker) => marker === undefined)) break;
      return { type: "addMarkers", markers: markers.filter((m) => m !== undefined) };
    }
    case "removeMarker":
    case "showInfoWindow": {
      const id = idOf(fields["id"]);
      return id === undefined ? undefined : { type: fields["type"], id };
    }
  }
  return undefined;
}

export function encodePageMessage(message: PageMessage): string {
  return JSON.stringify(message);
}

/** A message posted by the map page; undefined for anything that is not one of ours. */
export function decodePageMessage(text: unknown): PageMessage | undefined {
  const fields = parse(text);
  switch (fields?.["type"]) {
    case "ready":
      return { type: "ready" };
    case "moved": {
      const center = latLngOf(fields["center"]);
      const zoom = zoomOf(fields["zoom"]);
      return center === undefined || zoom === undefined
        ? undefined
        : { type: "moved", center, zoom };
    }
    case "tapped": {
      const position = latLngOf(fields["position"]);
      return position === undefined ? undefined : { type: "tapped", position };
    }
    case "failed": {
      const reason = fields["reason"];
      return typeof reason === "string"
        ? { type: "failed", reason: reason.slice(0, MAX_REASON_LENGTH) }
        : undefined;
    }
  }
  return undefined;
}
