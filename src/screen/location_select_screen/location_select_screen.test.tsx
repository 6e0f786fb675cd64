import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text, View } from "react-native";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";

import { useMountEffect } from "../../hooks/use_mount_effect";
import { openPage } from "../../navigation/navigator";
import {
  setLocationClientForTesting,
  setSearchServiceForTesting,
  type AMapViewProps,
  type GeoResult,
  type LatLng,
  type LocationFix,
  type MapController,
  type MapMarker,
  type MarkerOptions,
  type Place,
  type PlaceSearchQuery,
  type ReverseGeocode,
} from "../../platform/amap";
import { setMapViewForTesting } from "../../components/map_view/amap_view";
import { setStandInPlacesSourceForTesting } from "../../platform/amap/stand_in/stand_in_places";
import {
  setLocationClientFactoryForTesting,
  type LocationPermissionStatus,
} from "../../platform/location";
import {
  deferred,
  eachScreenTest,
  offline,
  ok,
  refused,
  requestsOf,
  setUpFakeWorld,
  type FakeWorld,
} from "../../test_utils/fake_platform";
import { renderApp, settle } from "../../test_utils/render_app";
import { ToastHelper } from "../../util/toast_helper";
import {
  locationSelectPage,
  type LocationSelectScreenProps,
  type LocationSelectScreenResult,
} from "./location_select_page";

// ---- a fake map layer: the map view, place search, reverse geocoding and the fix ----

class FakeMarker implements MapMarker {
  removed = false;
  windowsOpened = 0;
  constructor(readonly options: MarkerOptions) {}
  remove() {
    this.removed = true;
  }
  showInfoWindow() {
    this.windowsOpened += 1;
  }
}

interface FakeMap {
  markers: FakeMarker[];
  cameras: [LatLng, number, boolean][];
  onTap: ((position: LatLng) => void) | undefined;
}

let map: FakeMap;

const controller: MapController = {
  setAllGesturesEnabled: () => undefined,
  addMarker: (options) => {
    const marker = new FakeMarker(options);
    map.markers.push(marker);
    return marker;
  },
  addMarkers: (options) => options.map((one) => controller.addMarker(one)),
  moveCamera: (target, zoom, animated) => {
    map.cameras.push([target, zoom, animated]);
  },
};

function FakeMapView({ onMapCreated, onTap }: AMapViewProps) {
  useEffect(() => {
    map.onTap = onTap;
  });
  useMountEffect(() => onMapCreated?.(controller));
  return <View testID="fake-map" />;
}

/** Titles of the markers still on the map. */
const markerTitles = () => map.markers.filter((m) => !m.removed).map((m) => m.options.title);
const lastCamera = () => map.cameras[map.cameras.length - 1];

function place(title: string, latitude: number, longitude: number, address: string): Place {
  return {
    title,
    position: { latitude, longitude },
    provinceName: "浙江省",
    cityName: "杭州市",
    districtName: "西湖区",
    address,
    adcode: "330106",
  };
}

const STADIUM = place("黄龙体育中心", 30.2685, 120.1317, "黄龙路1号");
const LIBRARY = place("浙江图书馆", 30.2759, 120.1357, "曙光路73号");

function regeo(formattedAddress: string, adcode: string): GeoResult<ReverseGeocode> {
  return {
    kind: "ok",
    value: {
      formattedAddress,
      adcode,
      provinceName: "浙江省",
      cityName: "杭州市",
      districtName: "西湖区",
      street: "",
      pois: [],
    },
  };
}

const FIX: LocationFix = {
  position: { latitude: 30.2781, longitude: 120.1226 },
  address: "浙江省杭州市西湖区文三路477号华星科技大厦",
  poiName: "华星科技大厦",
  provinceName: "浙江省",
  cityName: "杭州市",
  districtName: "西湖区",
  adcode: "330106",
};

let searches: PlaceSearchQuery[];
let placesFor: (query: PlaceSearchQuery) => Promise<GeoResult<Place[]>>;
let geocoded: LatLng[];
let geocodeAt: (position: LatLng) => Promise<GeoResult<ReverseGeocode>>;
let permission: LocationPermissionStatus;
let permissionFails: boolean;
let fixes: number;

