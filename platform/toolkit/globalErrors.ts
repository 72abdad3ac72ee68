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

/**
 * Routes every uncaught error to reportError, fatal or not: React Native would otherwise end
 * the app on a fatal one. Unhandled promise rejections are reported too; React Native tracks
 * them only in development builds, and only to show them.
 */
export function installGlobalErrorHandler(): void {
  if (installed) return;
  installed = true;

  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtils }).ErrorUtils;
  errorUtils?.setGlobalHandler((error, isFatal) =>
    reportError(error, isFatal ? 'Uncaught error (would have been fatal)' : 'Uncaught error'),
  );

  // Hermes (the only engine React Native 0.86 ships) has its own Promise; its tracker
  // replaces any options set before.
  const hermes = (globalThis as { HermesInternal?: HermesRuntime | null }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => reportError(rejection, 'Unhandled promise rejection'),
    onHandled: () => {},
  });
}
