// @ts-check
// The brand's generated icons and splash logo (scripts/makeAssets.js), as the app config
// names them. Missing files, or files drawn from another source image than the brand's,
// stop the build with the command that makes them.
/* global __dirname */
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { ConfigError } = require('./settingError');

const PROJECT_ROOT = path.resolve(__dirname, '..');
const FILES = Object.freeze({
  icon: 'icon.png',
  adaptiveIcon: 'adaptive-icon.png',
  splashIcon: 'splash-icon.png',
  notificationIcon: 'notification-icon.png',
});
/** The file beside the assets that records which source image they were drawn from. */
const STAMP = 'source.sha256';

/**
 * The stamp of the brand's source images (the logo, and the notification icon when it gives
 * one): what the assets were drawn from.
 * @param {Pick<import('./brand').Brand, 'image' | 'notificationIcon'>} brand
 */
function sourceStamp(brand) {
  const hash = createHash('sha256').update(fs.readFileSync(brand.image));
  if (brand.notificationIcon !== undefined) hash.update(fs.readFileSync(brand.notificationIcon));
  return hash.digest('hex');
}

/**
 * The folder of a brand's generated assets, relative to the project.
 * @param {string} brandId
 */
function assetsFolder(brandId) {
  return path.join('assets', brandId);
}

/** @typedef {Readonly<Record<keyof typeof FILES, string>>} BrandAssets */

/**
 * Project-relative paths of the brand's generated assets; throws when they are stale or missing.
 * @param {import('./brand').Brand} brand
 * @returns {BrandAssets}
 */
function brandAssets(brand, projectRoot = PROJECT_ROOT) {
  const folder = assetsFolder(brand.id);
  let stamp = '';
  try {
    stamp = fs.readFileSync(path.join(projectRoot, folder, STAMP), 'utf8').trim();
  } catch {
    // Never generated.
  }
  const missing = Object.values(FILES).filter(
    (file) => !fs.existsSync(path.join(projectRoot, folder, file)),
  );
  if (missing.length > 0) {
    throw new ConfigError(
      `The brand's drawn assets are missing: ${missing.map((file) => `${folder}/${file}`).join(', ')} not found; run \`OLVENDA_BRAND=${brand.id} npm run assets\` and commit them`,
    );
  }
  if (stamp !== sourceStamp(brand)) {
    throw new ConfigError(
      `The icons and splash logo in ${folder}/ were not drawn from the brand's images: run \`OLVENDA_BRAND=${brand.id} npm run assets\` and commit them`,
    );
  }
  return /** @type {BrandAssets} */ (
    Object.fromEntries(Object.entries(FILES).map(([key, file]) => [key, `./${folder}/${file}`]))
  );
}

module.exports = { FILES, STAMP, assetsFolder, brandAssets, sourceStamp };