function setUpFakeMapLayer() {
  map = { markers: [], cameras: [], onTap: undefined };
  searches = [];
  placesFor = async () => ({ kind: "ok", value: [STADIUM, LIBRARY] });
  geocoded = [];
  geocodeAt = async () => regeo("浙江省杭州市西湖区曙光路122号", "330106");
  permission = "granted";
  permissionFails = false;
  fixes = 0;
  setMapViewForTesting(FakeMapView);
  setSearchServiceForTesting({
    searchPlaces: (query) => {
      searches.push(query);
      return placesFor(query);
    },
    searchNearby: async () => ({ kind: "ok", value: [] }),
    reverseGeocode: (position) => {
      geocoded.push(position);
      return geocodeAt(position);
    },
  });
  setLocationClientFactoryForTesting(() => ({
    requestPermission: async () => {
      if (permissionFails) throw new Error("no permission service");
      return permission;
    },
    getCurrentPosition: async () => undefined,
  }));
  setLocationClientForTesting({
    fetchLocation: async () => {
      fixes += 1;
      return { kind: "ok", value: FIX };
    },
  });
}

function tearDownFakeMapLayer() {
  setMapViewForTesting(undefined);
  setSearchServiceForTesting(undefined);
  setLocationClientForTesting(undefined);
  setLocationClientFactoryForTesting(undefined);
  setStandInPlacesSourceForTesting(undefined);
}

// ---- the picker opened over a page that waits for its result ----

let world: FakeWorld;
let outcome: { result: LocationSelectScreenResult | undefined } | undefined;

function Opener({ props }: { props: LocationSelectScreenProps }) {
  useMountEffect(() => {
    void openPage(locationSelectPage.page(props)).then((result) => {
      outcome = { result };
    });
  });
  return <Text>opener</Text>;
}

async function openPicker(props: LocationSelectScreenProps = {}) {
  renderApp({
    initialRouteName: "/opener",
    extraRoutes: [{ name: "/opener", Screen: () => <Opener props={props} /> }],
  });
  await settle();
  await settle();
}

const currentLine = () => screen.getByTestId("current-address").props.children;
const toast = () => ToastHelper.current()?.message;

async function tapMap(position: LatLng) {
  await act(async () => map.onTap?.(position));
  await settle();
}

async function typeKeyword(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText("请输入位置搜索"), text);
}

async function submitKeyboardSearch() {
  fireEvent(screen.getByPlaceholderText("请输入位置搜索"), "submitEditing");
  await settle();
}

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle();
}

async function tapSave() {
  fireEvent.press(screen.getByLabelText("保存位置"));
  await settle();
}

function rowTexts() {
  return screen.getAllByTestId("place-row").map((row) =>
    within(row)
      .getAllByText(/./)
      .map((t) => t.props.children),
  );
}

const lines = eachScreenTest();

beforeEach(() => {
  outcome = undefined;
  world = setUpFakeWorld({ token: "token-1" });
  setUpFakeMapLayer();
});

afterEach(() => tearDownFakeMapLayer());

