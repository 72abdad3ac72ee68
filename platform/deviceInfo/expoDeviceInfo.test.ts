import { createDeviceInfoQuery } from './expoDeviceInfo';

const mockDevice = { isDevice: true };
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockDevice.isDevice;
  },
  brand: 'google',
  manufacturer: 'Google',
  modelName: 'Pixel 9',
  osName: 'Android',
  osVersion: '16',
  platformApiLevel: 36,
  deviceYearClass: 2024,
}));

it.each([true, false])(
  'puts isPhysicalDevice (%s) beside the device constants',
  async (isDevice) => {
    mockDevice.isDevice = isDevice;
    const properties = await createDeviceInfoQuery().deviceInfo();
    expect(properties).toMatchObject({
      isPhysicalDevice: isDevice,
      brand: 'google',
      manufacturer: 'Google',
      modelName: 'Pixel 9',
      osName: 'Android',
      osVersion: '16',
      platformApiLevel: 36,
      deviceYearClass: 2024,
    });
    expect(properties).not.toHaveProperty('isDevice');
  },
);
