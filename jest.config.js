// Five projects:
// - logic: the app's platform-free units (app/**/*.test.ts), run once;
// - android and ios: components and platform adapters, under each native preset (Android first,
//   where the app ships), since their behaviour differs by platform;
// - node: the build configuration, the publisher's tools and the real-engine suite;
// - node ios timing: the real-engine link scenarios once more, with the page view reporting
//   load starts as iOS does (see testing/chromium/environment.ts).
const nativeProject = (preset, displayName, testMatch) => ({
  preset,
  displayName,
  testMatch,
  // Packages resolve as in the app's bundle (see the resolver).
  resolver: '<rootDir>/testing/metroResolver.js',
  setupFiles: ['<rootDir>/testing/setup.ts'],
});

const nativeTests = ['<rootDir>/app/**/*.test.tsx', '<rootDir>/platform/**/*.test.{ts,tsx}'];

module.exports = {
  projects: [
    nativeProject('jest-expo/android', 'logic', ['<rootDir>/app/**/*.test.ts']),
    nativeProject('jest-expo/android', 'android', nativeTests),
    nativeProject('jest-expo/ios', 'ios', nativeTests),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/**/*.test.ts', '<rootDir>/e2e/**/*.test.ts'],
      setupFiles: ['<rootDir>/testing/setup.ts'],
    },
    {
      displayName: 'node ios timing',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/links.test.ts', '<rootDir>/e2e/leaving.test.ts'],
      setupFiles: ['<rootDir>/testing/setup.ts'],
      globals: { pageViewTiming: 'ios' },
    },
  ],
};
