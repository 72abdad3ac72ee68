// @ts-check
// Build-time settings, read from the environment with working defaults and validated when
// the app config is read. A bad value stops the build with a message that names the
// variable and its rule. Plain CommonJS so app.config.ts and the publisher scripts can
// both load it without a TypeScript step, typed in JSDoc.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { checkShippedIcons, readBrand } = require('./brand');
const { BuildSettingError, settingProblems, wasRead } = require('./settingError');
const { hostsOf, siteBaseUrlFault } = require('./siteBaseUrl');
const { DSN_RULE, isReportsDsn } = require('./releaseLoop');

// The ids were once build settings; now the brand file holds them, so that no brand ships as
// another's app. A value left in a shell or an EAS environment is refused, not ignored.
const MOVED_TO_BRAND = Object.freeze({
  OLVENDA_ANDROID_PACKAGE: 'androidPackage',
  OLVENDA_IOS_BUNDLE_ID: 'iosBundleId',
});

/**
 * @param {Env} env
 * @param {keyof typeof MOVED_TO_BRAND} name
 */
function refuseMovedSetting(env, name) {
  if ((env[name] ?? '') === '') return;
  throw new BuildSettingError(
    name,
    `is no longer read: the brand file gives the id as "${MOVED_TO_BRAND[name]}" (brands/<brand>/brand.json); remove the variable from the shell or the EAS environment`,
    env[name],
  );
}

/** Placeholder OneSignal app id; the publisher replaces it with their own. */
const PLACEHOLDER_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000000';

