// The header of a PNG file: what the brand check asks of a brand's image, and what the asset
// tool (scripts/png.js) reads.
const { Buffer } = require('node:buffer');

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width, height, bit depth, colour type and interlace method, or undefined for no PNG. */
function pngHeader(bytes) {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(SIGNATURE)) return undefined;
  if (bytes.subarray(12, 16).toString('ascii') !== 'IHDR') return undefined;
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    bitDepth: bytes[24],
    colourType: bytes[25],
    interlace: bytes[28],
  };
}

/** 8-bit RGBA without interlacing: the one kind of PNG the asset tool reads. */
function isPlainRgba(header) {
  return header.bitDepth === 8 && header.colourType === 6 && header.interlace === 0;
}

module.exports = { SIGNATURE, isPlainRgba, pngHeader };
