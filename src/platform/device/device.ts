import * as Device from "expo-device";

import type { DeviceInfoSource } from "./device_info";

export const platformDevice: DeviceInfoSource = {
  deviceInfo: async () => ({
    brand: Device.brand,
    manufacturer: Device.manufacturer,
    model: Device.modelName,
    device: Device.designName,
    product: Device.productName,
    fingerprint: Device.osBuildFingerprint,
    id: Device.osBuildId,
  }),
};
