#!/usr/bin/env node
// @ts-check
// The publisher's first step: checks the brand OLVENDA_BRAND names as the build will (its file,
// its tab icons in the shipped font, its drawn assets: every problem at once, each with what to
// change) and says what the brand will build, with the warnings the build would not stop for.
// `npm run brand`; exit status 1 when the build would refuse the brand.
const { brandAssets } = require('../config/brandAssets');
const { checkShippedIcons, readBrand } = require('../config/brand');
const { asciiAppName } = require('../config/plainLetters');
const { settingProblems } = require('../config/settingError');
const { siteApiSettings } = require('../config/siteApi');
const { hostsOf } = require('../config/siteBaseUrl');
const { silhouetteWarning } = require('./makeAssets');

/**
 * The iOS project's name, as `expo prebuild` makes it from the ASCII form of the app name the
 * config gives it: ios/<name>.xcworkspace.
 * @param {Pick<import('../config/brand').Brand, 'appName' | 'slug'>} brand
 */
function iosProjectName(brand) {
  const { IOSConfig } = require('expo/config-plugins');
  return IOSConfig.XcodeUtils.sanitizedName(asciiAppName(brand.appName, brand.slug));
}

/**
 * The report of a valid brand: what it builds, then its warnings.
 * @param {import('../config/brand').Brand} brand
 */
function brandReport(brand) {
  const { siteHosts, pageHosts } = hostsOf(brand.siteBaseUrl, brand.twinHost);
  const siteApi = siteApiSettings(brand);
  const warning = silhouetteWarning(brand);
  return [
    `Brand ${brand.id}: ${brand.appName} (${brand.androidPackage} on Android, ${brand.iosBundleId} on iOS)`,
    `  pages kept in the app: https://${pageHosts.join(', https://')}`,
    `  app-link hosts: ${siteHosts.join(', ')}`,
    `  tabs: ${brand.tabs.map((tab) => `${tab.label} ${tab.path} (${tab.icon})`).join(', ')}`,
    `  iOS project: ios/${iosProjectName(brand)}.xcworkspace`,
    `  languages: ${brand.languages.join(', ')} (${brand.defaultLanguage} where the phone's is none of them)`,
    `  site API: window.${siteApi.name}, its queue window.${siteApi.name}Queue, its event ${siteApi.name}ready; login ${siteApi.login ? 'on' : 'off'}`,
    ...(warning === undefined ? [] : [`warning: ${warning}`]),
  ];
}

/**
 * The brand as its file gives it (undefined when the file is refused), and every reason the
 * build would refuse it, found at once.
 * @param {import('../config/settingError').Env} env
 * @returns {{ brand: import('../config/brand').Brand | undefined, problems: string | undefined }}
 */
function checkBrand(env) {
  const problems = settingProblems();
  const brand = problems.read(() => readBrand(env));
  if (brand !== undefined) {
    problems.read(() => checkShippedIcons(brand));
    problems.read(() => brandAssets(brand));
  }
  try {
    problems.throwIfAny();
    return { brand, problems: undefined };
  } catch (error) {
    return { brand, problems: error instanceof Error ? error.message : String(error) };
  }
}

module.exports = { brandReport, checkBrand, iosProjectName };

if (require.main === module) {
  const { brand, problems } = checkBrand(process.env);
  if (brand !== undefined) for (const line of brandReport(brand)) console.log(line);
  if (problems !== undefined) {
    console.error(problems);
    process.exitCode = 1;
  }
}
