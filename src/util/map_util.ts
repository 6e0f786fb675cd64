import { appConfig } from "../config";
import { getLauncher } from "../platform/launcher/launcher";
import { getNewTab } from "../platform/launcher/new_tab";
import { realText } from "./multipart_encoder";

/** A coordinate as the navigation links write it: shortest digits, always with a decimal point. */
function coordinate(value: number): string {
  return realText(value);
}

/** The AMap navigation link; the scheme is "androidamap" on Android and "iosamap" elsewhere. */
export function aMapLink(lng: number, lat: number, android: boolean): string {
  return (
    `${android ? "android" : "ios"}amap://navi?sourceApplication=amap` +
    `&lat=${coordinate(lat)}&lon=${coordinate(lng)}&dev=0&style=2`
  );
}

export function tencentMapLink(lng: number, lat: number, key: string): string {
  return (
    "qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation" +
    `&tocoord=${coordinate(lat)},${coordinate(lng)}&referer=${key}`
  );
}

export function baiduMapLink(lng: number, lat: number): string {
  return (
    `baidumap://map/direction?destination=${coordinate(lat)},${coordinate(lng)}` +
    "&coord_type=bd09ll&mode=driving"
  );
}

/**
 * AMap's web route page from where the user is to the point (AMap coordinates), by car,
 * without trying to start an app.
 */
export function aMapWebRouteLink(lng: number, lat: number): string {
  return (
    `https://uri.amap.com/navigation?to=${coordinate(lng)},${coordinate(lat)},` +
    `${encodeURIComponent("终点")}&mode=car&coordinate=gaode&callnative=0`
  );
}

async function openIfPossible(url: string): Promise<boolean> {
  const launcher = getLauncher();
  if (!(await launcher.canOpenURL(url))) return false;
  await launcher.openURL(url);
  return true;
}

/**
 * Turn-by-turn navigation in a map app on the phone. Every operation takes the
 * longitude first and the latitude second; the numbers go into the links unconverted.
 */
export class MapUtil {
  /**
   * Tries AMap, then Tencent Map, then Baidu Map; true when one of them was opened.
   * A browser cannot ask which apps are installed: there AMap's web route page opens
   * in a new tab, and false means the browser would not open it.
   */
  static async toNavigationApp(lng: number, lat: number): Promise<boolean> {
    const newTab = getNewTab();
    if (newTab) return newTab.open(aMapWebRouteLink(lng, lat));
    if (await MapUtil.gotoAMap(lng, lat)) return true;
    if (await MapUtil.gotoTencentMap(lng, lat)) return true;
    return MapUtil.gotoBaiduMap(lng, lat);
  }

  static gotoAMap(lng: number, lat: number): Promise<boolean> {
    return openIfPossible(aMapLink(lng, lat, getLauncher().isAndroid()));
  }

  static gotoTencentMap(lng: number, lat: number): Promise<boolean> {
    return openIfPossible(tencentMapLink(lng, lat, appConfig().tencentMapKey));
  }

  static gotoBaiduMap(lng: number, lat: number): Promise<boolean> {
    return openIfPossible(baiduMapLink(lng, lat));
  }
}
