// TurboModules of the view libraries: safe-area insets, the page view's module (its answers
// reach the Chromium-played views' locks, see pageViews.ts), and NetInfo's connection state (a
// phone on Wi-Fi with internet).
import { nativeWebViewModule } from '../nativeWebView/ChromiumNativeWebView';
import type { CallLog, ModuleSpec } from './recorder';

export const insets = { top: 24, right: 0, bottom: 16, left: 0 };

export function libraryModules(log: CallLog): Record<string, ModuleSpec> {
  return {
    RNCSafeAreaContext: log.record('RNCSafeAreaContext', {
      getConstants: () => ({
        initialWindowMetrics: { insets, frame: { x: 0, y: 0, width: 390, height: 844 } },
      }),
    }),
    RNCNetInfo: log.record('RNCNetInfo', {
      configure: () => {},
      getCurrentState: async () => ({
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        isWifiEnabled: true,
        details: { isConnectionExpensive: false },
      }),
      addListener: () => {},
      removeListeners: () => {},
    }),
    RNCWebViewModule: log.record('RNCWebViewModule', { ...nativeWebViewModule }),
  };
}
