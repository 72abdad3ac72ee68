// Expo's Metro configuration. A build with a report address (see config/releaseLoop.js) takes
// Sentry's serializer: each bundle carries a debug id that ties its reports to the source map
// uploaded for it (by the native build, or for an update with
// `npx sentry-expo-upload-sourcemaps dist`), and the SDK's web-only replay and feedback code
// stays out. A build without one ships none of the SDK: it resolves to an empty module, which
// the app never loads there (platform/reports/sentryReports.ts starts nothing without an
// address), so the bundle stays the size of an app without reports.
const { readBuildSettings } = require('./config/buildSettings');

/** The SDK's modules, which a build without reports leaves out. */
const REPORT_SDK = /^@sentry\/react-native(\/|$)/;

function withReports() {
  const { getSentryExpoConfig } = require('@sentry/react-native/metro');
  return getSentryExpoConfig(__dirname, {
    includeWebReplay: false,
    includeWebFeedback: false,
    enableSourceContextInDevelopment: false,
    optionsFile: false,
  });
}

function withoutReports() {
  const { getDefaultConfig } = require('expo/metro-config');
  const config = getDefaultConfig(__dirname);
  const next = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) => {
    if (REPORT_SDK.test(name)) return { type: 'empty' };
    return next ? next(context, name, platform) : context.resolveRequest(context, name, platform);
  };
  return config;
}

module.exports =
  readBuildSettings(process.env).reportsDsn === undefined ? withoutReports() : withReports();
