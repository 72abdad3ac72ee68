import * as Updates from 'expo-updates';

/**
 * Whether this launch runs an update downloaded over the air (not the bundle the binary came
 * with): only such a launch has a bundle before it to fall back to. Never throws.
 */
export function runsDownloadedUpdate(): boolean {
  try {
    return Updates.isEnabled && !Updates.isEmbeddedLaunch;
  } catch {
    return false;
  }
}
