import { platformAppExit } from "./app_exit";
import type { AppExit } from "./app_exit_types";

export { AppExitGate } from "./app_exit";
export type { AppExit } from "./app_exit_types";

let appExit: AppExit = platformAppExit;

export function getAppExit(): AppExit {
  return appExit;
}

/** Tests put a fake in place; undefined restores the platform's. */
export function setAppExitForTesting(value: AppExit | undefined): void {
  appExit = value ?? platformAppExit;
}
