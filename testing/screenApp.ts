// A fresh copy of the app for a screen test: start-up's values set, and the testing library
// required after the module reset, so that React, the screen and the library share one copy.
import { loadStartedApp } from './loadApp';

let cleanup: (() => void) | undefined;
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
});

/** The testing library for the copy of the app loaded last; its screens go after each test. */
export function screenLibrary() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const rntl =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  cleanup = rntl.cleanup;
  return rntl;
}

export function loadScreenApp() {
  return { app: loadStartedApp(), rntl: screenLibrary() };
}
