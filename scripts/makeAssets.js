#!/usr/bin/env node
// Draws the app icon, the adaptive-icon foreground, the splash logo and the notification icon
// from the brand's source image (a square logo on transparency) and writes them as PNGs into
// assets/<brand>/, with a stamp of the source they were drawn from. The app config refuses
// assets that are missing or drawn from another source. No image library: the logo is scaled
// with an area-weighted box filter on premultiplied colour.
// Run `npm run assets` (with OLVENDA_BRAND for another brand) after changing the logo, and
// commit the PNGs.
/* global __dirname */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const { readBrand } = require('../config/brand');
const { FILES, STAMP, assetsFolder, sourceStamp } = require('../config/brandAssets');
const { decodePng, encodePng } = require('./png');

const PROJECT_ROOT = path.resolve(__dirname, '..');
const WHITE = [0xff, 0xff, 0xff];

// logo: the logo's side as a fraction of the image side, centred.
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

/** Weights of source columns for each of `to` target columns: [[index, weight], ...]. */
function boxWeights(from, to) {
  const scale = from / to;
  return Array.from({ length: to }, (_, i) => {
    const start = i * scale;
    const end = start + scale;
    const weights = [];
    for (let j = Math.floor(start); j < Math.min(from, Math.ceil(end)); j += 1) {
      const overlap = Math.min(end, j + 1) - Math.max(start, j);
      if (overlap > 0) weights.push([j, overlap / scale]);
    }
    return weights;
  });
}

/** The square RGBA image scaled to side x side, premultiplied, as floats 0..1. */
function scale(source, side) {
  const { width, pixels } = source;
  const premultiplied = new Float32Array(width * width * 4);
  for (let i = 0; i < width * width; i += 1) {
    const alpha = pixels[i * 4 + 3] / 255;
    for (let c = 0; c < 3; c += 1) premultiplied[i * 4 + c] = (pixels[i * 4 + c] / 255) * alpha;
    premultiplied[i * 4 + 3] = alpha;
  }
  const weights = boxWeights(width, side);
  const rows = new Float32Array(width * side * 4);
  for (let y = 0; y < width; y += 1) {
    for (let x = 0; x < side; x += 1) {
      for (const [j, w] of weights[x]) {
        for (let c = 0; c < 4; c += 1)
          rows[(y * side + x) * 4 + c] += premultiplied[(y * width + j) * 4 + c] * w;
      }
    }
  }
  const out = new Float32Array(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (const [j, w] of weights[y]) {
      for (let x = 0; x < side; x += 1) {
        for (let c = 0; c < 4; c += 1)
          out[(y * side + x) * 4 + c] += rows[(j * side + x) * 4 + c] * w;
      }
    }
  }
  return out;
}

/** One asset's RGBA pixels: the scaled logo centred on its background. */
function drawAsset(source, { size, logo, background, silhouette }) {
  const side = Math.round(size * logo);
  const inset = Math.floor((size - side) / 2);
  const scaled = scale(source, side);
  const pixels = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const inside = x >= inset && x < inset + side && y >= inset && y < inset + side;
      const from = ((y - inset) * side + (x - inset)) * 4;
      const alpha = inside ? Math.min(1, scaled[from + 3]) : 0;
      const offset = (y * size + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        const colour = inside ? scaled[from + c] : 0;
        let value;
        if (background) value = (background[c] / 255) * (1 - alpha) + colour;
        else if (silhouette) value = 1;
        else value = alpha > 0 ? colour / alpha : 0;
        pixels[offset + c] = Math.round(255 * Math.min(1, Math.max(0, value)));
      }
      pixels[offset + 3] = background ? 255 : Math.round(255 * alpha);
    }
  }
  return pixels;
}

/** The folder of a brand's generated assets. */
function assetsDir(brandId, projectRoot = PROJECT_ROOT) {
  return path.join(projectRoot, assetsFolder(brandId));
}

function makeAssets(brand, outDir = assetsDir(brand.id)) {
  const source = decodePng(fs.readFileSync(brand.image));
  fs.mkdirSync(outDir, { recursive: true });
  const written = ASSETS.map((asset) => {
    const file = path.join(outDir, asset.file);
    fs.writeFileSync(
      file,
      encodePng(asset.size, drawAsset(source, asset), Boolean(asset.background)),
    );
    return file;
  });
  fs.writeFileSync(path.join(outDir, STAMP), `${sourceStamp(brand.image)}\n`);
  return written;
}

module.exports = { assetsDir, makeAssets };

if (require.main === module) {
  try {
    const brand = readBrand(process.env);
    for (const file of makeAssets(brand))
      console.log(`wrote ${path.relative(process.cwd(), file)}`);
  } catch (error) {
    console.error(`assets: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
