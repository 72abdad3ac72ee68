/** The device's properties; on every device the key "isPhysicalDevice" holds a truth value. */
export type DeviceProperties = Record<string, unknown>;

export interface DeviceInfoQuery {
  deviceInfo(): Promise<DeviceProperties>;
}
