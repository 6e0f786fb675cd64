import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";

import type { LatLng, MapController } from "./map_types";
import { StandInMap } from "./stand_in_map";

const HANGZHOU: LatLng = { latitude: 30.27, longitude: 120.15 };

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
  fireEvent(screen.getByTestId("stand-in-map"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
  });
  await settleGestures();
  if (!controller) throw new Error("the map did not report its creation");
  return controller;
}

/** The gestures take up the handlers of the latest drawing a moment later. */
async function settleGestures() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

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

function markerBox() {
  const style = [screen.getByTestId("map-marker").props.style].flat();
  return Object.assign({}, ...style);
}

describe("StandInMap", () => {
  it("reports the coordinates of a tap", async () => {
    const taps: LatLng[] = [];
    await renderMap((position) => taps.push(position));
    await tapAt(150, 100);
    await tapAt(250, 100);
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
    expect(markerBox()).toMatchObject({ left: 130, top: 100, width: 40, height: 40 });
    act(() => map.moveCamera({ latitude: 30.27, longitude: 120.16 }, 14, false));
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
    await settleGestures();
    await tapAt(150, 90); // on the pin, which stands on the point
    expect(screen.getByTestId("map-info-window")).toHaveTextContent("客户位置文三路90号");
    expect(taps).toEqual([]);
    await tapAt(20, 20);
    expect(screen.queryByTestId("map-info-window")).toBeNull();

    act(() => map.moveCamera({ latitude: 30.3, longitude: 120.2 }, 14, false));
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
    const before = markerBox().left;
    fireEvent.press(screen.getByLabelText("放大"));
    const zoomed = markerBox().left;
    expect(zoomed - 130).toBeCloseTo((before - 130) * 2, 6);
    act(() => map.setAllGesturesEnabled(false));
    fireEvent.press(screen.getByLabelText("缩小"));
    expect(markerBox().left).toBeCloseTo(zoomed, 6);
  });
});
