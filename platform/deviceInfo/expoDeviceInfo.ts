import * as Device from 'expo-device';

import { asPlatformCall } from '../errors';
import type { DeviceInfoQuery } from './contract';

/** expo-device's constants; "isPhysicalDevice" (false on an emulator or simulator) beside them. */
export function createDeviceInfoQuery(): DeviceInfoQuery {
  return {
    deviceInfo: () =>
      asPlatformCall('Reading the device properties', () => ({
        brand: Device.brand,
        manufacturer: Device.manufacturer,
        modelId: Device.modelId,
        modelName: Device.modelName,
        designName: Device.designName,
        productName: Device.productName,
        deviceType: Device.deviceType,
        deviceYearClass: Device.deviceYearClass,
        totalMemory: Device.totalMemory,
        supportedCpuArchitectures: Device.supportedCpuArchitectures,
        osName: Device.osName,
        osVersion: Device.osVersion,
        osBuildId: Device.osBuildId,
        osInternalBuildId: Device.osInternalBuildId,
        osBuildFingerprint: Device.osBuildFingerprint,
        platformApiLevel: Device.platformApiLevel,
        deviceName: Device.deviceName,
        isPhysicalDevice: Device.isDevice,
      })),
  };
}
