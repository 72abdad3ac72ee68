/** Process-wide values beside the `States` record, for the life of the process. */

/** Path of the URL whose load last started. */
export let currentPath = '/';
/** True once the launch splash has been removed. */
export let isSplashRemoved = false;
/**
 * True while a page view exists: from its creation report until its screen goes away. The
 * screen can go and come back in one process (Android re-creates the activity in the same
 * JavaScript runtime; the render-error guard mounts the screen again).
 */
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

export function markWebViewGone(): void {
  isWebViewLoaded = false;
}
