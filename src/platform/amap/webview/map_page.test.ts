import { createContext, runInContext, type Context } from "node:vm";

import {
  AMAP_LOADER_URL,
  MAP_PAGE_URL,
  buildMapPage,
  deliveryScript,
  mapPageScript,
  mayLoadInMapPage,
} from "./map_page";
import {
  decodePageMessage,
  encodeAppMessage,
  type AppMessage,
  type PageMarker,
} from "./map_page_protocol";

// A small AMap JS API 2.0: what the page creates and calls, kept for the test to read.
class FakeLngLat {
  constructor(
    private readonly lng: number,
    private readonly lat: number,
  ) {}
  getLng() {
    return this.lng;
  }
  getLat() {
    return this.lat;
  }
}

type Handler = (event?: unknown) => void;

class FakeMap {
  static shown: FakeMap[] = [];
  handlers = new Map<string, Handler>();
  status: Record<string, boolean> = {};
  moves: unknown[][] = [];
  center: FakeLngLat;
  zoom: number;
  constructor(
    readonly container: string,
    options: { zoom: number; center: [number, number] },
  ) {
    this.zoom = options.zoom;
    this.center = new FakeLngLat(...options.center);
    FakeMap.shown.push(this);
  }
  on(event: string, handler: Handler) {
    this.handlers.set(event, handler);
  }
  fire(event: string, payload?: unknown) {
    this.handlers.get(event)?.(payload);
  }
  setStatus(status: Record<string, boolean>) {
    this.status = status;
  }
  setZoomAndCenter(...args: unknown[]) {
    this.moves.push(args);
  }
  getCenter() {
    return this.center;
  }
  getZoom() {
    return this.zoom;
  }
}

class FakeMarker {
  static made: FakeMarker[] = [];
  map: unknown = undefined;
  handlers = new Map<string, Handler>();
  constructor(readonly options: Record<string, unknown>) {
    FakeMarker.made.push(this);
  }
  setMap(map: unknown) {
    this.map = map;
  }
  on(event: string, handler: Handler) {
    this.handlers.set(event, handler);
  }
}

class FakeInfoWindow {
  static made: FakeInfoWindow[] = [];
  openedAt: unknown[] = [];
  closed = 0;
  constructor(readonly options: Record<string, unknown>) {
    FakeInfoWindow.made.push(this);
  }
  open(map: unknown, position: unknown) {
    this.openedAt.push(position);
    void map;
  }
  close() {
    this.closed += 1;
  }
}

