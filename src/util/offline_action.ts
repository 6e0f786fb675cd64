import { NetworkStatus } from "./network_status";
import { ToastHelper } from "./toast_helper";

export const OFFLINE_ACTION_TEXT = "网络连接不可用，请联网后重试";

/**
 * Whether an action that changes something at the service may be sent now. While the device
 * reports no network it is not sent, nor kept for later: the technician is told it needs the
 * network, and does it again once it is back.
 */
export function networkForAction(): boolean {
  if (!NetworkStatus.isDeviceOffline()) return true;
  ToastHelper.show(OFFLINE_ACTION_TEXT);
  return false;
}
