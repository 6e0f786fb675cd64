import { useRef, useState } from "react";
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from "react-native";

import { IconButton } from "../../components/icon_button";
import { AMapView } from "../../components/map_view/amap_view";
import { PRIMARY_BAR_HEIGHT, PrimaryAppBar } from "../../components/primary_app_bar";
import { Screen } from "../../components/screen";
import { useAlive } from "../../hooks/use_alive";
import { useMountEffect } from "../../hooks/use_mount_effect";
import { useFormSubmit } from "../../query/use_form_submit";
import { close } from "../../navigation/navigator";
import type {
  LocationSelectScreenProps,
  LocationSelectScreenResult,
} from "../../navigation/route_args";
import { routes } from "../../navigation/routes";
import {
  fetchLocation,
  initLocationClient,
  initMapClient,
  reverseGeocode,
  searchPlaces,
  type LatLng,
  type LocationFix,
  type MapController,
  type MapMarker,
  type Place,
  type PlaceSearchQuery,
} from "../../platform/amap";
import { requestPermission } from "../../platform/location";
import { repositories } from "../../repository/repository_provider";
import { MIN_HIT_SIZE, colors, fontSizes, spacing } from "../../theme";
import { ConsoleHelper } from "../../util/console_helper";
import { networkForAction } from "../../util/offline_action";
import { ToastHelper } from "../../util/toast_helper";
import { PLACES_NOT_FOUND_TEXT, PlaceResultList } from "./components/place_result_list";
import { SaveLocationDialog } from "./components/save_location_dialog";
import {
  isSearchable,
  pickerMarker,
  placeAddressText,
  saveLocationMessage,
  startingChoice,
  type LocationChoice,
} from "./location_choice";

interface SaveRequest {
  address: string;
  point: LatLng;
  areaCode: string;
}

const LOCATION_PIN = require("../../../assets/images/location_pin.png");

export const PLACE_SEARCH_FAILED_TEXT = "位置搜索失败，请稍后重试";
export const LOCATION_UNAVAILABLE_TEXT = "无法获取当前位置";

/**
 * The service location on a map: the saved one or the device's position to start, then a
 * map tap or a search result; the save icon asks, saves it with the service and hands it back.
 */
