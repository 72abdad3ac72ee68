/**
 * Jest resolves packages as Metro does for the app: a package's `react-native` field, then its
 * `browser` field, then `main` (Metro's resolverMainFields), on top of React Native's own
 * resolver. Platform extensions come from the preset's moduleFileExtensions, as in Metro.
 *
 * Without this Jest takes `main`, and a package whose `react-native` entry is a different tree
 * (react-native-webview: `src/` under Metro, `lib/` under `main`) can load twice in the bundle
 * while the tests see one copy: a deep import from the other tree then registers the native
 * view a second time, which throws at bundle load on a phone.
 */
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

const mainFields = ['react-native', 'browser', 'main'];

function asMetroPackage(pkg) {
  const entry = mainFields.map((field) => pkg[field]).find((value) => typeof value === 'string');
  return entry === undefined || entry === pkg.main ? pkg : { ...pkg, main: entry };
}

module.exports = (path, options) => {
  const packageFilter = options.packageFilter;
  return reactNativeResolver(path, {
    ...options,
    packageFilter: (pkg, file, dir) =>
      asMetroPackage(packageFilter ? packageFilter(pkg, file, dir) : pkg),
  });
};