class FakePixel {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

const AMAP = { Map: FakeMap, Marker: FakeMarker, InfoWindow: FakeInfoWindow, Pixel: FakePixel };
const OPTIONS = { amapKey: "key-1", center: { latitude: 30.27, longitude: 120.15 }, zoom: 11 };

interface Page {
  context: Context;
  posted: unknown[];
  loads: unknown[];
  timers: (() => void)[];
  deliver(message: AppMessage | string): void;
}

/** Runs the page's script in a bare context with `loader` as AMap's loader. */
function openPage(
  loader: ((options: unknown) => Promise<unknown>) | undefined,
  script = mapPageScript(OPTIONS),
): Page {
  const posted: unknown[] = [];
  const loads: unknown[] = [];
  const timers: (() => void)[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    setTimeout: (run: () => void) => timers.push(run),
  };
  if (loader) {
    window["AMapLoader"] = {
      load: (options: unknown) => {
        loads.push(options);
        return loader(options);
      },
    };
  }
  const context = createContext({ window });
  runInContext(script, context);
  return {
    context,
    posted,
    loads,
    timers,
    deliver: (message) =>
      runInContext(
        deliveryScript(typeof message === "string" ? message : encodeAppMessage(message)),
        context,
      ),
  };
}

/** A page whose map has drawn itself. */
async function readyPage(): Promise<{ page: Page; map: FakeMap }> {
  const page = openPage(async () => AMAP);
  await Promise.resolve();
  await Promise.resolve();
  const map = FakeMap.shown.at(-1);
  if (!map) throw new Error("no map was created");
  map.fire("complete");
  return { page, map };
}

const decoded = (page: Page) => page.posted.map(decodePageMessage);

const MARKER: PageMarker = {
  id: 7,
  position: { latitude: 30.26, longitude: 120.16 },
  content: "<svg></svg>",
  offset: [-20, 0],
  info: "<div>西湖</div>",
  infoOffset: [0, 0],
  draggable: false,
  visible: true,
  title: "西湖",
};

beforeEach(() => {
  FakeMap.shown = [];
  FakeMarker.made = [];
  FakeInfoWindow.made = [];
});

describe("the map page", () => {
  it("loads AMap's JS API 2.0 with the build's key and reports ready once the map has drawn", async () => {
    const page = openPage(async () => AMAP);
    await Promise.resolve();
    await Promise.resolve();
    expect(page.loads).toEqual([{ key: "key-1", version: "2.0", plugins: [] }]);
    const [map] = FakeMap.shown;
    expect(map?.container).toBe("map");
    expect(map?.center.getLng()).toBe(120.15);
    expect(map?.zoom).toBe(11);
    expect(page.posted).toEqual([]);
    map?.fire("complete");
    expect(decoded(page)).toEqual([{ type: "ready" }]);
  });

  it("is one document that loads AMap's loader and nothing else, with the key kept inside its script", () => {
    const key = `k"</script><script>alert(1)</script>`;
    const html = buildMapPage({ ...OPTIONS, amapKey: key });
    const addresses = [...html.matchAll(/(?:src|href)\s*=\s*"([^"]*)"/g)].map((m) => m[1]);
    expect(addresses).toEqual([AMAP_LOADER_URL]);
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? "";
    const page = openPage(async () => AMAP, script);
    expect(page.loads).toEqual([{ key, version: "2.0", plugins: [] }]);
  });

  it("reports taps and the place a drag or a zoom has left the map at", async () => {
    const { page, map } = await readyPage();
    map.fire("click", { lnglat: new FakeLngLat(120.2, 30.3) });
    map.center = new FakeLngLat(120.1, 30.2);
    map.zoom = 13;
    map.fire("dragend");
    map.zoom = 14;
    map.fire("zoomend");
    expect(decoded(page).slice(1)).toEqual([
      { type: "tapped", position: { latitude: 30.3, longitude: 120.2 } },
      { type: "moved", center: { latitude: 30.2, longitude: 120.1 }, zoom: 13 },
      { type: "moved", center: { latitude: 30.2, longitude: 120.1 }, zoom: 14 },
    ]);
  });

  it("moves the camera and switches the gestures as the app asks", async () => {
    const { page, map } = await readyPage();
    page.deliver({
      type: "moveCamera",
      center: { latitude: 30.25, longitude: 120.14 },
      zoom: 16,
      animated: false,
    });
    page.deliver({
      type: "moveCamera",
      center: { latitude: 30.2, longitude: 120.1 },
      zoom: 10,
      animated: true,
    });
    page.deliver({ type: "setGestures", enabled: false });
    expect(map.moves).toEqual([
      [16, [120.14, 30.25], true],
      [10, [120.1, 30.2], false],
    ]);
    expect(Object.values(map.status)).toHaveLength(7);
    expect(Object.values(map.status).every((on) => on === false)).toBe(true);
  });

  it("places markers with their windows, opens a window on request and on a tap, and removes them", async () => {
    const { page, map } = await readyPage();
    page.deliver({ type: "addMarkers", markers: [MARKER, { ...MARKER, id: 8, info: undefined }] });
    const [withWindow, plain] = FakeMarker.made;
    expect(withWindow?.map).toBe(map);
    expect(withWindow?.options).toMatchObject({
      position: [120.16, 30.26],
      content: "<svg></svg>",
      anchor: "top-left",
      offset: new FakePixel(-20, 0),
      title: "西湖",
    });
    expect(FakeInfoWindow.made).toHaveLength(1);
    const [info] = FakeInfoWindow.made;

    page.deliver({ type: "showInfoWindow", id: 7 });
    page.deliver({ type: "showInfoWindow", id: 8 });
    withWindow?.handlers.get("click")?.();
    expect(info?.openedAt).toEqual([
      [120.16, 30.26],
      [120.16, 30.26],
    ]);
    expect(plain?.handlers.has("click")).toBe(false);

    page.deliver({ type: "removeMarker", id: 7 });
    expect(withWindow?.map).toBeNull();
    expect(info?.closed).toBe(1);
    expect(plain?.map).toBe(map);
  });

  it.each([
    ["a text that is not JSON", "{"],
    ["an unknown command", '{"type":"constructor"}'],
    ["an inherited name", '{"type":"toString"}'],
    ["a camera without a centre", '{"type":"moveCamera","zoom":3}'],
    ["a marker list that is no list", '{"type":"addMarkers","markers":"x"}'],
    [
      "a marker without its offsets",
      '{"type":"addMarkers","markers":[{"id":1,"position":{"latitude":30,"longitude":120}}]}',
    ],
  ])("ignores %s", async (_case, text) => {
    const { page, map } = await readyPage();
    expect(() => page.deliver(text)).not.toThrow();
    expect(map.moves).toEqual([]);
    expect(FakeMarker.made).toEqual([]);
    expect(decoded(page)).toEqual([{ type: "ready" }]);
  });

  it("takes no command before the map has drawn", async () => {
    const page = openPage(async () => AMAP);
    await Promise.resolve();
    await Promise.resolve();
    page.deliver({ type: "addMarkers", markers: [MARKER] });
    expect(FakeMarker.made).toEqual([]);
  });

  it.each<[string, ((options: unknown) => Promise<unknown>) | undefined, string]>([
    ["the loader did not arrive", undefined, "the AMap loader did not load"],
    ["the loader refuses", () => Promise.reject(new Error("INVALID_USER_KEY")), "INVALID_USER_KEY"],
  ])("reports a failure when %s", async (_case, loader, reason) => {
    const page = openPage(loader);
    await Promise.resolve();
    await Promise.resolve();
    expect(decoded(page)).toEqual([{ type: "failed", reason }]);
  });

  it("reports a failure when the map does not draw in time, and nothing after it", async () => {
    const page = openPage(async () => AMAP);
    await Promise.resolve();
    await Promise.resolve();
    for (const run of page.timers) run();
    FakeMap.shown[0]?.fire("complete");
    FakeMap.shown[0]?.fire("click", { lnglat: new FakeLngLat(120, 30) });
    expect(decoded(page)).toEqual([{ type: "failed", reason: "the map did not draw in time" }]);
  });

  it("posts nothing for the time limit once the map has drawn", async () => {
    const { page } = await readyPage();
    for (const run of page.timers) run();
    expect(decoded(page)).toEqual([{ type: "ready" }]);
  });
});

describe("what the map page's web view may load", () => {
  it.each<[string, string, boolean, boolean]>([
    ["the page itself", MAP_PAGE_URL, true, true],
    ["a blank frame", "about:blank", false, true],
    ["a frame of AMap's API host", "https://webapi.amap.com/maps?v=2.0", false, true],
    ["a frame of AMap's tile hosts", "https://webrd01.is.autonavi.com/appmaptile", false, true],
    ["AMap's site in the top frame", "https://www.amap.com/", true, false],
    ["another site in the top frame", "https://evil.example/", true, false],
    ["a frame of another site", "https://ads.example/frame.html", false, false],
    ["a host that only ends like AMap's", "https://notamap.com/", false, false],
    ["a host that begins like AMap's", "https://webapi.amap.com.evil.example/", false, false],
    ["AMap's host with a user in front", "https://webapi.amap.com@evil.example/", false, false],
    ["AMap's host over plain http", "http://webapi.amap.com/", false, false],
    ["AMap's host on another port", "https://webapi.amap.com:8443/", false, false],
    ["a local file", "file:///data/data/com.tovinda.worker/files/x", true, false],
    ["a script address", "javascript:alert(1)", true, false],
    ["an Android intent", "intent://scan/#Intent;scheme=zxing;end", true, false],
    ["a phone number", "tel:4008001234", true, false],
    ["a data page", "data:text/html,<p>x</p>", true, false],
  ])("%s: %s", (_case, url, isTopFrame, allowed) => {
    expect(mayLoadInMapPage(url, isTopFrame)).toBe(allowed);
  });
});
