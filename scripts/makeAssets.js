#!/usr/bin/env node
// Draws the app's monogram, an "O" ring in the brand blue, and writes the icon, adaptive-icon
// foreground, splash logo and notification icon as PNGs. No image library: the ring's edge
// coverage is computed analytically (one pixel of anti-aliasing) and the PNG is written with
// zlib. Run `npm run assets` after changing a size or colour and commit the PNGs.
/* global __dirname */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const BRAND_BLUE = [0x02, 0x1e, 0x5a];
const WHITE = [0xff, 0xff, 0xff];

// outer/inner: the ring's radii as fractions of the image side.
const ASSETS = [
  // iOS rejects icons with an alpha channel: opaque white background.
  { file: 'icon.png', size: 1024, outer: 0.34, inner: 0.235, color: BRAND_BLUE, background: WHITE },
  // Launchers mask the foreground to at most the central 66 of 108 dp (radius 0.306): stay inside.
  { file: 'adaptive-icon.png', size: 1024, outer: 0.23, inner: 0.16, color: BRAND_BLUE },
  // Shown on the white splash background at the configured width.
  { file: 'splash-icon.png', size: 512, outer: 0.46, inner: 0.32, color: BRAND_BLUE },
  // Android status-bar icon: white shape on transparency, tinted by the system.
  { file: 'notification-icon.png', size: 96, outer: 0.4, inner: 0.27, color: WHITE },
];

const clamp01 = (value) => Math.min(1, Math.max(0, value));

/** RGBA pixels of a ring centred in a size x size square. */
function drawRing({ size, outer, inner, color, background }) {
  const pixels = Buffer.alloc(size * size * 4);
  const centre = size / 2;
  const outerRadius = outer * size;
  const innerRadius = inner * size;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      const coverage =
        clamp01(outerRadius - distance + 0.5) * clamp01(distance - innerRadius + 0.5);
      const offset = (y * size + x) * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        pixels[offset + channel] = background
          ? Math.round(background[channel] + (color[channel] - background[channel]) * coverage)
          : color[channel];
      }
      pixels[offset + 3] = background ? 255 : Math.round(255 * coverage);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let crc = 0xffffffff;
  for (const byte of buffer) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** PNG bytes: 8-bit RGBA, or RGB when the image is opaque. */
function encodePng(size, rgba, opaque) {
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(size * (size * channels + 1));
  for (let y = 0; y < size; y += 1) {
    const rowStart = y * (size * channels + 1);
    rows[rowStart] = 0; // filter: none
    for (let x = 0; x < size; x += 1) {
      const from = (y * size + x) * 4;
      rgba.copy(rows, rowStart + 1 + x * channels, from, from + channels);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // colour type: RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function makeAssets(outDir) {
  fs.mkdirSync(outDir, { recursive: true });
  return ASSETS.map((asset) => {
    const file = path.join(outDir, asset.file);
    fs.writeFileSync(file, encodePng(asset.size, drawRing(asset), Boolean(asset.background)));
    return file;
  });
}

module.exports = { ASSETS, makeAssets };

if (require.main === module) {
  const written = makeAssets(path.resolve(__dirname, '..', 'assets'));
  for (const file of written) console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
