#!/usr/bin/env node
// @ts-check
// Draws the app icon, the adaptive-icon foreground, the splash logo and the notification icon
// from the brand's source image (a square logo on transparency) and writes them as PNGs into
// assets/<brand>/, with a stamp of the source they were drawn from. The app config refuses
// assets that are missing or drawn from another source. Scaling and compositing are Expo's own
// image tools (@expo/image-utils, pure JavaScript, so every machine draws the same bytes); pngjs
// writes the result in the PNG colour type each asset needs.
// Run `npm run assets` (with OLVENDA_BRAND for another brand) after changing the logo, and
// commit the PNGs.
/* global __dirname */
// The image tools switch to a globally installed sharp-cli where they find one (Expo's CLI
// suggests installing it), which draws other bytes: always their JavaScript path.
process.env.EXPO_IMAGE_UTILS_NO_SHARP = '1';
const { compositeImagesAsync, createSquareAsync, jimpAsync } = require('@expo/image-utils');
const fs = require('node:fs');
const path = require('node:path');
const { PNG } = require('pngjs');

const { readBrand } = require('../config/brand');
const { FILES, STAMP, assetsFolder, sourceStamp } = require('../config/brandAssets');

const PROJECT_ROOT = path.resolve(__dirname, '..');
const WHITE = '#FFFFFF';
const TRANSPARENT = '#00000000';

/**
 * One asset: `logo` is the logo's side as a fraction of the image side, centred; `background`
 * an opaque colour under it; `silhouette` draws the logo's shape in white.
 * @typedef {{ file: string, size: number, logo: number, background?: string, silhouette?: boolean }} Asset
 */

/** @type {readonly Asset[]} */
const ASSETS = [
  // iOS rejects icons with an alpha channel: opaque white background.
  { file: FILES.icon, size: 1024, logo: 0.68, background: WHITE },
  // Launchers mask the foreground to at most the central 66 of 108 dp: stay well inside.
  { file: FILES.adaptiveIcon, size: 1024, logo: 0.46 },
  // Shown on the white splash background at the configured width.
  { file: FILES.splashIcon, size: 512, logo: 0.92 },
  // Android status-bar icon: the logo's shape in white on transparency, tinted by the system.
  { file: FILES.notificationIcon, size: 96, logo: 0.8, silhouette: true },
];

/**
 * PNG bytes of one asset: the scaled logo centred on its background.
 * @param {string} imageFile
 * @param {Asset} asset
 */
async function drawAsset(imageFile, { size, logo, background, silhouette }) {
  const side = Math.round(size * logo);
  const inset = Math.floor((size - side) / 2);
  const scaled = await jimpAsync(
    { input: imageFile, originalInput: imageFile, format: 'image/png' },
    [{ operation: 'resize', width: side, height: side, fit: 'contain' }],
  );
  const canvas = await createSquareAsync({ size, color: background ?? TRANSPARENT });
  const drawn = PNG.sync.read(
    await compositeImagesAsync({ foreground: scaled, background: canvas, x: inset, y: inset }),
  );
  if (silhouette) {
    for (let offset = 0; offset < drawn.data.length; offset += 4)
      drawn.data.fill(0xff, offset, offset + 3);
  }
  // An opaque asset is written without an alpha channel (iOS rejects app icons that have one).
  return PNG.sync.write(drawn, {
    colorType: background ? 2 : 6,
    deflateLevel: 9,
  });
}

/**
 * The folder of a brand's generated assets.
 * @param {string} brandId
 */
function assetsDir(brandId, projectRoot = PROJECT_ROOT) {
  return path.join(projectRoot, assetsFolder(brandId));
}

/**
 * Draws the brand's assets into outDir (assets/<brand> by default); returns the PNG paths.
 * @param {import('../config/brand').Brand} brand
 * @returns {Promise<string[]>}
 */
async function makeAssets(brand, outDir = assetsDir(brand.id)) {
  fs.mkdirSync(outDir, { recursive: true });
  const written = [];
  for (const asset of ASSETS) {
    const file = path.join(outDir, asset.file);
    fs.writeFileSync(file, await drawAsset(brand.image, asset));
    written.push(file);
  }
  fs.writeFileSync(path.join(outDir, STAMP), `${sourceStamp(brand.image)}\n`);
  return written;
}

module.exports = { assetsDir, makeAssets };

if (require.main === module) {
  // A bad brand file is reported like a failed drawing: one line, no stack trace.
  Promise.resolve()
    .then(() => makeAssets(readBrand(process.env)))
    .then((files) => {
      for (const file of files) console.log(`wrote ${path.relative(process.cwd(), file)}`);
    })
    .catch((error) => {
      console.error(`assets: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    });
}
