// The end-to-end projects' set-up, beside the Chromium-played page view of
// testing/jest/nativeWebView.setup.ts and the phone's window of testing/jest/screens.setup.ts.

// React's act() outside the testing library's own calls: the native events arrive on their own.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
