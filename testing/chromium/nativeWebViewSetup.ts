// The end-to-end projects' set-up, beside the Chromium-played page view of
// testing/nativeWebViewMocks.setup.ts: React's act and a phone's window for the whole app.

// React's act() outside the testing library's own calls: the native events arrive on their own.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A 412 x 915 dp phone with a 24 dp status bar and gesture bar: the safe-area provider draws
// the screen only once it knows the window.
jest.mock('react-native-safe-area-context', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, right: 0, bottom: 24, left: 0 },
  };
  return {
    ...jest.requireActual('react-native-safe-area-context'),
    initialWindowMetrics: metrics,
    useSafeAreaInsets: () => metrics.insets,
  };
});
