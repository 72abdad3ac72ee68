// The end-to-end projects' set-up, beside the Chromium-played page view of
// testing/nativeWebViewMocks.setup.ts and the phone's window of testing/screens.setup.ts.

// React's act() outside the testing library's own calls: the native events arrive on their own.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
