// Build-time settings, read from the environment with working defaults and validated when
// the app config is read. A bad value stops the build with a message that names the
// variable and its rule. Plain CommonJS so app.config.ts and the publisher scripts can
// both load it without a TypeScript step; types are in buildSettings.d.ts.

/** Placeholder OneSignal app id; the publisher replaces it with their own. */
const PLACEHOLDER_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000000';

const DEFAULTS = Object.freeze({
  OLVENDA_SITE_BASE_URL: 'https://www.olvenda.com',
  OLVENDA_ONESIGNAL_APP_ID: PLACEHOLDER_ONESIGNAL_APP_ID,
  OLVENDA_VERSION_NAME: '1.0.0',
  OLVENDA_BUILD_NUMBER: '1',
  OLVENDA_ANDROID_PACKAGE: 'com.olvenda.app',
  OLVENDA_IOS_BUNDLE_ID: 'com.olvenda.app',
  OLVENDA_ONESIGNAL_MODE: 'development',
});

class BuildSettingError extends Error {
  constructor(variable, rule, value) {
    super(`${variable} ${rule} (got ${JSON.stringify(value)})`);
    this.name = 'BuildSettingError';
    this.variable = variable;
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// iOS's CFBundleShortVersionString takes at most three numbers.
const VERSION_NAME = /^\d+(\.\d+){0,2}$/;
const BUILD_NUMBER = /^[1-9]\d{0,9}$/;
// Reverse-DNS ids: at least two segments, each starting with a letter.
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const IOS_BUNDLE_ID = /^[a-zA-Z][a-zA-Z0-9-]*(\.[a-zA-Z0-9][a-zA-Z0-9-]*)+$/;
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const SITE_BASE_URL = /^https:\/\/(www\.[^/?#:@\\\s]+)$/;

const RULES = Object.freeze({
  OLVENDA_SITE_BASE_URL:
    'must be an https URL whose host begins with "www.", in lower case, with no path, query, fragment, port, user info or trailing slash, e.g. https://www.olvenda.com',
  OLVENDA_ONESIGNAL_APP_ID:
    'must be a OneSignal app id: a UUID in its 36-character form, e.g. 0e9f5a4c-1b2d-4c3e-9f8a-7b6c5d4e3f21',
  OLVENDA_VERSION_NAME: 'must be one to three dotted numbers such as 1.2.3',
  OLVENDA_BUILD_NUMBER: 'must be a whole number from 1 to 2100000000',
  OLVENDA_ANDROID_PACKAGE: 'must be a Java package name such as com.olvenda.app',
  OLVENDA_IOS_BUNDLE_ID: 'must be a reverse-DNS bundle identifier such as com.olvenda.app',
  OLVENDA_ONESIGNAL_MODE:
    'must be "development" (APNs sandbox: debug and internal builds) or "production" (store and TestFlight builds)',
});

const VALID = Object.freeze({
  OLVENDA_SITE_BASE_URL: (value) => {
    const match = SITE_BASE_URL.exec(value);
    // The bare domain is the second app-link host: it must be a domain of its own.
    return match !== null && HOST.test(match[1]) && HOST.test(match[1].slice('www.'.length));
  },
  OLVENDA_ONESIGNAL_APP_ID: (value) => UUID.test(value),
  OLVENDA_VERSION_NAME: (value) => VERSION_NAME.test(value),
  OLVENDA_BUILD_NUMBER: (value) => BUILD_NUMBER.test(value) && Number(value) <= 2100000000,
  OLVENDA_ANDROID_PACKAGE: (value) => ANDROID_PACKAGE.test(value),
  OLVENDA_IOS_BUNDLE_ID: (value) => IOS_BUNDLE_ID.test(value),
  OLVENDA_ONESIGNAL_MODE: (value) => value === 'development' || value === 'production',
});

/** The setting's value from the environment (an empty value counts as unset), checked. */
function readSetting(env, name) {
  const given = env[name];
  const value = given === undefined || given === '' ? DEFAULTS[name] : given;
  if (!VALID[name](value)) throw new BuildSettingError(name, RULES[name], value);
  return value;
}

/** The site's hosts for a valid base URL: the "www." host, then the bare domain. */
function hostsOf(siteBaseUrl) {
  const host = siteBaseUrl.slice('https://'.length);
  return [host, host.slice('www.'.length)];
}

const TEAM_ID = /^[A-Z0-9]{10}$/;
const TEAM_ID_RULE = 'must be the Apple Developer team id: 10 upper-case letters or digits';

/** The Apple team id when given (it signs local iOS builds; EAS finds it itself), checked. */
function readAppleTeamId(env) {
  const value = (env.OLVENDA_APPLE_TEAM_ID ?? '').trim();
  if (value === '') return undefined;
  if (!TEAM_ID.test(value))
    throw new BuildSettingError('OLVENDA_APPLE_TEAM_ID', TEAM_ID_RULE, value);
  return value;
}

const PLACEHOLDER_IN_PRODUCTION =
  'must be your own OneSignal app id in production mode (the placeholder only serves development builds)';

function readBuildSettings(env = process.env) {
  const siteBaseUrl = readSetting(env, 'OLVENDA_SITE_BASE_URL');
  const oneSignalAppId = readSetting(env, 'OLVENDA_ONESIGNAL_APP_ID');
  const oneSignalMode = readSetting(env, 'OLVENDA_ONESIGNAL_MODE');
  // A store build with the placeholder would ship without working push.
  if (oneSignalMode === 'production' && oneSignalAppId === PLACEHOLDER_ONESIGNAL_APP_ID) {
    throw new BuildSettingError(
      'OLVENDA_ONESIGNAL_APP_ID',
      PLACEHOLDER_IN_PRODUCTION,
      oneSignalAppId,
    );
  }
  return {
    siteBaseUrl,
    siteHosts: hostsOf(siteBaseUrl),
    oneSignalAppId,
    appName: 'Olvenda',
    versionName: readSetting(env, 'OLVENDA_VERSION_NAME'),
    buildNumber: Number(readSetting(env, 'OLVENDA_BUILD_NUMBER')),
    androidPackage: readSetting(env, 'OLVENDA_ANDROID_PACKAGE'),
    iosBundleId: readSetting(env, 'OLVENDA_IOS_BUNDLE_ID'),
    oneSignalMode,
    appleTeamId: readAppleTeamId(env),
  };
}

module.exports = {
  BuildSettingError,
  DEFAULTS,
  PLACEHOLDER_ONESIGNAL_APP_ID,
  RULES,
  TEAM_ID_RULE,
  hostsOf,
  readAppleTeamId,
  readBuildSettings,
  readSetting,
};
