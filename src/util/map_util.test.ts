import { setAppConfigForTesting } from "../config";
import { setLauncherForTesting } from "../platform/launcher/launcher";
import { setNewTabForTesting } from "../platform/launcher/new_tab";
import { TEST_CONFIG } from "../test_utils/transport_setup";
import { MapUtil } from "./map_util";

const TENCENT_KEY = "ABCDE-FGHIJ-KLMNO-PQRST-UVWXY";

/** A phone on which the apps of `installed` (by scheme) can be opened. */
function phone(installed: string[], android = true) {
  const asked: string[] = [];
  const opened: string[] = [];
  setLauncherForTesting({
    canOpenURL: async (url) => {
      asked.push(url);
      return installed.some((scheme) => url.startsWith(`${scheme}://`));
    },
    openURL: async (url) => {
      opened.push(url);
    },
    isAndroid: () => android,
  });
  return { asked, opened };
}

const AMAP_ANDROID = "androidamap://navi?sourceApplication=amap&lat=30.5&lon=120.0&dev=0&style=2";
const AMAP_IOS = "iosamap://navi?sourceApplication=amap&lat=30.5&lon=120.0&dev=0&style=2";
const TENCENT = `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=30.5,120.0&referer=${TENCENT_KEY}`;
const BAIDU = "baidumap://map/direction?destination=30.5,120.0&coord_type=bd09ll&mode=driving";

beforeEach(() => setAppConfigForTesting({ ...TEST_CONFIG, tencentMapKey: TENCENT_KEY }));
afterEach(() => {
  setLauncherForTesting(undefined);
  setNewTabForTesting(undefined);
  setAppConfigForTesting(undefined);
});

describe("MapUtil.toNavigationApp", () => {
  it.each([
    ["AMap and Baidu Map", ["androidamap", "baidumap"], [AMAP_ANDROID], AMAP_ANDROID],
    ["Tencent Map only", ["qqmap"], [AMAP_ANDROID, TENCENT], TENCENT],
    ["Baidu Map only", ["baidumap"], [AMAP_ANDROID, TENCENT, BAIDU], BAIDU],
  ])(
    "with %s installed, tries them in order and opens the first it can",
    async (_case, installed, asked, opened) => {
      const device = phone(installed);
      await expect(MapUtil.toNavigationApp(120.0, 30.5)).resolves.toBe(true);
      expect(device.asked).toEqual(asked);
      expect(device.opened).toEqual([opened]);
    },
  );

  it("gives false and opens nothing when no navigation app is installed", async () => {
    const device = phone([]);
    await expect(MapUtil.toNavigationApp(120.0, 30.5)).resolves.toBe(false);
    expect(device.asked).toEqual([AMAP_ANDROID, TENCENT, BAIDU]);
    expect(device.opened).toEqual([]);
  });

  it("uses the iosamap scheme on a phone that is not Android", async () => {
    const device = phone(["iosamap"], false);
    await MapUtil.toNavigationApp(120.0, 30.5);
    expect(device.opened).toEqual([AMAP_IOS]);
  });

  it("writes each coordinate in its shortest decimal form, latitude first", async () => {
    const device = phone(["baidumap"]);
    await MapUtil.gotoBaiduMap(120.15515, 30.27193);
    expect(device.opened).toEqual([
      "baidumap://map/direction?destination=30.27193,120.15515&coord_type=bd09ll&mode=driving",
    ]);
  });

  it("passes on an error of the launcher", async () => {
    setLauncherForTesting({
      canOpenURL: async () => {
        throw new Error("no launcher");
      },
      openURL: async () => undefined,
      isAndroid: () => true,
    });
    await expect(MapUtil.toNavigationApp(120.0, 30.5)).rejects.toThrow("no launcher");
  });
});

describe("MapUtil.toNavigationApp in a browser", () => {
  it.each([
    ["opens", true],
    ["blocks", false],
  ])(
    "opens AMap's web route page in a new tab, asking no app; a browser that %s it gives %s",
    async (_case, opens) => {
      const device = phone(["androidamap", "qqmap", "baidumap"]);
      const tabs: string[] = [];
      setNewTabForTesting({
        open: async (url) => {
          tabs.push(url);
          return opens;
        },
      });
      await expect(MapUtil.toNavigationApp(120.0, 30.27193)).resolves.toBe(opens);
      expect(tabs).toEqual([
        "https://uri.amap.com/navigation?to=120.0,30.27193,%E7%BB%88%E7%82%B9&mode=car&coordinate=gaode&callnative=0",
      ]);
      expect(device.asked).toEqual([]);
      const link = new URL(tabs[0]!);
      expect(link.searchParams.get("to")).toBe("120.0,30.27193,终点");
    },
  );
});
