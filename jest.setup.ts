/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports */
import mockAsyncStorage from "@react-native-async-storage/async-storage/jest/async-storage-mock";
import { configure } from "@testing-library/react-native";
import "react-native-gesture-handler/jestSetup";

// A wait for something shown by a part loaded on first use (a lazy page, the map) may pay
// for transforming that part on an empty cache and a busy machine: far more than the
// library's one second. A wait that succeeds still ends as soon as it does.
configure({ asyncUtilTimeout: 30_000 });

jest.mock("@react-native-async-storage/async-storage", () => mockAsyncStorage);
jest.mock("@react-native-community/netinfo", () =>
  require("@react-native-community/netinfo/jest/netinfo-mock.js"),
);

// The preset's image loader answers sizes through a callback the current Image.getSize no
// longer passes: every picture measures 320 x 240 here.
{
  const { Image } = require("react-native");
  Image.getSize = jest.fn((_uri: string, success?: (width: number, height: number) => void) => {
    const size = Promise.resolve({ width: 320, height: 240 });
    if (!success) return size;
    void size.then(({ width, height }) => success(width, height));
    return undefined;
  });
}
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);
jest.mock("react-native-webview", () => {
  const { View } = require("react-native");
  return { __esModule: true, default: View, WebView: View };
});
jest.mock("jpush-react-native", () => ({
  __esModule: true,
  default: {
    init: jest.fn(),
    setLoggerEnable: jest.fn(),
    getRegistrationID: jest.fn(),
    setChannel: jest.fn(),
    isNotificationEnabled: jest.fn(),
    addConnectEventListener: jest.fn(),
    addNotificationListener: jest.fn(),
    addCustomMessageListener: jest.fn(),
    removeListener: jest.fn(),
  },
}));
// Icon fonts count as loaded: an icon that loads its font after the test's act() scope
// re-renders outside it, which React reports as an error.
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// In the app the splash has loaded the later part (login and every screen after it) before
// any of them shows; a test that starts on one of them starts where the app would be. A test
// whose part does not arrive (a mocked `later_screens` that throws) still sees the placeholder.
beforeAll(async () => {
  const { prepareLaterPart } = await import("./src/later_part");
  await prepareLaterPart();
});
