// @ts-check
// Settings of the publisher tool that writes the files the site hosts for verified app links.
// They name the signing identities, which only the publisher knows: no defaults, and a
// missing or malformed value stops the tool with a message naming the variable.
const path = require('node:path');

const { BuildSettingError, TEAM_ID_RULE, readBuildSettings } = require('./buildSettings');
const { settingProblems, wasRead } = require('./settingError');

/** @typedef {import('./settingError').Env} Env */

const DEFAULT_OUT_DIR = '.well-known-out';

// SHA-256 of the signing certificate as keytool and Play Console print it: 32 hex bytes.
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

const RULES = Object.freeze({
  OLVENDA_ANDROID_CERT_SHA256:
    "must list the SHA-256 fingerprints of the app-signing certificates, comma-separated, each 32 colon-separated hex bytes (AB:CD:...); for store builds use the store's app-signing key (Play Console > App integrity), not only the upload key",
  OLVENDA_APPLE_TEAM_ID: TEAM_ID_RULE,
  OLVENDA_APP_LINKS_OUT:
    'must be a folder inside the project, given relative to the project folder, without ".." (e.g. .well-known-out)',
});

/**
 * The output folder, relative to the project: absolute paths and ".." are refused.
 * @param {Env} env
 */
function readOutDir(env) {
  const name = 'OLVENDA_APP_LINKS_OUT';
  const given = (env[name] ?? '').trim();
  if (given === '') return DEFAULT_OUT_DIR;
  const absolute = path.posix.isAbsolute(given) || path.win32.isAbsolute(given);
  if (absolute || given.split(/[\\/]/).includes('..')) {
    throw new BuildSettingError(name, RULES[name], given);
  }
  return given;
}

/**
 * @param {Env} env
 * @param {keyof typeof RULES} name
 */
function required(env, name) {
  const value = (env[name] ?? '').trim();
  if (value === '') {
    const error = new BuildSettingError(name, RULES[name], env[name]);
    error.message = `${name} is not set; it ${RULES[name]}`;
    throw error;
  }
  return value;
}

/**
 * Upper-case, de-duplicated, in the given order.
 * @param {Env} env
 */
function readFingerprints(env) {
  const name = 'OLVENDA_ANDROID_CERT_SHA256';
  const given = required(env, name);
  const fingerprints = given.split(',').map((item) => item.trim().toUpperCase());
  if (!fingerprints.every((item) => FINGERPRINT.test(item))) {
    throw new BuildSettingError(name, RULES[name], given);
  }
  return [...new Set(fingerprints)];
}

/**
 * The fingerprints when the variable is set (checked), else undefined.
 * @param {Env} [env]
 */
function readOptionalFingerprints(env = process.env) {
  return (env.OLVENDA_ANDROID_CERT_SHA256 ?? '').trim() === '' ? undefined : readFingerprints(env);
}

/**
 * @typedef {Readonly<{
 *   siteHosts: readonly string[],
 *   androidPackage: string,
 *   iosBundleId: string,
 *   certFingerprints: readonly string[],
 *   appleTeamId: string,
 *   outDir: string,
 * }>} AppLinkSettings
 * `outDir` is as given: relative paths are taken from the project folder.
 */

/**
 * Everything the app-link files need; the app's ids and hosts come from the build settings.
 * Throws one error that names every missing or bad value.
 * @param {Env} [env]
 * @returns {AppLinkSettings}
 */
function readAppLinkSettings(env = process.env) {
  const problems = settingProblems();
  const build = problems.read(() => readBuildSettings(env));
  // A team id that is set but malformed is already named by the build settings.
  if ((env.OLVENDA_APPLE_TEAM_ID ?? '').trim() === '')
    problems.read(() => required(env, 'OLVENDA_APPLE_TEAM_ID'));
  const certFingerprints = problems.read(() => readFingerprints(env));
  const outDir = problems.read(() => readOutDir(env));
  problems.throwIfAny();
  const { siteHosts, androidPackage, iosBundleId, appleTeamId } = wasRead(build);
  return {
    siteHosts,
    androidPackage,
    iosBundleId,
    certFingerprints: wasRead(certFingerprints),
    appleTeamId: wasRead(appleTeamId),
    outDir: wasRead(outDir),
  };
}

module.exports = { DEFAULT_OUT_DIR, RULES, readAppLinkSettings, readOptionalFingerprints };
