import type { ConfigContext, ExpoConfig } from "expo/config";

// Build settings travel in `extra`, read once by src/config.ts. Empty texts mean
// "use the default" (see src/config.ts).
export default ({ config }: ConfigContext): ExpoConfig => ({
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
  },
  ios: {
    bundleIdentifier: "com.tovinda.worker",
    supportsTablet: false,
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
    "expo-secure-store",
    [
      "expo-location",
      {
        // The service location is chosen on a map around where the technician is.
        locationAlwaysAndWhenInUsePermission:
          "Tovinda 需要使用您的位置，用于设置服务位置和导航到客户地址",
        locationWhenInUsePermission: "Tovinda 需要使用您的位置，用于设置服务位置和导航到客户地址",
        isAndroidBackgroundLocationEnabled: true,
      },
    ],
    [
      "expo-image-picker",
      {
        cameraPermission: "Tovinda 需要使用相机，用于拍摄身份证照片完成实名认证",
        photosPermission: "Tovinda 需要访问相册，用于选择身份证照片完成实名认证",
      },
    ],
  ],
  extra: {
    serviceOrigin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? "",
    documentOrigin: process.env.EXPO_PUBLIC_DOCUMENT_ORIGIN ?? "",
    jpushAppKey: process.env.EXPO_PUBLIC_JPUSH_APP_KEY ?? "",
    tencentMapKey: process.env.EXPO_PUBLIC_TENCENT_MAP_KEY ?? "",
    amapWebKey: process.env.EXPO_PUBLIC_AMAP_WEB_KEY ?? "",
    httpTimeoutMs: process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS ?? "",
    uploadTimeoutMs: process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS ?? "",
  },
});
