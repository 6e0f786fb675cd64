/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports */
import { act, render, screen } from "@testing-library/react-native";
import { createContext, runInContext } from "node:vm";
import { Linking } from "react-native";
import { createOnShouldStartLoadWithRequest } from "react-native-webview/lib/WebViewShared";

import { setAppConfigForTesting } from "../../../config";
import { TEST_CONFIG } from "../../../test_utils/transport_setup";
import { setLocalFilesForTesting } from "../../file";
import { createMemoryFiles } from "../../../test_utils/memory_files";
import { buildMapPage, PAGE_RECEIVER } from "./map_page";
import {
  decodeAppMessage,
  encodePageMessage,
  type AppMessage,
  type PageMessage,
} from "./map_page_protocol";
import type { AMapViewProps, LatLng, MapController } from "../map_types";
// The phone's map view, whichever file Jest would resolve for the platform.
import { PlatformMapView } from "../../../components/map_view/map_view";
import { setStandInPlacesSourceForTesting } from "../stand_in/stand_in_places";

// react-native-webview at its edge: a view that keeps its props and the scripts given to it.
interface CapturedWebView {
  props: {
    source: { html?: string; uri?: string };
    originWhitelist: string[];
    onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
    onMessage: (event: { nativeEvent: { data: string } }) => void;
    onRenderProcessGone: () => void;
    onContentProcessDidTerminate: () => void;
    onError: () => void;
    allowFileAccess?: boolean;
    allowFileAccessFromFileURLs?: boolean;
    allowUniversalAccessFromFileURLs?: boolean;
    setSupportMultipleWindows?: boolean;
    javaScriptEnabled?: boolean;
  };
  injected: string[];
}
const mockViews: CapturedWebView[] = [];

jest.mock("react-native-webview", () => {
  const React = require("react");
  const { View } = require("react-native");
  const WebView = React.forwardRef(function MockWebView(
    props: CapturedWebView["props"] & { testID?: string },
    ref: unknown,
  ) {
    const [captured] = React.useState(() => {
      const view: CapturedWebView = { props, injected: [] };
      mockViews.push(view);
      return view;
    });
    captured.props = props;
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => captured.injected.push(script),
    }));
    return React.createElement(View, { testID: props.testID });
  });
  return { __esModule: true, default: WebView, WebView };
});

const HANGZHOU: LatLng = { latitude: 30.27, longitude: 120.15 };
const KEY = "amap-web-key";

beforeEach(() => {
  mockViews.length = 0;
  setAppConfigForTesting({ ...TEST_CONFIG, amapWebKey: KEY });
  setStandInPlacesSourceForTesting(async () => ({ kind: "ok", value: [] }));
});

afterEach(() => {
  setAppConfigForTesting(undefined);
  setStandInPlacesSourceForTesting(undefined);
  setLocalFilesForTesting(undefined);
});

function lastView(): CapturedWebView {
  const view = mockViews.at(-1);
  if (!view) throw new Error("no web view was shown");
  return view;
}

function post(message: PageMessage | string, view = lastView()) {
  const data = typeof message === "string" ? message : encodePageMessage(message);
  act(() => view.props.onMessage({ nativeEvent: { data } }));
}

/** The app messages a web view was given, read as the page reads them. */
function delivered(view = lastView()): (AppMessage | undefined)[] {
  return view.injected.map((script) => {
    const received: unknown[] = [];
    const context = createContext({
      window: { [PAGE_RECEIVER]: { receive: (text: unknown) => received.push(text) } },
    });
    expect(runInContext(script, context)).toBe(true);
    expect(received).toHaveLength(1);
    return decodeAppMessage(received[0]);
  });
}

/** Shows the phone's map view and waits for its map, whose code comes when it is first shown. */
async function showMap(props: Partial<AMapViewProps> = {}) {
  const created: MapController[] = [];
  const taps: LatLng[] = [];
  render(
    <PlatformMapView
      initialCenter={HANGZHOU}
      initialZoom={15}
      onMapCreated={(controller) => created.push(controller)}
      onTap={(position) => taps.push(position)}
      {...props}
    />,
  );
  await screen.findByTestId(/^(amap-map|stand-in-map)$/);
  return { created, taps };
}