describe("LocationSelectScreen", () => {
  describe("on opening", () => {
    it("without a saved location marks and centres the device's position", async () => {
      await openPicker();
      expect(currentLine()).toBe("当前位置: " + FIX.address);
      expect(map.markers.map((m) => m.options)).toEqual([
        expect.objectContaining({
          position: FIX.position,
          title: "华星科技大厦",
          snippet: "",
          anchor: { x: 0.5, y: 0 },
          draggable: false,
          visible: true,
          infoWindowEnable: true,
        }),
      ]);
      expect(map.cameras).toEqual([[FIX.position, 15, true]]);
      expect(screen.getByText("选择位置")).toBeOnTheScreen();
    });

    it("without the permission says so, says the position is unknown and still takes a tap", async () => {
      permission = "denied";
      await openPicker();
      expect(toast()).toBe("需要定位权限!");
      expect(currentLine()).toBe("当前位置: 无法获取当前位置");
      expect(fixes).toBe(0);
      expect(map.markers).toEqual([]);
      expect(map.cameras).toEqual([]);

      await tapMap({ latitude: 30.27, longitude: 120.15 });
      expect(currentLine()).toBe("当前位置: 浙江省杭州市西湖区曙光路122号");
      expect(screen.queryByRole("button", { name: "重新定位" })).toBeNull();
    });

    it.each([
      ["the permission refused", () => (permission = "denied")],
      ["the permission service failing", () => (permissionFails = true)],
    ])("locates again on 重新定位 after %s", async (_case, refuse) => {
      refuse();
      await openPicker();
      expect(currentLine()).toBe("当前位置: 无法获取当前位置");
      permission = "granted";
      permissionFails = false;
      await press("重新定位");
      expect(fixes).toBe(1);
      expect(currentLine()).toBe(`当前位置: ${FIX.address}`);
      expect(lastCamera()).toEqual([FIX.position, 15, true]);
      expect(screen.queryByRole("button", { name: "重新定位" })).toBeNull();
    });

    it("with a saved location shows it at once, marks it by its address and saves nothing unchanged", async () => {
      const answer = deferred<GeoResult<Place[]>>();
      placesFor = () => answer.promise;
      await openPicker({ address: "杭州市西湖区黄龙路1号", lat: 30.2685, lng: 120.1317 });
      expect(currentLine()).toBe("当前位置: 杭州市西湖区黄龙路1号");
      expect(markerTitles()).toEqual(["杭州市西湖区黄龙路1号"]);
      expect(map.cameras).toEqual([[{ latitude: 30.2685, longitude: 120.1317 }, 15, true]]);
      expect(searches).toEqual([{ keyword: "杭州市西湖区黄龙路1号" }]);
      expect(fixes).toBe(0);

      await tapSave();
      expect(lines).toEqual(expect.arrayContaining(["0000000000000", "undefined"]));
      expect(outcome).toEqual({ result: undefined });
      expect(requestsOf(world, "setLoaction")).toEqual([]);
    });

    it("narrows the search button to the city of the saved address", async () => {
      placesFor = async () => ({ kind: "ok", value: [{ ...STADIUM, cityName: "宁波市" }] });
      await openPicker({ address: "黄龙路1号", lat: 30.2685, lng: 120.1317 });
      await typeKeyword("图书馆");
      await press("查询位置");
      expect(searches[1]).toEqual({ keyword: "图书馆", city: "宁波市" });
    });

    it.each([
      ["no address", { lat: 30.2685, lng: 120.1317 }],
      ["no latitude", { address: "黄龙路1号", lng: 120.1317 }],
    ])("with %s starts from the device's position", async (_case, props) => {
      await openPicker(props);
      expect(currentLine()).toBe("当前位置: " + FIX.address);
      expect(fixes).toBe(1);
    });
  });

  describe("a map tap", () => {
    it("reverse-geocodes the point and marks it in place of the earlier marker", async () => {
      await openPicker();
      const tapped = { latitude: 30.27, longitude: 120.15 };
      await tapMap(tapped);
      expect(geocoded).toEqual([tapped]);
      expect(markerTitles()).toEqual(["浙江省杭州市西湖区曙光路122号"]);
      expect(currentLine()).toBe("当前位置: 浙江省杭州市西湖区曙光路122号");
    });

    it.each<[string, GeoResult<ReverseGeocode>]>([
      ["no result", { kind: "noResult" }],
      ["an unreachable service", { kind: "unavailable", reason: "offline" }],
    ])("with %s clears the markers and changes nothing else", async (_case, answer) => {
      await openPicker();
      geocodeAt = async () => answer;
      await tapMap({ latitude: 30.27, longitude: 120.15 });
      expect(markerTitles()).toEqual([]);
      expect(currentLine()).toBe("当前位置: " + FIX.address);
    });

    it("keeps the later of two taps when the earlier answer comes last", async () => {
      await openPicker();
      const first = deferred<GeoResult<ReverseGeocode>>();
      geocodeAt = () => first.promise;
      await tapMap({ latitude: 30.27, longitude: 120.15 });
      geocodeAt = async () => regeo("浙江省杭州市西湖区黄龙路1号", "330106");
      await tapMap({ latitude: 30.268, longitude: 120.131 });
      await act(async () => first.resolve(regeo("浙江省杭州市西湖区曙光路122号", "330106")));
      expect(currentLine()).toBe("当前位置: 浙江省杭州市西湖区黄龙路1号");
      expect(markerTitles()).toEqual(["浙江省杭州市西湖区黄龙路1号"]);
    });
  });

  describe("searching", () => {
    it.each(["", "   "])("searches nothing for the keyword %j", async (keyword) => {
      await openPicker();
      await typeKeyword(keyword);
      await submitKeyboardSearch();
      await press("查询位置");
      expect(searches).toEqual([]);
      expect(markerTitles()).toEqual(["华星科技大厦"]);
    });

    it("by the keyboard finds one place, centres on it and marks it, with the list hidden", async () => {
      placesFor = async () => ({ kind: "ok", value: [LIBRARY] });
      await openPicker();
      await typeKeyword("图书馆");
      await submitKeyboardSearch();
      expect(searches).toEqual([{ keyword: "图书馆", pageSize: 1 }]);
      expect(lastCamera()).toEqual([LIBRARY.position, 12, true]);
      expect(markerTitles()).toEqual(["浙江图书馆"]);
      expect(screen.queryAllByTestId("place-row")).toEqual([]);
      // The choice is still the position until a row or the map is tapped.
      expect(currentLine()).toBe("当前位置: " + FIX.address);
    });

    it("by the button lists the places in the city of the fix and marks each", async () => {
      await openPicker();
      await typeKeyword("体育");
      await press("查询位置");
      expect(searches).toEqual([{ keyword: "体育", city: "杭州市" }]);
      expect(rowTexts()).toEqual([
        ["黄龙体育中心", "浙江省杭州市黄龙路1号"],
        ["浙江图书馆", "浙江省杭州市曙光路73号"],
      ]);
      expect(markerTitles()).toEqual(["黄龙体育中心", "浙江图书馆"]);
      expect(lastCamera()).toEqual([STADIUM.position, 10, true]);
    });

    it("hides the list when the field is tapped", async () => {
      await openPicker();
      await typeKeyword("体育");
      await press("查询位置");
      fireEvent(screen.getByPlaceholderText("请输入位置搜索"), "focus");
      expect(screen.queryAllByTestId("place-row")).toEqual([]);
    });

    it.each(["查询位置", "the keyboard's search"])(
      "with no places found by %s says so and clears the old pins",
      async (how) => {
        placesFor = async () => ({ kind: "ok", value: [] });
        await openPicker();
        await typeKeyword("不存在");
        if (how === "查询位置") await press("查询位置");
        else await submitKeyboardSearch();
        // Said once: by the shown list, or by a toast while the list is hidden.
        expect(screen.getAllByText("未找到相关地点")).toHaveLength(1);
        expect(screen.queryAllByTestId("place-row")).toEqual([]);
        expect(markerTitles()).toEqual([]);
      },
    );

    it("a search that fails says so and keeps the places listed", async () => {
      await openPicker();
      await typeKeyword("体育");
      await press("查询位置");
      placesFor = async () => ({ kind: "unavailable", reason: "offline" });
      await press("查询位置");
      expect(toast()).toBe("位置搜索失败，请稍后重试");
      expect(screen.getAllByTestId("place-row")).toHaveLength(2);
      expect(screen.queryByText("未找到相关地点")).toBeNull();
    });

    it("a tapped row opens its marker's window, centres on it and becomes the choice", async () => {
      geocodeAt = async () => regeo("浙江省杭州市西湖区曙光路73号", "330106");
      await openPicker();
      await typeKeyword("体育");
      await press("查询位置");
      fireEvent.press(screen.getAllByTestId("place-row")[1]!);
      await settle();
      expect(geocoded).toEqual([LIBRARY.position]);
      const [, second] = map.markers.filter((m) => !m.removed);
      expect(second!.windowsOpened).toBe(1);
      expect(lastCamera()).toEqual([LIBRARY.position, 16, true]);
      expect(currentLine()).toBe("当前位置: 浙江省杭州市曙光路73号");
      expect(screen.getAllByTestId("place-row")).toHaveLength(2);
    });
  });

  describe("saving", () => {
    async function chooseByTap() {
      await openPicker();
      geocodeAt = async () => regeo("浙江省杭州市西湖区曙光路122号", "330106");
      await tapMap({ latitude: 30.2705, longitude: 120.1515 });
    }

    it("asks first; 取消 sends nothing and stays", async () => {
      await chooseByTap();
      await tapSave();
      expect(
        within(screen.getByTestId("save-location-dialog")).getByText(
          "您选择了如下位置：浙江省杭州市西湖区曙光路122号, 确定保存位置吗？",
        ),
      ).toBeOnTheScreen();
      await press("取消");
      expect(screen.queryByTestId("save-location-dialog")).toBeNull();
      expect(requestsOf(world, "setLoaction")).toEqual([]);
      expect(outcome).toBeUndefined();
    });

    it("an accepted save returns the address shown and its point", async () => {
      await chooseByTap();
      await tapSave();
      await press("确定");
      expect(requestsOf(world, "setLoaction")).toEqual([
        expect.objectContaining({
          lat: "30.2705",
          lng: "120.1515",
          address: "浙江省杭州市西湖区曙光路122号",
          adcode: "330106",
        }),
      ]);
      expect(outcome).toEqual({
        result: { address: "浙江省杭州市西湖区曙光路122号", lat: 30.2705, lng: 120.1515 },
      });
      expect(screen.getByText("opener")).toBeOnTheScreen();
    });

    it("saves a chosen row with its address and the area code of its point", async () => {
      geocodeAt = async () => regeo("浙江省杭州市西湖区曙光路73号", "330106");
      await openPicker();
      await typeKeyword("图书馆");
      await press("查询位置");
      fireEvent.press(screen.getAllByTestId("place-row")[1]!);
      await settle();
      await tapSave();
      await press("确定");
      expect(requestsOf(world, "setLoaction")).toEqual([
        expect.objectContaining({ address: "浙江省杭州市曙光路73号", adcode: "330106" }),
      ]);
      expect(outcome?.result).toEqual({
        address: "浙江省杭州市曙光路73号",
        lat: 30.2759,
        lng: 120.1357,
      });
    });

    it("a refused save shows why, closes the dialog and stays on the picker", async () => {
      world.answers.setLoaction = refused("区域编码格式不正确");
      await chooseByTap();
      await tapSave();
      await press("确定");
      expect(toast()).toBe("区域编码格式不正确");
      expect(screen.queryByTestId("save-location-dialog")).toBeNull();
      expect(outcome).toBeUndefined();
      expect(currentLine()).toBe("当前位置: 浙江省杭州市西湖区曙光路122号");

      world.answers.setLoaction = ok();
      await tapSave();
      await press("确定");
      expect(outcome?.result?.address).toBe("浙江省杭州市西湖区曙光路122号");
    });

    it("a save that cannot be sent keeps the dialog open", async () => {
      world.answers.setLoaction = offline();
      await chooseByTap();
      await tapSave();
      await press("确定");
      expect(screen.getByTestId("save-location-dialog")).toBeOnTheScreen();
      expect(outcome).toBeUndefined();
    });

    it("sends once while the save runs", async () => {
      const reply = deferred<ReturnType<typeof ok>>();
      world.answers.setLoaction = reply.promise;
      await chooseByTap();
      await tapSave();
      await press("确定");
      await press("确定");
      expect(requestsOf(world, "setLoaction")).toHaveLength(1);
      await act(async () => reply.resolve(ok()));
      await settle();
      expect(outcome?.result?.address).toBe("浙江省杭州市西湖区曙光路122号");
    });

    it("the back arrow returns nothing", async () => {
      await chooseByTap();
      fireEvent.press(screen.getByLabelText("返回"));
      await settle();
      expect(outcome).toEqual({ result: undefined });
      expect(requestsOf(world, "setLoaction")).toEqual([]);
    });
  });

  describe("on the offline map", () => {
    beforeEach(() => {
      setMapViewForTesting(undefined);
      setStandInPlacesSourceForTesting(async () => ({ kind: "ok", value: [] }));
    });

    function layOutMap() {
      fireEvent(screen.getByTestId("stand-in-map"), "layout", {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
      });
    }

    function markerBox() {
      const style: unknown[] = [screen.getByTestId("map-marker").props.style].flat();
      const box: { left: number; top: number; width: number; height: number } = Object.assign(
        {},
        ...style,
      );
      return box;
    }

    it("a tap chooses the point under it and a found place comes to the centre", async () => {
      await openPicker();
      await act(async () => layOutMap());
      await settle();
      // The fix is marked at the centre, hanging from the pin's top.
      expect(markerBox().left + markerBox().width / 2).toBeCloseTo(150, 6);
      expect(markerBox().top).toBeCloseTo(100, 6);

      act(() =>
        fireGestureHandler(getByGestureTestId("stand-in-map-tap"), [
          { state: State.BEGAN, x: 220, y: 40 },
          { state: State.ACTIVE, x: 220, y: 40 },
          { state: State.END, x: 220, y: 40 },
        ]),
      );
      await settle();
      expect(geocoded).toHaveLength(1);
      expect(geocoded[0]!.latitude).toBeGreaterThan(FIX.position.latitude);
      expect(geocoded[0]!.longitude).toBeGreaterThan(FIX.position.longitude);
      expect(currentLine()).toBe("当前位置: 浙江省杭州市西湖区曙光路122号");
      expect(markerBox().left + markerBox().width / 2).toBeCloseTo(220, 6);

      placesFor = async () => ({ kind: "ok", value: [LIBRARY] });
      await typeKeyword("图书馆");
      await submitKeyboardSearch();
      expect(screen.getAllByTestId("map-marker")).toHaveLength(1);
      expect(markerBox().left + markerBox().width / 2).toBeCloseTo(150, 6);
      expect(markerBox().top).toBeCloseTo(100, 6);
    });
  });
});
