import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { PlatformError } from '../errors';
import { createConnectivity, isOnline } from './netInfoConnectivity';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

it.each([
  [true, true, true],
  [true, null, true],
  [null, null, true],
  [false, null, false],
  [true, false, false],
  [false, false, false],
])('connected %p, internet %p: online %p', (isConnected, isInternetReachable, online) => {
  expect(isOnline({ isConnected, isInternetReachable } as NetInfoState)).toBe(online);
});

it('passes every state on as online or not, until cancelled', () => {
  const unsubscribe = jest.fn();
  let listener: ((state: NetInfoState) => void) | undefined;
  jest.mocked(NetInfo.addEventListener).mockImplementation((added) => {
    listener = added;
    return unsubscribe;
  });
  const reports: boolean[] = [];
  const watch = createConnectivity().watch((online) => reports.push(online));
  listener!({ isConnected: false, isInternetReachable: null } as NetInfoState);
  listener!({ isConnected: true, isInternetReachable: true } as NetInfoState);
  expect(reports).toEqual([false, true]);
  watch.cancel();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});

it('turns a failure of the library into a platform error', () => {
  jest.mocked(NetInfo.addEventListener).mockImplementation(() => {
    throw new Error('no native module');
  });
  expect(() => createConnectivity().watch(() => {})).toThrow(PlatformError);
});
