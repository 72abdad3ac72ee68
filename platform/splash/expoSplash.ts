import * as SplashScreen from 'expo-splash-screen';

import { reportError } from '../diagnostics/reportError';
import { moments } from '../moments';
import type { NativeSplash } from './contract';

// The native splash knows one hold; track it so remove() only ends a hold that exists.
let holding = false;

/**
 * Places the launch-splash hold. The entry calls it in module scope: once the root has
 * rendered, the splash has hidden itself and cannot be brought back.
 */
export function holdSplashAtLaunch(): void {
  if (holding) return;
  holding = true;
  const failed = (error: unknown) => {
    holding = false;
    reportError(error, 'Holding the launch splash');
  };
  try {
    SplashScreen.preventAutoHideAsync().catch(failed);
  } catch (error) {
    failed(error);
    return;
  }
  try {
    // A short fade (iOS) instead of a cut when the hold ends.
    SplashScreen.setOptions({ fade: true, duration: moments.splashFadeMs });
  } catch (error) {
    reportError(error, 'Setting the launch splash options');
  }
}

export const nativeSplash: NativeSplash = {
  // The hold is normally in place since launch; this only makes sure of it.
  preserve: () => holdSplashAtLaunch(),

  remove() {
    if (!holding) return;
    holding = false;
    try {
      SplashScreen.hide();
    } catch (error) {
      reportError(error, 'Removing the launch splash');
    }
  },
};
