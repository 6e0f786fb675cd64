/**
 * What the platform tells about the device, as property name → value. A property
 * the platform does not report is null.
 */
export interface DeviceInfo {
  readonly brand: string | null;
  readonly manufacturer: string | null;
  readonly model: string | null;
  readonly device: string | null;
  readonly product: string | null;
  readonly fingerprint: string | null;
  readonly id: string | null;
}

export interface DeviceInfoSource {
  /** Rejects when the platform cannot answer. */
  deviceInfo(): Promise<DeviceInfo>;
}
