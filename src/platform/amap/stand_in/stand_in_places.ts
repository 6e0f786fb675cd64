// The places the stand-in map labels: the gazetteer's places around the view, fetched per
// area so that panning within it asks nothing new.
import { useEffect, useState } from "react";

import { createGazetteerSearch } from "../gazetteer/gazetteer_search";
import type { GeoResult, NearbySearchQuery, Place } from "../geo_types";
import { visibleRadius, type Camera, type Size } from "./projection";

/** Below this zoom the view spans more than the city, and the map shows no places. */
export const MIN_PLACES_ZOOM = 9;
const MAX_RADIUS = 50_000;
const PAGE_SIZE = 100;
const METRES_PER_DEGREE = 111_320;

/**
 * The nearby search that covers the view: a radius of at least twice the view's, in steps
 * of powers of two, around the centre snapped to a grid of half that radius. The snapped
 * centre stays within 0.36 radius of the true one, so the circle still covers the view,
 * and small pans give the same query.
 */
export function placesQuery(camera: Camera, size: Size): NearbySearchQuery | undefined {
  if (size.width <= 0 || size.height <= 0 || camera.zoom < MIN_PLACES_ZOOM) return undefined;
  const wanted = 2 * visibleRadius(camera, size);
  const radius = Math.min(MAX_RADIUS, 500 * 2 ** Math.max(0, Math.ceil(Math.log2(wanted / 500))));
  const cell = radius / 2;
  const snap = (value: number, step: number) =>
    Number((Math.round(value / step) * step).toFixed(6));
  const latitude = snap(camera.center.latitude, cell / METRES_PER_DEGREE);
  // The longitude grid follows the snapped latitude, so that it is the same all over a cell.
  const lngStep = cell / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180));
  return {
    center: { latitude, longitude: snap(camera.center.longitude, lngStep) },
    radius,
    pageSize: PAGE_SIZE,
  };
}

export type PlacesSource = (query: NearbySearchQuery) => Promise<GeoResult<Place[]>>;

const gazetteer = createGazetteerSearch();
const defaultSource: PlacesSource = (query) => gazetteer.searchNearby(query);

let source: PlacesSource = defaultSource;
const cache = new Map<string, Place[]>();
const MAX_CACHED = 40;

/** Tests answer the stand-in map's place requests; undefined restores the gazetteer. Clears the cache. */
export function setStandInPlacesSourceForTesting(value: PlacesSource | undefined): void {
  source = value ?? defaultSource;
  cache.clear();
}

function remember(key: string, places: Place[]): void {
  if (cache.size >= MAX_CACHED) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(key, places);
}

function keyOf(query: NearbySearchQuery): string {
  return [query.center.latitude, query.center.longitude, query.radius ?? 0].join("|");
}

function queryOf(key: string): NearbySearchQuery {
  const [latitude = 0, longitude = 0, radius = 0] = key.split("|").map(Number);
  return { center: { latitude, longitude }, radius, pageSize: PAGE_SIZE };
}

/**
 * The places to label for this camera and view. The last places found stay shown while
 * the next area loads; a failed request (no sandbox behind the service origin) shows none
 * and says nothing: the map is usable without them.
 */
export function useStandInPlaces(camera: Camera, size: Size): Place[] {
  const query = placesQuery(camera, size);
  const key = query ? keyOf(query) : "";
  const [fetched, setFetched] = useState<Place[]>([]);

  useEffect(() => {
    if (key === "" || cache.has(key)) return;
    let current = true;
    void source(queryOf(key)).then((result) => {
      if (result.kind !== "ok") return;
      remember(key, result.value);
      if (current) setFetched(result.value);
    });
    return () => {
      current = false;
    };
  }, [key]);

  if (key === "") return [];
  return cache.get(key) ?? fetched;
}
