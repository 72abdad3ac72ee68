import type { ErrorUtils } from 'react-native';

import { reportError } from '../diagnostics/reportError';

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesRuntime {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

let installed = false;
let firstScreen = false;

/** The app's first screen is on show: from now on no uncaught error ends the launch. */
export function firstScreenShown(): void {
  firstScreen = true;
}

/**
 * Routes every uncaught error to reportError, fatal or not: React Native would otherwise end
 * the app on a fatal one. Unhandled promise rejections are reported too; React Native tracks
 * them only in development builds, and only to show them.
 *
 * One exception: a fatal error before the first screen of a downloaded update (`fallsBack`
 * answers whether this launch runs one) is reported and then handed on to React Native's own
 * handler, which ends the launch on the native side, where expo-updates falls back to the
 * bundle it ran before.
 */
export function installGlobalErrorHandler(fallsBack: () => boolean = () => false): void {
  if (installed) return;
  installed = true;

  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtils }).ErrorUtils;
  const reactNatives = errorUtils?.getGlobalHandler?.();
  errorUtils?.setGlobalHandler((error, isFatal) => {
    if (isFatal && !firstScreen && reactNatives !== undefined && fallsBack()) {
      reportError(error, 'Uncaught error before the first screen of an update (falling back)');
      reactNatives(error, isFatal);
      return;
    }
    reportError(error, isFatal ? 'Uncaught error (would have been fatal)' : 'Uncaught error');
  });

  // Hermes (the only engine React Native 0.86 ships) has its own Promise; its tracker
  // replaces any options set before.
  const hermes = (globalThis as { HermesInternal?: HermesRuntime | null }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => reportError(rejection, 'Unhandled promise rejection'),
    onHandled: () => {},
  });
}
