#!/usr/bin/env node
// @ts-check
// The publisher's first step: checks the brand file OLVENDA_BRAND names (every problem at once,
// each with its rule) and says what the brand will build, with the warnings the build would not
// stop for. `npm run brand`; exit status 1 when the file is refused.
const { readBrand } = require('../config/brand');
const { hostsOf } = require('../config/siteBaseUrl');
const { silhouetteWarning } = require('./makeAssets');

/**
 * The report of a valid brand: what it builds, then its warnings.
 * @param {import('../config/brand').Brand} brand
 */
function brandReport(brand) {
  const { siteHosts, pageHosts } = hostsOf(brand.siteBaseUrl, brand.twinHost);
  const warning = silhouetteWarning(brand);
  return [
    `Brand ${brand.id}: ${brand.appName} (${brand.androidPackage} on Android, ${brand.iosBundleId} on iOS)`,
    `  pages kept in the app: https://${pageHosts.join(', https://')}`,
    `  app-link hosts: ${siteHosts.join(', ')}`,
    `  tabs: ${brand.tabs.map((tab) => `${tab.label} ${tab.path} (${tab.icon})`).join(', ')}`,
    ...(warning === undefined ? [] : [`warning: ${warning}`]),
  ];
}

module.exports = { brandReport };

if (require.main === module) {
  try {
    for (const line of brandReport(readBrand(process.env))) console.log(line);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
