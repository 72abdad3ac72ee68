// Six projects:
// - logic: the app's platform-free units (app/**/*.test.ts), run once;
// - android and ios: components and platform adapters, under each native preset (Android first,
//   where the app ships), since their behaviour differs by platform;
// - node: the build configuration, the publisher's tools, the boot check;
// - e2e android and e2e ios: the whole app, from its start-up, under each native preset, with
//   the page view's native side played by Chromium in that platform's way
//   (platform/webView/testing/ChromiumNativeWebView.ts).
const nativeProject = (preset, displayName, testMatch, setupFiles = []) => ({
  preset,
  displayName,
  testMatch,
  // Packages resolve as in the app's bundle (see the resolver).
  resolver: '<rootDir>/testing/metroResolver.js',
  setupFiles: ['<rootDir>/testing/setup.ts', ...setupFiles],
});

const nativeTests = ['<rootDir>/app/**/*.test.tsx', '<rootDir>/platform/**/*.test.{ts,tsx}'];
const e2eTests = ['<rootDir>/e2e/**/*.test.ts'];
// Where screens are drawn: a phone's window and status bar; and the page view's native side,
// played by Chromium, wherever the library's component renders.
const screenSetup = [
  '<rootDir>/testing/screens.setup.ts',
  '<rootDir>/testing/nativeWebViewMocks.setup.ts',
];
const e2eSetup = [...screenSetup, '<rootDir>/testing/chromium/nativeWebViewSetup.ts'];

module.exports = {
  projects: [
    nativeProject('jest-expo/android', 'logic', ['<rootDir>/app/**/*.test.ts']),
    nativeProject('jest-expo/android', 'android', nativeTests, screenSetup),
    nativeProject('jest-expo/ios', 'ios', nativeTests, screenSetup),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/**/*.test.ts'],
      setupFiles: ['<rootDir>/testing/setup.ts'],
    },
    nativeProject('jest-expo/android', 'e2e android', e2eTests, e2eSetup),
    nativeProject('jest-expo/ios', 'e2e ios', e2eTests, e2eSetup),
  ],
};