export function LocationSelectScreen({ address, lat, lng }: LocationSelectScreenProps) {
  const { setting } = repositories();
  const alive = useAlive();
  const submit = useFormSubmit("locationSave");
  const { height } = useWindowDimensions();
  const start = startingChoice(address, lat, lng);

  const controller = useRef<MapController | undefined>(undefined);
  const searchCity = useRef<string | undefined>(undefined);
  const trackedMarkers = useRef<MapMarker[]>([]);
  // Whether the tracked markers are those of the held results, index for index.
  const trackedAreResults = useRef(false);
  const mapReady = useRef(false);
  const locatorReady = useRef(false);
  const started = useRef(false);
  // Taps wait until the start has marked its point, so that a late fix cannot undo a tap.
  const tapsInstalled = useRef(false);
  // Each new choice takes a ticket; a reply for an older one changes nothing.
  const choiceTicket = useRef(0);
  const field = useRef<TextInput>(null);

  const [choice, setChoice] = useState<LocationChoice>(() => start ?? {});
  const [keyword, setKeyword] = useState<string | undefined>(undefined);
  const [results, setResults] = useState<Place[] | undefined>(undefined);
  const [resultsShown, setResultsShown] = useState(false);
  const [saveRequest, setSaveRequest] = useState<SaveRequest | undefined>(undefined);
  // The device's position was asked for at start and did not come (refused, failed).
  const [locateFailed, setLocateFailed] = useState(false);

  const _ensureMapClient = () => {
    if (mapReady.current) return;
    initMapClient();
    mapReady.current = true;
  };

  useMountEffect(() => _ensureMapClient());

  const _removeTrackedMarkers = () => {
    for (const marker of trackedMarkers.current) marker.remove();
    trackedMarkers.current = [];
    trackedAreResults.current = false;
  };

  const setMapLocation = (point: LatLng | undefined, title: string) => {
    const map = controller.current;
    if (!map || !point) return;
    _removeTrackedMarkers();
    trackedMarkers.current = [map.addMarker(pickerMarker(point, title, LOCATION_PIN))];
  };

  const _markLocationOnMap = (
    point: LatLng,
    title: string,
    markedAddress: string,
    areaCode: string | undefined,
  ) => {
    setMapLocation(point, title);
    setChoice({ address: markedAddress, point, areaCode });
  };

  const addMarkers = (places: readonly Place[]) => {
    const map = controller.current;
    if (!map || places.length === 0) return;
    trackedMarkers.current = map.addMarkers(
      places.map((place) => pickerMarker(place.position, place.title, LOCATION_PIN)),
    );
    trackedAreResults.current = true;
  };

  const getUserLocation = async (): Promise<LocationFix | undefined> => {
    // A permission service that cannot be reached answers as a refusal does.
    const permission = await alive(requestPermission().catch(() => "denied" as const));
    if (permission !== "granted") {
      ToastHelper.show("需要定位权限!");
      return undefined;
    }
    if (!locatorReady.current) {
      initLocationClient();
      locatorReady.current = true;
    }
    const fix = await alive(fetchLocation());
    return fix.kind === "ok" ? fix.value : undefined;
  };

  const _findSearchCity = async (keywordOfStart: string) => {
    const found = await alive(searchPlaces({ keyword: keywordOfStart }));
    const first = found.kind === "ok" ? found.value[0] : undefined;
    if (first) searchCity.current = first.cityName;
  };

  const _onMapCreated = async (map: MapController) => {
    controller.current = map;
    if (started.current) return;
    started.current = true;
    const ticket = ++choiceTicket.current;
    let point: LatLng | undefined;
    if (start) {
      point = start.point;
      // The search city only narrows later searches: the mark does not wait for it.
      void _findSearchCity(start.address);
      _markLocationOnMap(point, start.address, start.address, undefined);
    } else {
      point = await _locate(ticket);
    }
    if (point) map.moveCamera(point, 15, true);
    // Without a position the technician can still choose by tapping or searching.
    tapsInstalled.current = true;
  };

  /** Marks the device's position; says so when it does not come, so it can be asked again. */
  const _locate = async (ticket: number): Promise<LatLng | undefined> => {
    const fix = await getUserLocation();
    if (ticket !== choiceTicket.current) return undefined;
    if (!fix) {
      setLocateFailed(true);
      return undefined;
    }
    setLocateFailed(false);
    searchCity.current = fix.cityName;
    _markLocationOnMap(fix.position, fix.poiName, fix.address, fix.adcode);
    return fix.position;
  };

  const _onLocateAgainTap = async () => {
    setLocateFailed(false);
    const point = await _locate(++choiceTicket.current);
    if (point) controller.current?.moveCamera(point, 15, true);
  };

  const _onMapTap = async (position: LatLng) => {
    if (!tapsInstalled.current) return;
    _ensureMapClient();
    _removeTrackedMarkers();
    const ticket = ++choiceTicket.current;
    const found = await alive(reverseGeocode(position));
    if (found.kind !== "ok" || ticket !== choiceTicket.current) return;
    const { formattedAddress, adcode } = found.value;
    _markLocationOnMap(position, formattedAddress, formattedAddress, adcode);
  };

  /**
   * Asks for places and lists them. None found says so (the shown list says it itself) and
   * clears the old pins; a search that failed says that instead and keeps what was listed.
   */
  const _findPlaces = async (query: PlaceSearchQuery, listShown: boolean): Promise<Place[]> => {
    const found = await alive(searchPlaces(query));
    if (found.kind !== "ok") {
      ToastHelper.show(PLACE_SEARCH_FAILED_TEXT);
      return [];
    }
    const places = found.value;
    setResults(places);
    if (places.length === 0) {
      if (!listShown) ToastHelper.show(PLACES_NOT_FOUND_TEXT);
      _removeTrackedMarkers();
    }
    return places;
  };

  const _onSearchSubmit = async () => {
    const text = keyword;
    if (!isSearchable(text)) return;
    const places = await _findPlaces({ keyword: text, pageSize: 1 }, resultsShown);
    const first = places[0];
    if (!first) return;
    controller.current?.moveCamera(first.position, 12, true);
    // The earlier pins go first: untracked, they could never be removed again.
    _removeTrackedMarkers();
    addMarkers(places);
  };

  const _onSearchButtonTap = async () => {
    field.current?.blur();
    Keyboard.dismiss();
    setResultsShown(true);
    const text = keyword;
    if (!isSearchable(text)) return;
    const places = await _findPlaces({ keyword: text, city: searchCity.current }, true);
    const first = places[0];
    if (!first) return;
    _removeTrackedMarkers();
    addMarkers(places);
    controller.current?.moveCamera(first.position, 10, true);
  };

  const _onResultTap = async (index: number) => {
    const place = results?.[index];
    if (!place) return;
    _ensureMapClient();
    const ticket = ++choiceTicket.current;
    const found = await alive(reverseGeocode(place.position));
    if (ticket !== choiceTicket.current) return;
    if (trackedAreResults.current) trackedMarkers.current[index]?.showInfoWindow();
    controller.current?.moveCamera(place.position, 16, true);
    setChoice({
      address: placeAddressText(place),
      point: place.position,
      areaCode: found.kind === "ok" ? found.value.adcode : undefined,
    });
  };

  const showSaveLocationDialog = (areaCode: string) => {
    const { address: chosenAddress, point } = choice;
    if (chosenAddress === undefined || point === undefined) {
      ToastHelper.show("请选择您的位置.");
      return;
    }
    setSaveRequest({ address: chosenAddress, point, areaCode });
  };

  const _onSaveTap = () => {
    ConsoleHelper.print("0000000000000");
    ConsoleHelper.print(String(choice.areaCode));
    // No area code: nothing was chosen here, so there is nothing new to save.
    if (choice.areaCode === undefined) {
      close();
      return;
    }
    if (!networkForAction()) return;
    showSaveLocationDialog(choice.areaCode);
  };

  const _onSaveConfirm = () =>
    submit.run(async () => {
      const request = saveRequest;
      if (!request || !networkForAction()) return;
      const { latitude, longitude } = request.point;
      const result = await alive(
        setting.setLocation(latitude, longitude, request.address, request.areaCode),
      );
      if (result.kind === "accepted") {
        setSaveRequest(undefined);
        const saved: LocationSelectScreenResult = {
          address: request.address,
          lat: latitude,
          lng: longitude,
        };
        close(routes.locationPicker, saved);
        return true;
      }
      // A refusal is not a save: say why and let the technician choose again.
      if (result.kind === "refused") {
        ToastHelper.show(result.errmsg);
        setSaveRequest(undefined);
      }
      // Not sent at all: the dialog stays for another try.
    });

  return (
    <Screen
      background={colors.white}
      safeArea
      appBar={
        <PrimaryAppBar
          title="选择位置"
          onBack={() => close()}
          actions={
            <IconButton
              icon="save"
              label="保存位置"
              color={colors.white}
              onPress={_onSaveTap}
              width={PRIMARY_BAR_HEIGHT}
            />
          }
        />
      }
      overlays={
        <SaveLocationDialog
          message={saveRequest ? saveLocationMessage(saveRequest.address) : undefined}
          onCancel={() => setSaveRequest(undefined)}
          onConfirm={() => void _onSaveConfirm()}
        />
      }
    >
      <View style={styles.currentRow}>
        <Text style={styles.current} testID="current-address">
          {"当前位置: " +
            (choice.address ?? (locateFailed ? LOCATION_UNAVAILABLE_TEXT : "正在定位..."))}
        </Text>
        {locateFailed && choice.address === undefined && (
          <Pressable
            onPress={() => void _onLocateAgainTap()}
            accessibilityRole="button"
            accessibilityLabel="重新定位"
            style={styles.locateAgain}
          >
            <Text style={styles.searchButtonText}>重新定位</Text>
          </Pressable>
        )}
      </View>
      <AMapView
        style={styles.map}
        onMapCreated={(map) => void _onMapCreated(map)}
        onTap={(position) => void _onMapTap(position)}
      />
      <View style={styles.searchRow}>
        <TextInput
          ref={field}
          style={styles.field}
          placeholder="请输入位置搜索"
          placeholderTextColor={colors.textHint}
          returnKeyType="search"
          onChangeText={setKeyword}
          onFocus={() => setResultsShown(false)}
          onSubmitEditing={() => void _onSearchSubmit()}
        />
        <Pressable
          onPress={() => void _onSearchButtonTap()}
          accessibilityRole="button"
          style={styles.searchButton}
        >
          <Text style={styles.searchButtonText}>查询位置</Text>
        </Pressable>
      </View>
      {resultsShown && (
        <PlaceResultList
          places={results ?? []}
          height={height * 0.4}
          onPlaceTap={(index) => void _onResultTap(index)}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  currentRow: { flexDirection: "row", alignItems: "center", paddingRight: spacing.lg },
  current: {
    flex: 1,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.small,
    color: colors.textStrong,
  },
  locateAgain: { minHeight: MIN_HIT_SIZE, justifyContent: "center" },
  map: { flex: 1 },
  searchRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  field: {
    flex: 1,
    minHeight: MIN_HIT_SIZE,
    fontSize: fontSizes.body,
    color: colors.textStrong,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  searchButton: {
    minHeight: MIN_HIT_SIZE,
    paddingHorizontal: spacing.sm,
    alignItems: "center",
    justifyContent: "center",
  },
  searchButtonText: { fontSize: fontSizes.body, color: colors.primary },
});
