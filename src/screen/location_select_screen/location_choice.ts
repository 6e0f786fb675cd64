import type { LatLng, MarkerOptions, Place } from "../../platform/amap";

/** What the picker saves: the address shown, its point and its district's area code. */
export interface LocationChoice {
  address?: string;
  point?: LatLng;
  /** Known only for a point chosen on this screen; without it there is nothing to save. */
  areaCode?: string;
}

/** The second line of a result row, and the address a chosen row saves. */
export function placeAddressText(place: Place): string {
  return place.provinceName + place.cityName + place.address;
}

/** A search runs only for a keyword that is more than blanks. */
export function isSearchable(keyword: string | undefined): keyword is string {
  return keyword !== undefined && keyword.trim() !== "";
}

export function saveLocationMessage(address: string): string {
  return "您选择了如下位置：" + address + ", 确定保存位置吗？";
}

/** The picker's pin, hanging from its top centre, with the title in its window. */
export function pickerMarker(position: LatLng, title: string, icon: MarkerOptions["icon"]) {
  return {
    position,
    title,
    snippet: "",
    icon,
    iconWidth: 40,
    anchor: { x: 0.5, y: 0 },
    draggable: false,
    visible: true,
    infoWindowEnable: true,
  } satisfies MarkerOptions;
}

/** The starting location counts only when all three parts are given. */
export function startingChoice(
  address: string | undefined,
  lat: number | undefined,
  lng: number | undefined,
): { address: string; point: LatLng } | undefined {
  if (address === undefined || lat === undefined || lng === undefined) return undefined;
  return { address, point: { latitude: lat, longitude: lng } };
}
