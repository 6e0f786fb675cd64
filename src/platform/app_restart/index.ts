import { platformAppRestart } from "./app_restart";
import type { AppRestart } from "./app_restart_types";

export type { AppRestart } from "./app_restart_types";

let appRestart: AppRestart = platformAppRestart;

export function getAppRestart(): AppRestart {
  return appRestart;
}

/** Tests put a fake in place; undefined restores the platform's. */
export function setAppRestartForTesting(value: AppRestart | undefined): void {
  appRestart = value ?? platformAppRestart;
}
