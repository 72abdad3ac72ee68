// Unit tests run under both native presets (Android first, where the app ships);
// tests of the build configuration and the real-engine suite run under plain Node.
const nativeTests = ['<rootDir>/app/**/*.test.{ts,tsx}', '<rootDir>/platform/**/*.test.{ts,tsx}'];

const nativeProject = (preset, displayName) => ({
  preset,
  displayName,
  testMatch: nativeTests,
  // Packages resolve as in the app's bundle (see the resolver).
  resolver: '<rootDir>/testing/metroResolver.js',
  setupFiles: ['<rootDir>/testing/setup.ts'],
});

module.exports = {
  projects: [
    nativeProject('jest-expo/android', 'android'),
    nativeProject('jest-expo/ios', 'ios'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/**/*.test.ts', '<rootDir>/e2e/**/*.test.ts'],
      setupFiles: ['<rootDir>/testing/setup.ts'],
    },
  ],
};
