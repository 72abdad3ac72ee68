import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { PlatformError } from '../errors';
import type { Connectivity } from './contract';

/** Offline only when NetInfo knows it: no network, or a network it found without internet. */
export function isOnline(
  state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>,
): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** NetInfo's listener: called with the current state once added, then on every change. */
export function createConnectivity(): Connectivity {
  return {
    watch(onChange) {
      let unsubscribe: () => void;
      try {
        unsubscribe = NetInfo.addEventListener((state) => onChange(isOnline(state)));
      } catch (error) {
        throw new PlatformError('Watching the connection failed', error);
      }
      return { cancel: () => unsubscribe() };
    },
  };
}
