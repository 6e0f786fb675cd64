// The page the phone's web view shows for AMap's map: a document of ours, built from the
// text below (nothing is fetched for it), which loads AMap's JS API 2.0 through AMap's
// loader and speaks the protocol of map_page_protocol.ts with the app.
import { colors } from "../../../theme";
import { originOf } from "../../webview/navigation_rule";
import type { LatLng } from "../map_types";

/** AMap's loader, as AMap serves it for pages that load it with a script element. */
export const AMAP_LOADER_URL = "https://webapi.amap.com/loader.js";
/** The address of a document given to the web view as text, without a base address. */
export const MAP_PAGE_URL = "about:blank";
/** The global through which the app hands the page its messages. */
export const PAGE_RECEIVER = "__tovindaMap";
/** A map that has not drawn itself by then will not: the page reports a failure. */
export const PAGE_READY_TIMEOUT_MS = 20_000;

/** The hosts AMap serves its API, styles and tiles from (and their subdomains). */
const AMAP_HOSTS = ["amap.com", "autonavi.com"];

export interface MapPageOptions {
  /** The AMap JS API key of the build. */
  amapKey: string;
  center: LatLng;
  zoom: number;
}

/** A value as a script literal that cannot close the script element it stands in. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

// The page's own script, in the language every web view of a supported phone runs. It
// reads the app's messages as the app's decoder does and posts only the page messages.
const PAGE_SCRIPT = `
(function (config) {
  "use strict";
  var bridge = window.ReactNativeWebView;
  var map;
  var AMap;
  var markers = {};
  var settled = false;
  function post(message) {
    if (bridge) bridge.postMessage(JSON.stringify(message));
  }
  function fail(reason) {
    if (settled) return;
    settled = true;
    post({ type: "failed", reason: String(reason) });
  }
  function latLng(lnglat) {
    return { latitude: lnglat.getLat(), longitude: lnglat.getLng() };
  }
  function lngLat(position) {
    return [position.longitude, position.latitude];
  }
  function isNumber(value) {
    return typeof value === "number" && isFinite(value);
  }
  function isPosition(value) {
    return !!value && isNumber(value.latitude) && isNumber(value.longitude);
  }
  function isPair(value) {
    return Object.prototype.toString.call(value) === "[object Array]" &&
      isNumber(value[0]) && isNumber(value[1]);
  }
  function moved() {
    post({ type: "moved", center: latLng(map.getCenter()), zoom: map.getZoom() });
  }
  function addMarker(options) {
    if (!options || typeof options.id !== "number" || !isPosition(options.position)) return;
    if (!isPair(options.offset) || !isPair(options.infoOffset)) return;
    var marker = new AMap.Marker({
      position: lngLat(options.position),
      content: String(options.content),
      anchor: "top-left",
      offset: new AMap.Pixel(options.offset[0], options.offset[1]),
      draggable: options.draggable === true,
      visible: options.visible !== false,
      title: options.title || undefined
    });
    marker.setMap(map);
    var info = typeof options.info === "string"
      ? new AMap.InfoWindow({
          content: options.info,
          offset: new AMap.Pixel(options.infoOffset[0], options.infoOffset[1])
        })
      : undefined;
    var entry = { marker: marker, info: info, position: lngLat(options.position) };
    if (info) marker.on("click", function () { info.open(map, entry.position); });
    markers[options.id] = entry;
  }
  var handlers = {
    moveCamera: function (m) {
      if (!isPosition(m.center) || !isNumber(m.zoom)) return;
      map.setZoomAndCenter(m.zoom, lngLat(m.center), m.animated !== true);
    },
    setGestures: function (m) {
      var on = m.enabled === true;
      map.setStatus({
        dragEnable: on, zoomEnable: on, doubleClickZoom: on, scrollWheel: on,
        touchZoom: on, keyboardEnable: on, rotateEnable: on
      });
    },
    addMarkers: function (m) {
      if (Object.prototype.toString.call(m.markers) === "[object Array]") m.markers.forEach(addMarker);
    },
    removeMarker: function (m) {
      var entry = markers[m.id];
      if (!entry) return;
      if (entry.info) entry.info.close();
      entry.marker.setMap(null);
      delete markers[m.id];
    },
    showInfoWindow: function (m) {
      var entry = markers[m.id];
      if (entry && entry.info) entry.info.open(map, entry.position);
    }
  };
  window.${PAGE_RECEIVER} = {
    receive: function (text) {
      var message;
      try { message = JSON.parse(text); } catch (e) { return; }
      if (!map || !message || typeof message.type !== "string") return;
      if (!Object.prototype.hasOwnProperty.call(handlers, message.type)) return;
      handlers[message.type](message);
    }
  };
  if (typeof window.AMapLoader === "undefined") return fail("the AMap loader did not load");
  window.setTimeout(function () { fail("the map did not draw in time"); }, config.readyTimeoutMs);
  window.AMapLoader.load({ key: config.key, version: "2.0", plugins: [] }).then(
    function (loaded) {
      AMap = loaded;
      var shown = new AMap.Map("map", { zoom: config.zoom, center: config.center });
      shown.on("complete", function () {
        if (settled) return;
        settled = true;
        map = shown;
        post({ type: "ready" });
      });
      shown.on("click", function (e) { if (map) post({ type: "tapped", position: latLng(e.lnglat) }); });
      shown.on("dragend", function () { if (map) moved(); });
      shown.on("zoomend", function () { if (map) moved(); });
    },
    function (error) { fail(error && error.message ? error.message : error); }
  );
})`;

/** The script of the page, with its settings: what runs inside the web view. */
export function mapPageScript({ amapKey, center, zoom }: MapPageOptions): string {
  const config = {
    key: amapKey,
    center: [center.longitude, center.latitude],
    zoom,
    readyTimeoutMs: PAGE_READY_TIMEOUT_MS,
  };
  return `${PAGE_SCRIPT}(${scriptLiteral(config)});`;
}

/** The whole document of the map page. */
export function buildMapPage(options: MapPageOptions): string {
  return [
    "<!DOCTYPE html>",
    '<html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">',
    `<style>html,body,#map{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:${colors.mapLand}}</style>`,
    `<script src="${AMAP_LOADER_URL}"></script>`,
    '</head><body><div id="map"></div>',
    `<script>${mapPageScript(options)}</script>`,
    "</body></html>",
  ].join("\n");
}

/** The script that hands one app message (an encoded text) to the page. */
export function deliveryScript(encoded: string): string {
  return `window.${PAGE_RECEIVER}&&window.${PAGE_RECEIVER}.receive(${scriptLiteral(encoded)});true;`;
}

function isAMapOrigin(url: string): boolean {
  const origin = originOf(url);
  if (origin === undefined || !origin.startsWith("https://")) return false;
  const host = origin.slice("https://".length);
  return AMAP_HOSTS.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
}

/**
 * Whether the map page's web view may load `url`. The page itself is the only document of
 * the top frame: a link or script sending it anywhere else is refused, not opened. A frame
 * inside it may come from AMap only. (Scripts, styles and tiles are not navigations: the
 * page loads them itself, from AMap's hosts.)
 */
export function mayLoadInMapPage(url: string, isTopFrame: boolean): boolean {
  if (url === MAP_PAGE_URL) return true;
  return !isTopFrame && isAMapOrigin(url);
}
