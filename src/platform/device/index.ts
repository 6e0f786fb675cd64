import { platformDevice } from "./device";
import type { DeviceInfoSource } from "./device_info";

export type { DeviceInfo, DeviceInfoSource } from "./device_info";

let source: DeviceInfoSource = platformDevice;

export function getDevice(): DeviceInfoSource {
  return source;
}

/** Tests put a fake device in place; undefined restores the platform's. */
export function setDeviceForTesting(value: DeviceInfoSource | undefined): void {
  source = value ?? platformDevice;
}
