import { Linking, Platform } from "react-native";

/** Opening addresses outside the app: the dialler, the browser, other apps. */
export interface Launcher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /** Whether this is an Android phone (navigation links differ). */
  isAndroid(): boolean;
}

const linkingLauncher: Launcher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  isAndroid: () => Platform.OS === "android",
};

let launcher: Launcher = linkingLauncher;

export function getLauncher(): Launcher {
  return launcher;
}

/** Tests put a fake launcher in place; undefined restores the real one. */
export function setLauncherForTesting(value: Launcher | undefined): void {
  launcher = value ?? linkingLauncher;
}
