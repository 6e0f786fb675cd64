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
    lang: "en-US",
  },
  plugins: ["expo-secure-store"],
  extra: {
    serviceOrigin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? "",
    documentOrigin: process.env.EXPO_PUBLIC_DOCUMENT_ORIGIN ?? "",
    jpushAppKey: process.env.EXPO_PUBLIC_JPUSH_APP_KEY ?? "",
    tencentMapKey: process.env.EXPO_PUBLIC_TENCENT_MAP_KEY ?? "",
    amapWebKey: process.env.EXPO_PUBLIC_AMAP_WEB_KEY ?? "",
    httpTimeoutMs: process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS ?? "",
  },
});
