import type { ReactNode } from "react";

export interface AppExit {
  /** Asks the platform to leave the app. */
  exitApp(): void;
}

export interface AppExitGateProps {
  children: ReactNode;
}
