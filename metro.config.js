// Expo's Metro configuration with Sentry's serializer: each bundle carries a debug id that ties
// its reports to the source map uploaded for it (by the native build, or for an update with
// `npx sentry-expo-upload-sourcemaps dist`). The SDK's web-only replay and feedback code stays
// out of the bundles.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname, {
  includeWebReplay: false,
  includeWebFeedback: false,
  enableSourceContextInDevelopment: false,
  optionsFile: false,
});
