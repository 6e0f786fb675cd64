// The HTML of a marker and of its window, shared by the two maps drawn by AMap's JS API
// (in a browser, and in the phone's web view), so that both mark a point alike.
import { colors } from "../../theme";
import type { MarkerOptions } from "./map_types";

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The marker's picture at `uri`, or the stand-in map's pin when it has none. */
export function markerContent(uri: string | undefined, width: number, height: number): string {
  if (uri === undefined) {
    return (
      `<svg width="${width}" height="${height}" viewBox="0 0 26 34" style="display:block">` +
      `<path d="M13 33C13 33 1 20.5 1 12.5a12 12 0 0 1 24 0C25 20.5 13 33 13 33z" fill="${colors.marker}"/>` +
      `<circle cx="13" cy="12.5" r="4.5" fill="${colors.white}"/></svg>`
    );
  }
  return `<img src="${escapeHtml(uri)}" style="width:${width}px;height:${height}px;display:block" alt="">`;
}

/** The window of a marker: its title in bold over its snippet. */
export function infoContent(options: MarkerOptions): string {
  const title = options.title
    ? `<div style="font-weight:600">${escapeHtml(options.title)}</div>`
    : "";
  const snippet = options.snippet ? `<div>${escapeHtml(options.snippet)}</div>` : "";
  return `<div style="padding:4px 8px;font-size:13px">${title}${snippet}</div>`;
}

/** Whether a marker opens a window: it is asked to and has a text to show. */
export function hasInfoWindow(options: MarkerOptions): boolean {
  return !!options.infoWindowEnable && !!(options.title || options.snippet);
}

/** Where the picture's top-left corner sits from the position, and where its window opens. */
export function markerOffsets(
  options: MarkerOptions,
  width: number,
  height: number,
): { marker: [number, number]; info: [number, number] } {
  const anchor = options.anchor ?? { x: 0.5, y: 1 };
  return {
    marker: [-anchor.x * width, -anchor.y * height],
    info: [(0.5 - anchor.x) * width, -anchor.y * height],
  };
}
