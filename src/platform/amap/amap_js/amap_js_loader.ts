/** The plugins the app uses, loaded with the API so that the map and the searches share one load. */
export const AMAP_PLUGINS = ["AMap.PlaceSearch", "AMap.Geocoder"];

const loads = new Map<string, Promise<unknown>>();

/** AMap's JS API 2.0 with the app's plugins, loaded once per key. */
export function loadAMap(key: string): Promise<unknown> {
  let loading = loads.get(key);
  if (loading === undefined) {
    // The loader's own code comes only with a key: a build without one never needs it.
    loading = import("@amap/amap-jsapi-loader").then(({ load }) =>
      load({ key, version: "2.0", plugins: AMAP_PLUGINS }),
    );
    loads.set(key, loading);
  }
  return loading;
}
