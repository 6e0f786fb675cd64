import type { DeviceInfoSource } from "./device_info";

// A browser names no device: every property is unknown, so no brand is stored.
export const platformDevice: DeviceInfoSource = {
  deviceInfo: async () => ({
    brand: null,
    manufacturer: null,
    model: null,
    device: null,
    product: null,
    fingerprint: null,
    id: null,
  }),
};
