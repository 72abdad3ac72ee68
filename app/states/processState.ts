/** Process-wide values beside the `States` record. Set when the process starts; never set back. */

/** Path of the URL whose load last started. */
export let currentPath = '/';
/** True once the launch splash has been removed. */
export let isSplashRemoved = false;
/** True once the page view has reported its creation. */
export let isWebViewLoaded = false;

export function setCurrentPath(path: string): void {
  currentPath = path;
}

export function markSplashRemoved(): void {
  isSplashRemoved = true;
}

export function markWebViewLoaded(): void {
  isWebViewLoaded = true;
}
