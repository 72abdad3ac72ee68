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
const TRANSPARENT = '#00000000';

/**
 * One asset: `logo` is the logo's side as a fraction of the image side, centred; `opaque` puts
 * it on the brand's background colour; `silhouette` draws its shape in white, from the brand's
 * notification icon when it gives one.
 * @typedef {{ file: string, size: number, logo: number, opaque?: boolean, silhouette?: boolean }} Asset
 */

/** @type {readonly Asset[]} */
const ASSETS = [
  // iOS rejects icons with an alpha channel: on the brand's opaque background.
  { file: FILES.icon, size: 1024, logo: 0.68, opaque: true },
  // Launchers mask the foreground to at most the central 66 of 108 dp: stay well inside. The
  // adaptive icon's background colour is the brand's (app.config.ts).
  { file: FILES.adaptiveIcon, size: 1024, logo: 0.46 },
  // Shown on the splash background (the brand's) at the configured width.
  { file: FILES.splashIcon, size: 512, logo: 0.92 },
  // Android status-bar icon: a shape in white on transparency, tinted by the system.
  { file: FILES.notificationIcon, size: 96, logo: 0.8, silhouette: true },
];

/**
 * PNG bytes of one asset: the scaled image centred on its background.
 * @param {string} imageFile
 * @param {Asset} asset
 * @param {string} backgroundColor
 */
async function drawAsset(imageFile, { size, logo, opaque, silhouette }, backgroundColor) {
  const background = opaque ? backgroundColor : undefined;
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
    const source = asset.silhouette ? (brand.notificationIcon ?? brand.image) : brand.image;
    fs.writeFileSync(file, await drawAsset(source, asset, brand.backgroundColor));
    written.push(file);
  }
  fs.writeFileSync(path.join(outDir, STAMP), `${sourceStamp(brand)}\n`);
  return written;
}

// How far a pixel's lightness may be from the logo's most common one and still count as the
// same ink, and how much of the logo may be other ink before the silhouette loses a shape.
const INK_TOLERANCE = 0.25;
const OTHER_INK_SHARE = 0.03;

/**
 * The warning for a brand whose notification icon is its logo's silhouette and whose logo draws
 * a shape in another colour on its own ink (a white letter on a red disc): Android draws only
 * the alpha channel, so that shape vanishes (a plain white disc). Undefined when the shape
 * survives or the brand gives its own notification icon.
 * @param {Pick<import('../config/brand').Brand, 'image' | 'notificationIcon'>} brand
 */
function silhouetteWarning(brand) {
  if (brand.notificationIcon !== undefined) return undefined;
  const { data } = PNG.sync.read(fs.readFileSync(brand.image));
  /** @type {number[]} */
  const counts = new Array(11).fill(0);
  /** @type {number[]} */
  const lightness = [];
  for (let offset = 0; offset < data.length; offset += 4) {
    if (data[offset + 3] < 128) continue;
    const value =
      (0.2126 * data[offset] + 0.7152 * data[offset + 1] + 0.0722 * data[offset + 2]) / 255;
    lightness.push(value);
    counts[Math.round(value * 10)] += 1;
  }
  if (lightness.length === 0) return undefined;
  const common = counts.indexOf(Math.max(...counts)) / 10;
  const other = lightness.filter((value) => Math.abs(value - common) > INK_TOLERANCE).length;
  const share = other / lightness.length;
  if (share <= OTHER_INK_SHARE) return undefined;
  return `the notification icon is the logo's silhouette in white, and ${Math.round(share * 100)} % of the logo is drawn in another colour on its own ink (a letter or a line inside the shape): Android shows only the outline, so that part vanishes. Give the brand a "notificationIcon": a PNG of the shape in white on transparency, at least 96 px square`;
}

module.exports = { assetsDir, makeAssets, silhouetteWarning };

if (require.main === module) {
  // A bad brand file is reported like a failed drawing: one line, no stack trace.
  Promise.resolve()
    .then(async () => {
      const brand = readBrand(process.env);
      const files = await makeAssets(brand);
      for (const file of files) console.log(`wrote ${path.relative(process.cwd(), file)}`);
      const warning = silhouetteWarning(brand);
      if (warning !== undefined) console.warn(`assets: warning: ${warning}`);
    })
    .catch((error) => {
      console.error(`assets: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    });
}
