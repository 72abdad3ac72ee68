import * as Linking from 'expo-linking';

import { createRealServices } from './realServices';

jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));
jest.mock('react-native-onesignal', () => ({ OneSignal: {}, LogLevel: {} }));
jest.mock('./webView/PageView', () => ({ PageView: () => null }));

it('listens for app links from the moment the services are made, with one source for the process', () => {
  const addEventListener = jest.mocked(Linking.addEventListener);
  const services = createRealServices();
  expect(addEventListener).toHaveBeenCalledTimes(1);
  expect(addEventListener.mock.calls[0][0]).toBe('url');
  expect(services.createLinkSource()).toBe(services.createLinkSource());
  expect(addEventListener).toHaveBeenCalledTimes(1);
});
