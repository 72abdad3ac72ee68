// Expo's Metro configuration, with inline requires (below). A build with a report address (see
// config/releaseLoop.js) takes Sentry's serializer: each bundle carries a debug id that ties its reports to the source map
// uploaded for it (by the native build, or for an update with
// `npx sentry-expo-upload-sourcemaps dist`), and the SDK's web-only replay and feedback code
// stays out. A build without one ships none of the SDK: it resolves to an empty module, which
// the app never loads there (platform/reports/sentryReports.ts starts nothing without an
// address), so the bundle stays the size of an app without reports.
const { readBuildSettings } = require('./config/buildSettings');
const { REPORT_SDK } = require('./config/releaseLoop');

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

/**
 * Inline requires: modules are evaluated when first used, not all at start-up, which the first
 * page needs few of (React Native's own are written for it; its template once had it on).
 * Never inlined: React and React Native, which Metro leaves alone by default, and the Expo
 * packages that act as they are imported (babel-preset-expo's list of them).
 */
function withInlineRequires(config) {
  config.transformer.getTransformOptions = async () => ({
    transform: {
      experimentalImportSupport: true,
      inlineRequires: true,
      nonInlinedRequires: [
        'React',
        'react',
        'react/jsx-dev-runtime',
        'react/jsx-runtime',
        'react-compiler-runtime',
        'react-native',
        'expo',
        'expo-asset',
        'expo-task-manager',
      ],
    },
  });
  return config;
}

module.exports = withInlineRequires(
  readBuildSettings(process.env).reportsDsn === undefined ? withoutReports() : withReports(),
);
