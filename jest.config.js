// Where a test goes: a test sits beside what it tests, and its path picks its project: the
// folder, unless the name says the test needs nothing of a platform (`*.logic.test.ts`).
//
//   needs                                   path                           project
//   nothing of a platform (the app's logic,  app/**/*.test.ts,              logic
//     a platform unit's pure rules)           platform/**/*.logic.test.ts
//   one platform's preset (components,       app/**/*.test.tsx,             android, ios
//     adapters, the Chromium-played page      platform/**/*.test.{ts,tsx}
//     view)                                   (not *.logic.test.ts)
//   Node itself (build settings, publisher   tests/**/*.test.ts,            node
//     tools, the release bundles, pages on    testing/**/*.test.ts
//     a bare Chromium, the test support)
//   the whole app from its start-up          e2e/**/*.test.ts               e2e android, e2e ios
//
// Every project but node resolves packages as Metro does (testing/jest/metroResolver.js). Test
// support lives in testing/ (see docs/testing.md); a test runs on one platform only through
// `onlyOn` (testing/jest/platform.ts).
const nativeProject = (preset, displayName, testMatch, setupFiles = []) => ({
  preset,
  displayName,
  testMatch,
  resolver: '<rootDir>/testing/jest/metroResolver.js',
  setupFiles: ['<rootDir>/testing/jest/setup.ts', ...setupFiles],
});

const logicTests = ['<rootDir>/app/**/*.test.ts', '<rootDir>/platform/**/*.logic.test.ts'];
const platformTests = [
  '<rootDir>/app/**/*.test.tsx',
  '<rootDir>/platform/**/*.test.{ts,tsx}',
  '!**/*.logic.test.ts',
];
const nodeTests = ['<rootDir>/tests/**/*.test.ts', '<rootDir>/testing/**/*.test.ts'];
const e2eTests = ['<rootDir>/e2e/**/*.test.ts'];
// Where screens are drawn: a phone's window and status bar; and the page view's native side,
// played by Chromium, wherever the library's component renders.
const screenSetup = [
  '<rootDir>/testing/jest/screens.setup.ts',
  '<rootDir>/testing/jest/nativeWebView.setup.ts',
];
const e2eSetup = [...screenSetup, '<rootDir>/testing/jest/e2e.setup.ts'];

module.exports = {
  projects: [
    nativeProject('jest-expo/android', 'logic', logicTests),
    nativeProject('jest-expo/android', 'android', platformTests, screenSetup),
    nativeProject('jest-expo/ios', 'ios', platformTests, screenSetup),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      setupFiles: ['<rootDir>/testing/jest/setup.ts'],
    },
    nativeProject('jest-expo/android', 'e2e android', e2eTests, e2eSetup),
    nativeProject('jest-expo/ios', 'e2e ios', e2eTests, e2eSetup),
  ],
};
