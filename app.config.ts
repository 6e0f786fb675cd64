// The config loader compiles this file only; tsx compiles our plugins it imports.
import "tsx/cjs";

import type { ConfigContext, ExpoConfig } from "expo/config";
import { withPlugins } from "expo/config-plugins";

import withJPush from "./plugins/with_jpush";
import withOutsideApps from "./plugins/with_outside_apps";

/** The channel the push SDK reports; the app's set-up names the same one. */
const PUSH_CHANNEL = "newOrderChannel";

/** The dialler and the navigation apps (AMap, Tencent Map, Baidu Map) the app asks about. */
export const ANDROID_QUERY_SCHEMES = ["tel", "androidamap", "qqmap", "baidumap"] as const;
export const IOS_QUERY_SCHEMES = ["tel", "iosamap", "qqmap", "baidumap"] as const;

export const LOCATION_USAGE = "Tovinda 需要使用您的位置，用于在地图上定位并选择您的服务位置";

// Build settings travel in `extra`, read once by src/config.ts. Empty texts mean
// "use the default" (see src/config.ts).
const appConfig = (config: ConfigContext["config"]): ExpoConfig => ({
  ...config,
  name: "Tovinda",
  slug: "tovinda-worker",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  scheme: "tovinda",
  icon: "./assets/images/logo.jpg",
  android: {
    package: "com.tovinda.worker",
    // What the libraries' manifests ask for that the app never uses: JPush's phone
    // state, task list and storage, and the overlay of the template.
    blockedPermissions: [
      "android.permission.READ_PHONE_STATE",
      "android.permission.GET_TASKS",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.SYSTEM_ALERT_WINDOW",
    ],
  },
  ios: {
    bundleIdentifier: "com.tovinda.worker",
    supportsTablet: false,
    infoPlist: {
      // "Can open" answers only for the schemes listed here.
      LSApplicationQueriesSchemes: [...IOS_QUERY_SCHEMES],
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    },
  },
  web: {
    bundler: "metro",
    output: "single",
    name: "Tovinda",
    // The page's language, which picks the Chinese glyph forms (public/index.html
    // carries the template); not the toolkit's locale list in src/theme.
    lang: "zh-CN",
    favicon: "./assets/images/logo.jpg",
  },
  plugins: [
    ["expo-secure-store", { faceIDPermission: false }],
    [
      "expo-location",
      {
        // The viewport asks for the location at all times; the service location is
        // chosen on a map around where the technician is.
        locationAlwaysAndWhenInUsePermission: LOCATION_USAGE,
        locationAlwaysPermission: LOCATION_USAGE,
        locationWhenInUsePermission: LOCATION_USAGE,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: false,
        isAndroidMotionActivityEnabled: false,
      },
    ],
    [
      "expo-image-picker",
      {
        cameraPermission: "Tovinda 需要使用相机，用于拍摄身份证照片完成实名认证",
        photosPermission: "Tovinda 需要访问相册，用于选择身份证照片完成实名认证",
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    serviceOrigin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? "",
    documentOrigin: process.env.EXPO_PUBLIC_DOCUMENT_ORIGIN ?? "",
    jpushAppKey: process.env.EXPO_PUBLIC_JPUSH_APP_KEY ?? "",
    tencentMapKey: process.env.EXPO_PUBLIC_TENCENT_MAP_KEY ?? "",
    amapWebKey: process.env.EXPO_PUBLIC_AMAP_WEB_KEY ?? "",
    amapServiceKey: process.env.EXPO_PUBLIC_AMAP_SERVICE_KEY ?? "",
    httpTimeoutMs: process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS ?? "",
    uploadTimeoutMs: process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS ?? "",
  },
});

// Our own plugins, which write what the native SDKs and Android 11+ need into the
// phone projects at prebuild.
export default ({ config }: ConfigContext): ExpoConfig =>
  withPlugins(appConfig(config), [
    [withJPush, { appKey: process.env.EXPO_PUBLIC_JPUSH_APP_KEY ?? "", channel: PUSH_CHANNEL }],
    [withOutsideApps, { schemes: [...ANDROID_QUERY_SCHEMES] }],
  ]);