// The site's base URL defaults to the brand's (see readBuildSettings).
const DEFAULTS = Object.freeze({
  OLVENDA_ONESIGNAL_APP_ID: PLACEHOLDER_ONESIGNAL_APP_ID,
  OLVENDA_VERSION_NAME: '1.0.0',
  OLVENDA_BUILD_NUMBER: '1',
  OLVENDA_ONESIGNAL_MODE: 'development',
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// iOS's CFBundleShortVersionString takes at most three numbers.
const VERSION_NAME = /^\d+(\.\d+){0,2}$/;
const BUILD_NUMBER = /^[1-9]\d{0,9}$/;

const RULES = Object.freeze({
  OLVENDA_ONESIGNAL_APP_ID:
    'must be a OneSignal app id: a UUID in its 36-character form, e.g. 0e9f5a4c-1b2d-4c3e-9f8a-7b6c5d4e3f21',
  OLVENDA_VERSION_NAME: 'must be one to three dotted numbers such as 1.2.3',
  OLVENDA_BUILD_NUMBER: 'must be a whole number from 1 to 2100000000',
  OLVENDA_ONESIGNAL_MODE:
    'must be "development" (APNs sandbox: debug and internal builds) or "production" (store and TestFlight builds)',
});

/**
 * @typedef {keyof typeof RULES} SettingName
 * @typedef {'development' | 'production'} OneSignalMode
 * @typedef {import('./settingError').Env} Env
 */

/**
 * Every build setting, read and checked.
 * @typedef {Readonly<{
 *   brand: import('./brand').Brand,
 *   siteBaseUrl: string,
 *   siteHosts: readonly string[],
 *   pageHosts: readonly string[],
 *   oneSignalAppId: string,
 *   appName: string,
 *   versionName: string,
 *   buildNumber: number,
 *   androidPackage: string,
 *   iosBundleId: string,
 *   oneSignalMode: OneSignalMode,
 *   appleTeamId: string | undefined,
 *   easProjectId: string | undefined,
 *   reportsDsn: string | undefined,
 *   updates: { url: string, codeSigningCertificate: string } | undefined,
 * }>} BuildSettings
 * `siteHosts` are the hosts the app claims for app links, the base URL's host first; `pageHosts`
 * the hosts whose https pages stay in the page view; the ids are the brand's.
 * `oneSignalMode` is the APNs environment of the OneSignal plugin's entitlement;
 * `appleTeamId` is optional for builds; `easProjectId` is in lower case. `reportsDsn` (error
 * reports) and `updates` (signed updates) are undefined when off.
 */

/** @type {Readonly<Record<SettingName, (value: string) => boolean>>} */
const VALID = Object.freeze({
  OLVENDA_ONESIGNAL_APP_ID: (value) => UUID.test(value),
  OLVENDA_VERSION_NAME: (value) => VERSION_NAME.test(value),
  OLVENDA_BUILD_NUMBER: (value) => BUILD_NUMBER.test(value) && Number(value) <= 2100000000,
  OLVENDA_ONESIGNAL_MODE: (value) => value === 'development' || value === 'production',
});

/**
 * The setting's value from the environment (an empty value counts as unset), checked.
 * @param {Env} env
 * @param {SettingName} name
 * @param {string | undefined} [fallback]
 * @returns {string}
 */
function readSetting(
  env,
  name,
  fallback = /** @type {Record<string, string | undefined>} */ (DEFAULTS)[name],
) {
  const given = env[name];
  const value = given === undefined || given === '' ? fallback : given;
  if (value === undefined || !VALID[name](value))
    throw new BuildSettingError(name, RULES[name], value);
  return value;
}

/**
 * OLVENDA_SITE_BASE_URL, else the brand's; a bad one is refused saying what to change.
 * @param {Env} env
 * @param {string | undefined} fallback
 */
function readSiteBaseUrl(env, fallback) {
  const name = 'OLVENDA_SITE_BASE_URL';
  const given = env[name];
  const value = given === undefined || given === '' ? fallback : given;
  const fault = siteBaseUrlFault(value);
  if (fault !== undefined) throw new BuildSettingError(name, fault, value);
  return /** @type {string} */ (value);
}

const TEAM_ID = /^[A-Z0-9]{10}$/;
const TEAM_ID_RULE = 'must be the Apple Developer team id: 10 upper-case letters or digits';

/**
 * The Apple team id when given (it signs local iOS builds; EAS finds it itself), checked.
 * @param {Env} env
 */
function readAppleTeamId(env) {
  const value = (env.OLVENDA_APPLE_TEAM_ID ?? '').trim();
  if (value === '') return undefined;
  if (!TEAM_ID.test(value))
    throw new BuildSettingError('OLVENDA_APPLE_TEAM_ID', TEAM_ID_RULE, value);
  return value;
}

// OneSignal app ids are version-4 UUIDs (OneSignal's "Keys & IDs" documentation).
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const OWN_ID_IN_PRODUCTION =
  'must be your own OneSignal app id in production mode, a version-4 UUID (the placeholder and the all-zero id only serve development builds)';

/**
 * The OneSignal app id; production mode refuses what cannot be a real app's id.
 * @param {Env} env
 * @param {string | undefined} mode
 */
function readOneSignalAppId(env, mode) {
  const name = 'OLVENDA_ONESIGNAL_APP_ID';
  const value = readSetting(env, name);
  // The all-zero id is no version-4 UUID.
  const unusable = value === PLACEHOLDER_ONESIGNAL_APP_ID || !UUID_V4.test(value);
  // A store build with such an id would ship without working push.
  if (mode === 'production' && unusable)
    throw new BuildSettingError(name, OWN_ID_IN_PRODUCTION, value);
  return value;
}

const EAS_PROJECT_ID_RULE =
  'must be the EAS project id, a UUID in its 36-character form (expo.dev > your project, or `eas init`)';

/**
 * OLVENDA_EAS_PROJECT_ID when given: the project EAS builds for (a dynamic config cannot be
 * written by `eas init`).
 * @param {Env} env
 */
function readEasProjectId(env) {
  const value = (env.OLVENDA_EAS_PROJECT_ID ?? '').trim();
  if (value === '') return undefined;
  if (!UUID.test(value))
    throw new BuildSettingError('OLVENDA_EAS_PROJECT_ID', EAS_PROJECT_ID_RULE, value);
  return value.toLowerCase();
}

/**
 * The report address: OLVENDA_REPORTS_DSN (an EAS environment's) over the brand's; none is off.
 * @param {Env} env
 * @param {string | undefined} brandDsn
 */
function readReportsDsn(env, brandDsn) {
  const given = (env.OLVENDA_REPORTS_DSN ?? '').trim();
  if (given === '') return brandDsn;
  if (!isReportsDsn(given)) throw new BuildSettingError('OLVENDA_REPORTS_DSN', DSN_RULE, given);
  return given;
}

const EAS_JSON = path.resolve(__dirname, '..', 'eas.json');

/**
 * An eas.json build profile with its `extends` chain applied, as EAS resolves it.
 * @param {any} eas the parsed eas.json, of any shape
 * @param {string} name
 * @param {readonly string[]} [seen] the profiles on the way here, against loops
 * @returns {any}
 */
function resolveEasProfile(eas, name, seen = []) {
  const profile = eas?.build?.[name];
  if (profile === undefined || seen.includes(name)) return undefined;
  const { extends: parent, ...own } = profile;
  const base = parent === undefined ? {} : (resolveEasProfile(eas, parent, [...seen, name]) ?? {});
  return {
    ...base,
    ...own,
    env: { ...base.env, ...own.env },
    android: { ...base.android, ...own.android },
    ios: { ...base.ios, ...own.ios },
  };
}

const PRODUCTION_DISTRIBUTION_RULE =
  'must be "production" for a store build and for an iOS build installed on devices (their push goes through the production APNs)';

/**
 * On EAS Build (EAS_BUILD_PROFILE set), refuses development mode for a build that reaches
 * devices through the store or as an iOS ad-hoc build: its pushes would never arrive.
 * @param {Env} env
 * @param {string} oneSignalMode
 */
function checkEasDistribution(env, oneSignalMode, easJson = EAS_JSON) {
  const profileName = env.EAS_BUILD_PROFILE;
  if (!profileName || oneSignalMode === 'production') return;
  let eas;
  try {
    eas = JSON.parse(fs.readFileSync(easJson, 'utf8'));
  } catch {
    return;
  }
  const profile = resolveEasProfile(eas, profileName);
  if (profile === undefined) return;
  const platform = env.EAS_BUILD_PLATFORM;
  const own = platform === undefined ? undefined : profile[platform];
  const distribution = own?.distribution ?? profile.distribution ?? 'store';
  const simulator = platform === 'ios' && profile.ios?.simulator === true;
  const onDevices = distribution === 'store' || (platform === 'ios' && !simulator);
  if (onDevices) {
    throw new BuildSettingError(
      'OLVENDA_ONESIGNAL_MODE',
      `${PRODUCTION_DISTRIBUTION_RULE}; the EAS profile "${profileName}" builds for ${distribution} distribution`,
      oneSignalMode,
    );
  }
}

/**
 * Every build setting, checked; throws one error that names every bad value.
 * @param {Env} [env]
 * @returns {BuildSettings}
 */
function readBuildSettings(env = process.env) {
  const problems = settingProblems();
  const brand = problems.read(() => {
    const read = readBrand(env);
    checkShippedIcons(read);
    return read;
  });
  // Without a brand there is no default base URL to check; a given one is still checked.
  const givenBaseUrl = env.OLVENDA_SITE_BASE_URL !== undefined && env.OLVENDA_SITE_BASE_URL !== '';
  const siteBaseUrl =
    brand === undefined && !givenBaseUrl
      ? undefined
      : problems.read(() => readSiteBaseUrl(env, brand?.siteBaseUrl));
  const oneSignalMode = problems.read(() => readSetting(env, 'OLVENDA_ONESIGNAL_MODE'));
  const oneSignalAppId = problems.read(() => readOneSignalAppId(env, oneSignalMode));
  if (oneSignalMode !== undefined) problems.read(() => checkEasDistribution(env, oneSignalMode));
  const versionName = problems.read(() => readSetting(env, 'OLVENDA_VERSION_NAME'));
  const buildNumber = problems.read(() => readSetting(env, 'OLVENDA_BUILD_NUMBER'));
  problems.read(() => refuseMovedSetting(env, 'OLVENDA_ANDROID_PACKAGE'));
  problems.read(() => refuseMovedSetting(env, 'OLVENDA_IOS_BUNDLE_ID'));
  const appleTeamId = problems.read(() => readAppleTeamId(env));
  const easProjectId = problems.read(() => readEasProjectId(env));
  const reportsDsn = problems.read(() => readReportsDsn(env, brand?.reportsDsn));
  problems.throwIfAny();
  const { appName, androidPackage, iosBundleId, twinHost } = wasRead(brand);
  return {
    brand: wasRead(brand),
    siteBaseUrl: wasRead(siteBaseUrl),
    ...hostsOf(wasRead(siteBaseUrl), twinHost),
    oneSignalAppId: wasRead(oneSignalAppId),
    appName,
    versionName: wasRead(versionName),
    buildNumber: Number(buildNumber),
    androidPackage,
    iosBundleId,
    oneSignalMode: /** @type {OneSignalMode} */ (oneSignalMode),
    appleTeamId,
    easProjectId,
    reportsDsn,
    updates: wasRead(brand).updates,
  };
}

module.exports = {
  BuildSettingError,
  RULES,
  TEAM_ID_RULE,
  readBuildSettings,
  resolveEasProfile,
};
