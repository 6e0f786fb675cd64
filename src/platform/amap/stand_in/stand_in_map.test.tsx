/*
 * Renders StandInMap with a replaced places source and drives it as an app and a finger would:
 * through the controller it hands out, simulated taps and its buttons. Results are read from the
 * rendered elements, mostly from the left, top and width in their styles. Rendering has to be
 * followed by a layout event and a pause for the gestures before a tap or a measurement means
 * anything, and renderMap takes care of that order. The queries sent to the places source are
 * recorded, so that the cases can also tell when the map asks again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";
import type { ReactTestInstance } from "react-test-renderer";

import type { GeoResult, NearbySearchQuery, Place } from "../geo_types";
import { intersects, type Box } from "./label_placement";
import type { LatLng, MapController } from "../map_types";
import { CLOSEST_SHOWN_ZOOM, StandInMap } from "./stand_in_map";
import { setStandInPlacesSourceForTesting } from "./stand_in_places";

const HANGZHOU: LatLng = { latitude: 30.27, longitude: 120.15 };

/**
 * Only the title and position vary between these places; the remaining fields are filled in to
 * complete the type.
 */
function place(title: string, latitude: number, longitude: number): Place {
  const position = { latitude, longitude };
  return {
    title,
    position,
    provinceName: "浙江省",
    cityName: "杭州市",
    districtName: "西湖区",
    address: "",
    adcode: "330106",
  };
}

// Around the map's centre: two pairs stand close enough for their labels to collide.
const NEARBY = [
  place("黄龙体育中心", 30.2705, 120.1505),
  place("浙江图书馆", 30.2705, 120.1515),
  place("黄龙洞", 30.269, 120.1505),
  place("曙光路", 30.2688, 120.1508),
  place("宝石山", 30.2725, 120.1475),
];

/**
 * The queries received in the current test, in order; their number shows how often the map asked.
 */
let asked: NearbySearchQuery[] = [];
/**
 * A function rather than a value, because it is called for each query: a test can replace it
 * before rendering and so change what the first request receives.
 */
let answer: () => GeoResult<Place[]> = () => ({ kind: "ok", value: NEARBY });

// Both variables are shared by the whole module, so they are reset here, or one test's queries and
// answer would carry over into the next.
beforeEach(() => {
  asked = [];
  answer = () => ({ kind: "ok", value: NEARBY });
  setStandInPlacesSourceForTesting(async (query) => {
    asked.push(query);
    return answer();
  });
});

afterEach(() => setStandInPlacesSourceForTesting(undefined));

/**
 * Returns the controller of a map that is laid out at 300 × 200 and ready for taps. HANGZHOU then
 * stands at (150, 100), the point from which the expected positions in the cases below are
 * counted.
 */
async function renderMap(onTap?: (position: LatLng) => void) {
  let controller: MapController | undefined;
  render(
    <StandInMap
      initialCenter={HANGZHOU}
      initialZoom={14}
      onTap={onTap}
      onMapCreated={(created) => {
        controller = created;
      }}
    />,
  );
  // The places for the laid-out view are asked for at once; their answer comes within.
  await act(async () => {
    // The test renderer computes no layout, so the view's size has to be reported by hand. The act
    // is async because the places source answers through a promise, and the resulting redraw
    // should be finished before it ends.
    fireEvent(screen.getByTestId("stand-in-map"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
    });
  });
  await settleGestures();
  // Fails here with a clear message instead of at the first use of a missing controller, and lets
  // callers use the result without a check.
  if (!controller) throw new Error("the map did not report its creation");
  return controller;
}

