// The component and end-to-end projects' page view: its native side is played by Chromium
// (testing/nativeWebView/); the library's own JS wrapper and everything above it run.
jest.mock(
  'react-native-webview/src/NativeRNCWebViewModule',
  () => jest.requireActual('../nativeWebView/nativeWebViewMocks').nativeModuleMock,
);
jest.mock(
  'react-native-webview/src/RNCWebViewNativeComponent',
  () => jest.requireActual('../nativeWebView/nativeWebViewMocks').nativeComponentMock,
);
