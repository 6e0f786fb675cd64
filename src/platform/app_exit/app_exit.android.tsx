import { BackHandler } from "react-native";

import type { AppExit, AppExitGateProps } from "./app_exit_types";

export const platformAppExit: AppExit = {
  exitApp: () => BackHandler.exitApp(),
};

/** On a phone the system ends the app itself; nothing to draw. */
export function AppExitGate({ children }: AppExitGateProps) {
  return <>{children}</>;
}