/** The controller sends in order once a marker's picture is read: lets it finish. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe("the phone's AMap map", () => {
  it("shows our own page, looking where it was asked to, in a web view without file access", async () => {
    await showMap();
    const { props } = lastView();
    expect(props.source).toEqual({
      html: buildMapPage({ amapKey: KEY, center: HANGZHOU, zoom: 15 }),
    });
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
    });
  });

  it("loads only its page and AMap's frames, and hands no address to the system", async () => {
    await showMap();
    const { props } = lastView();
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    const canOpenURL = jest.spyOn(Linking, "canOpenURL").mockResolvedValue(true);
    // The library's own gate in front of ours, as the native view's requests pass it.
    const decisions: boolean[] = [];
    const gate = createOnShouldStartLoadWithRequest(
      (shouldStart) => decisions.push(shouldStart),
      props.originWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    const requests: [string, boolean][] = [
      ["about:blank", true],
      ["https://webapi.amap.com/maps?v=2.0", false],
      ["https://www.amap.com/", true],
      ["https://evil.example/", true],
      ["http://evil.example/", true],
      ["tel:4008001234", true],
      ["intent://scan/#Intent;scheme=zxing;end", true],
      ["file:///etc/hosts", true],
      ["https://ads.example/frame.html", false],
    ];
    for (const [url, isTopFrame] of requests) {
      gate({
        nativeEvent: {
          url,
          isTopFrame,
          lockIdentifier: 1,
          navigationType: "click",
          mainDocumentURL: "about:blank",
          title: "",
          loading: false,
          canGoBack: false,
          canGoForward: false,
        },
      } as Parameters<typeof gate>[0]);
    }
    expect(decisions).toEqual([true, true, false, false, false, false, false, false, false]);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
    canOpenURL.mockRestore();
  });

  it("hands out its controller when the page's map is ready, and turns its calls into page messages", async () => {
    const { created } = await showMap();
    expect(created).toEqual([]);
    post({ type: "ready" });
    expect(created).toHaveLength(1);
    const controller = created[0];
    const [marker] =
      controller?.addMarkers([
        { position: HANGZHOU, title: "<b>西湖</b>", infoWindowEnable: true },
      ]) ?? [];
    controller?.moveCamera(HANGZHOU, 16, false);
    controller?.setAllGesturesEnabled(false);
    marker?.showInfoWindow();
    marker?.remove();
    marker?.showInfoWindow();
    await settle();
    expect(delivered()).toEqual([
      {
        type: "addMarkers",
        markers: [
          expect.objectContaining({
            id: 1,
            position: HANGZHOU,
            title: "<b>西湖</b>",
            offset: [-13, -34],
            info: expect.stringContaining("&#60;b&#62;西湖&#60;/b&#62;"),
          }),
        ],
      },
      { type: "moveCamera", center: HANGZHOU, zoom: 16, animated: false },
      { type: "setGestures", enabled: false },
      { type: "showInfoWindow", id: 1 },
      { type: "removeMarker", id: 1 },
    ]);
  });

  it("passes taps on to the screen and drops every message that is not the page's", async () => {
    const { created, taps } = await showMap();
    for (const junk of [
      "",
      "ready",
      '{"type":"tapped","position":{"latitude":"30","longitude":120}}',
      '{"type":"tapped","position":{"latitude":95,"longitude":120}}',
      '{"type":"failed"}',
      '{"type":"go","url":"https://evil.example/"}',
    ]) {
      post(junk);
    }
    expect(created).toEqual([]);
    expect(screen.getByTestId("amap-map")).toBeTruthy();
    post({ type: "ready" });
    post({ type: "tapped", position: { latitude: 30.26, longitude: 120.16 } });
    expect(taps).toEqual([{ latitude: 30.26, longitude: 120.16 }]);
  });

  it.each<[string, (view: CapturedWebView) => void]>([
    ["AMap's API cannot be loaded", () => post({ type: "failed", reason: "INVALID_USER_KEY" })],
    ["the page itself cannot be loaded", (view) => act(() => view.props.onError())],
  ])("falls back on the stand-in map when %s", async (_case, fail) => {
    const { created } = await showMap();
    fail(lastView());
    expect(await screen.findByTestId("stand-in-map")).toBeTruthy();
    expect(screen.queryByTestId("amap-map")).toBeNull();
    // The stand-in hands out its own controller, as the browser's map does after a failure.
    expect(created).toHaveLength(1);
  });

  it("keeps a map that was shown when a later failure is reported", async () => {
    await showMap();
    post({ type: "ready" });
    post({ type: "failed", reason: "late" });
    expect(screen.getByTestId("amap-map")).toBeTruthy();
  });

  it.each<[string, "onRenderProcessGone" | "onContentProcessDidTerminate"]>([
    ["Android ends the page's renderer", "onRenderProcessGone"],
    ["iOS ends the page's content process", "onContentProcessDidTerminate"],
  ])(
    "builds the page again where it was dragged to, with its markers, when %s",
    async (_case, ended) => {
      const { created } = await showMap();
      post({ type: "ready" });
      const controller = created[0];
      const [kept, removed] =
        controller?.addMarkers([
          { position: HANGZHOU, title: "留下" },
          { position: HANGZHOU, title: "删去" },
        ]) ?? [];
      removed?.remove();
      controller?.setAllGesturesEnabled(false);
      await settle();
      const moved = { latitude: 30.3, longitude: 120.2 };
      post({ type: "moved", center: moved, zoom: 13 });

      const first = lastView();
      act(() => first.props[ended]());
      const second = lastView();
      expect(second).not.toBe(first);
      expect(second.props.source).toEqual({
        html: buildMapPage({ amapKey: KEY, center: moved, zoom: 13 }),
      });
      // Nothing reaches the new page before its map is ready; then the map is put back.
      kept?.showInfoWindow();
      await settle();
      expect(second.injected).toEqual([]);
      post({ type: "ready" }, second);
      expect(created).toHaveLength(1);
      expect(delivered(second)).toEqual([
        { type: "addMarkers", markers: [expect.objectContaining({ id: 1, title: "留下" })] },
        { type: "setGestures", enabled: false },
      ]);
    },
  );

  it("draws a marker's bundled or local picture from a data: address and a web picture from its address", async () => {
    setLocalFilesForTesting(
      createMemoryFiles({ "file:///cache/pin.png": new Uint8Array([0x89, 0x50, 0x4e]) }).files,
    );
    const { created } = await showMap();
    post({ type: "ready" });
    created[0]?.addMarkers([
      { position: HANGZHOU, icon: { uri: "file:///cache/pin.png" }, iconWidth: 40 },
      { position: HANGZHOU, icon: { uri: "https://cdn.example/pin.png" }, iconWidth: 40 },
      { position: HANGZHOU, icon: { uri: "file:///cache/missing.png" }, iconWidth: 40 },
    ]);
    await settle();
    const [message] = delivered();
    const contents = message?.type === "addMarkers" ? message.markers.map((m) => m.content) : [];
    expect(contents[0]).toContain('src="data:image/png;base64,iVBO"');
    expect(contents[1]).toContain('src="https://cdn.example/pin.png"');
    // A picture that cannot be read is drawn as the pin.
    expect(contents[2]).toContain("<svg");
  });

  it("is the stand-in map in a build without a key", async () => {
    setAppConfigForTesting({ ...TEST_CONFIG, amapWebKey: "" });
    await showMap();
    expect(await screen.findByTestId("stand-in-map")).toBeTruthy();
    expect(mockViews).toEqual([]);
  });
});