/** The gestures take up the handlers of the latest drawing a moment later. */
async function settleGestures() {
  await act(async () => {
    // A zero timeout fires after the promise callbacks already waiting, and act applies the state
    // updates that come of them.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Plays a whole tap at a point given in view units. It settles afterwards because a tap may redraw
 * the map, and the next tap must meet the handlers of that new drawing.
 */
async function tapAt(x: number, y: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId("stand-in-map-tap"), [
      { state: State.BEGAN, x, y },
      { state: State.ACTIVE, x, y },
      { state: State.END, x, y },
    ]),
  );
  await settleGestures();
}

/**
 * Accepts a style given as one object or as a list of them, and merges from left to right so that
 * later entries win, as React Native does. Only one level of nesting is flattened.
 */
function boxOf(element: ReactTestInstance): Box {
  const style: unknown[] = [element.props.style].flat();
  return Object.assign({}, ...style);
}

/**
 * The query throws unless exactly one marker is drawn, so cases with several markers have to use
 * another one.
 */
function markerBox() {
  return boxOf(screen.getByTestId("map-marker"));
}

describe("StandInMap", () => {
  it("reports the coordinates of a tap", async () => {
    const taps: LatLng[] = [];
    await renderMap((position) => taps.push(position));
    await tapAt(150, 100);
    await tapAt(250, 100);
    // The first tap hits the centre of the view and must give back the camera's own centre. The
    // second is 100 units to its right, so only the longitude may grow.
    expect(taps[0]!.latitude).toBeCloseTo(30.27, 8);
    expect(taps[0]!.longitude).toBeCloseTo(120.15, 8);
    expect(taps[1]!.latitude).toBeCloseTo(30.27, 8);
    expect(taps[1]!.longitude).toBeGreaterThan(120.15);
  });

  it("places a marker by its anchor and moves it with the camera", async () => {
    const map = await renderMap();
    act(() => {
      map.addMarker({ position: HANGZHOU, iconWidth: 40, anchor: { x: 0.5, y: 0 } });
    });
    // The anchor is a fraction of the icon that sits on the position: half of 40 to the left of
    // 150 gives 130, and a vertical anchor of 0 puts the icon's top edge at 100.
    expect(markerBox()).toMatchObject({ left: 130, top: 100, width: 40, height: 40 });
    // Moving the camera east shifts the content, and with it the marker, to the left.
    await act(async () => map.moveCamera({ latitude: 30.27, longitude: 120.16 }, 14, false));
    expect(markerBox().left).toBeLessThan(130);
  });

  it("opens a marker's window with its title on a tap, and not for a marker without text", async () => {
    const taps: LatLng[] = [];
    const map = await renderMap((position) => taps.push(position));
    act(() => {
      map.addMarker({
        position: HANGZHOU,
        title: "客户位置",
        snippet: "文三路90号",
        infoWindowEnable: true,
      });
    });
    // Adding the marker redraws the map; without this pause the tap could still reach the handlers
    // from before the marker existed.
    await settleGestures();
    await tapAt(150, 90); // on the pin, which stands on the point
    expect(screen.getByTestId("map-info-window")).toHaveTextContent("客户位置文三路90号");
    // A tap on a marker is used up by it and is not reported as a tap on the map.
    expect(taps).toEqual([]);
    await tapAt(20, 20);
    expect(screen.queryByTestId("map-info-window")).toBeNull();

    // Centres the map on the next marker's position, so that the same view point, 10 units above
    // the centre, falls on its pin.
    await act(async () => map.moveCamera({ latitude: 30.3, longitude: 120.2 }, 14, false));
    await settleGestures();
    act(() => {
      map.addMarker({
        position: { latitude: 30.3, longitude: 120.2 },
        title: "",
        infoWindowEnable: true,
      });
    });
    await settleGestures();
    await tapAt(150, 90);
    // The window is enabled for this marker, but with an empty title and no snippet there is
    // nothing to show.
    expect(screen.queryByTestId("map-info-window")).toBeNull();
  });

  it("zooms with its buttons only while gestures are enabled", async () => {
    const map = await renderMap();
    act(() => {
      map.addMarker({
        position: { latitude: 30.27, longitude: 120.151 },
        anchor: { x: 0.5, y: 0.5 },
      });
    });
    // The pin's centre stands on the point; the map's centre is at x = 150.
    const centreOf = () => markerBox().left + markerBox().width / 2;
    const before = centreOf();
    await act(async () => fireEvent.press(screen.getByLabelText("放大")));
    const zoomed = centreOf();
    // One press is one zoom level, which doubles distances from the centre of the view.
    expect(zoomed - 150).toBeCloseTo((before - 150) * 2, 6);
    act(() => map.setAllGesturesEnabled(false));
    await act(async () => fireEvent.press(screen.getByLabelText("缩小")));
    expect(centreOf()).toBeCloseTo(zoomed, 6);
  });

  it("opens a marker's window when asked, and adds several markers with their handles in order", async () => {
    const map = await renderMap();
    let handles: ReturnType<MapController["addMarkers"]> = [];
    act(() => {
      handles = map.addMarkers([
        { position: HANGZHOU, title: "第一", infoWindowEnable: true },
        {
          position: { latitude: 30.271, longitude: 120.151 },
          title: "第二",
          infoWindowEnable: true,
        },
      ]);
    });
    // Each marker is a picture named by its title, so that its name is read.
    expect(screen.getAllByRole("img").map((m) => m.props.accessibilityLabel)).toEqual([
      "第一",
      "第二",
    ]);
    // Uses the second handle on purpose: the window's title then proves that handles come back in
    // the order of the markers passed in.
    act(() => handles[1]!.showInfoWindow());
    expect(screen.getByTestId("map-info-window")).toHaveTextContent("第二");
    act(() => handles[1]!.remove());
    // Removing a marker takes its open window with it and leaves the other marker in place.
    expect(screen.queryByTestId("map-info-window")).toBeNull();
    expect(screen.getAllByTestId("map-marker")).toHaveLength(1);
  });

  it("labels the places around the view without overlaps, beside a scale and the offline mark", async () => {
    await renderMap();
    expect(screen.getByText("离线地图")).toBeOnTheScreen();
    expect(screen.getByTestId("map-scale")).toHaveTextContent(/^\d+ (米|公里)$/);
    // Creating the map and laying it out lead to a single query, not one for each step.
    expect(asked).toHaveLength(1);
    expect(asked[0]!.radius).toBeGreaterThan(0);

    const labels = screen.getAllByTestId("map-place-label");
    const texts = labels.map((label) => String(label.props.children));
    expect(texts).toContain("黄龙体育中心");
    // The height is set here, after the style is spread, so the overlap check works with 14
    // whatever the style holds.
    const boxes = labels.map((label) => ({ ...boxOf(label), height: 14 }));
    boxes.forEach((box, i) =>
      boxes.slice(i + 1).forEach((other) => expect(intersects(box, other)).toBe(false)),
    );
    // A dot may stand without a label when no side of it is free, so there can be more dots than
    // labels but not fewer.
    expect(screen.getAllByTestId("map-place").length).toBeGreaterThanOrEqual(labels.length);
  });

  it("moves the places with the camera and asks again only for a new area", async () => {
    const map = await renderMap();
    const firstDot = () => boxOf(screen.getAllByTestId("map-place")[0]!);
    const before = firstDot();
    // A shift of 0.0001° moves the drawn dots at once, yet the places already fetched still serve.
    // The later move, 0.05° further east, needs a new query.
    await act(async () => map.moveCamera({ latitude: 30.2701, longitude: 120.1501 }, 14, false));
    expect(firstDot().left).toBeLessThan(before.left);
    expect(asked).toHaveLength(1);
    await act(async () => map.moveCamera({ latitude: 30.25, longitude: 120.2 }, 14, false));
    expect(asked).toHaveLength(2);
  });

  it("serves a location picker: a tap gives the point to mark, a found place recentres the map", async () => {
    const taps: LatLng[] = [];
    const map = await renderMap((position) => taps.push(position));
    await tapAt(220, 40);
    const tapped = taps[0]!;
    // The tapped point is 70 units right of the centre and 60 above it, hence north-east.
    expect(tapped.latitude).toBeGreaterThan(30.27);
    expect(tapped.longitude).toBeGreaterThan(120.15);
    let picked: ReturnType<MapController["addMarker"]> | undefined;
    act(() => {
      picked = map.addMarker({
        position: tapped,
        title: "浙江省杭州市西湖区曙光路黄龙洞附近",
        snippet: "",
        infoWindowEnable: true,
        anchor: { x: 0.5, y: 0 },
      });
    });
    // The marker hangs from the tapped point.
    expect(markerBox().left + markerBox().width / 2).toBeCloseTo(220, 6);
    expect(markerBox().top).toBeCloseTo(40, 6);

    const found = { latitude: 30.2781, longitude: 120.1226 };
    // The picked marker has to go before the found one is added, since markerBox accepts only one.
    act(() => picked!.remove());
    await act(async () => map.moveCamera(found, 16, true));
    let shown: ReturnType<MapController["addMarkers"]> = [];
    act(() => {
      shown = map.addMarkers([{ position: found, title: "华星科技大厦", infoWindowEnable: true }]);
    });
    act(() => shown[0]!.showInfoWindow());
    expect(markerBox().left + markerBox().width / 2).toBeCloseTo(150, 6);
    // Without an anchor the bottom edge of the pin stands on the position, unlike the marker
    // above, which hangs from it.
    expect(markerBox().top + markerBox().height).toBeCloseTo(100, 6);
    expect(screen.getByTestId("map-info-window")).toHaveTextContent("华星科技大厦");
  });

  it("draws no places when the gazetteer cannot be reached, and stays usable", async () => {
    // Set before rendering, because the layout in renderMap already triggers the query.
    answer = () => ({ kind: "unavailable", reason: "connection refused" });
    const taps: LatLng[] = [];
    await renderMap((position) => taps.push(position));
    // The queryAll form returns an empty list where getAll would throw.
    expect(screen.queryAllByTestId("map-place")).toEqual([]);
    await tapAt(150, 100);
    expect(taps).toHaveLength(1);
  });
});

describe("the offline map's closest look", () => {
  // The latitude is the same in each of these cases, so a different scale text can only come from
  // a different zoom.
  const scaleText = () => String(screen.getByText(/^\d+ (米|公里)$/).props.children);

  /** How close the map looks, read off its scale. */
  async function lookAt(initialZoom: number, moveTo?: number) {
    // Renders a map of its own, opened at initialZoom and, if moveTo is given, moved there through
    // the controller. That way the limit can be checked on both routes.
    let controller: MapController | undefined;
    const view = render(
      <StandInMap
        initialCenter={HANGZHOU}
        initialZoom={initialZoom}
        onMapCreated={(created) => (controller = created)}
      />,
    );
    await act(async () => {
      fireEvent(screen.getByTestId("stand-in-map"), "layout", {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
      });
    });
    if (moveTo !== undefined)
      await act(async () => controller?.moveCamera(HANGZHOU, moveTo, false));
    await settleGestures();
    const look = scaleText();
    // Unmounted before returning, so that a second call in the same test finds only its own map
    // and scale.
    view.unmount();
    return look;
  }

  it("opens a street-level view where its streets and labels still show", async () => {
    const closest = await lookAt(CLOSEST_SHOWN_ZOOM);
    // Opening at 16 and moving to 15 or 16 from farther out must end at the same closest view.
    expect(await lookAt(16)).toEqual(closest);
    expect(await lookAt(11, 16)).toEqual(closest);
    expect(await lookAt(11, 15)).toEqual(closest);
  });

  it("keeps views farther out as asked", async () => {
    // Guards against a limit that flattens everything: zoom 12 has to differ from the closest
    // view, and it looks the same whether opened directly or reached by a move.
    expect(await lookAt(12)).not.toEqual(await lookAt(CLOSEST_SHOWN_ZOOM));
    expect(await lookAt(11, 12)).toEqual(await lookAt(12));
  });
});
