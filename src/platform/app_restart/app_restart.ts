import { DevSettings } from "react-native";

import type { AppRestart } from "./app_restart_types";

/**
 * A development build loads the bundle again from the bundler; a release build has no way to
 * reload its bundle without expo-updates, which the app does not use: the root is drawn anew.
 */
export function restartFor(development: boolean): AppRestart {
  return {
    restart(remount) {
      if (development) DevSettings.reload();
      else remount();
    },
  };
}

export const platformAppRestart: AppRestart = restartFor(__DEV__);
