#!/usr/bin/env node
// @ts-check
// Makes the tab bar's icon font: the glyphs of the icons the brands' tabs name, cut out of
// @expo/vector-icons' MaterialIcons font with HarfBuzz's subsetter (subset-font), and a glyph
// map with one entry per icon. Run `npm run icons` after changing or adding a brand's tab icon and commit both
// files; a test fails while they are out of date.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { MATERIAL_GLYPH_MAP, SHIPPED_GLYPHS, allTabIconNames } = require('../config/brand');

const root = path.join(__dirname, '..');
const SOURCE_DIR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const SOURCE_FONT = path.join(SOURCE_DIR, 'Fonts/MaterialIcons.ttf');
const OUT_FONT = path.join(root, 'assets/fonts/TabIcons.ttf');

/** The icon names of every brand's tabs (the default brand's first), each once. */
function tabIconNames() {
  return allTabIconNames();
}

/**
 * The glyph map of the named icons, with MaterialIcons' code points.
 * @param {readonly string[]} names
 */
function glyphMapOf(names) {
  /** @type {Record<string, number>} */
  const source = JSON.parse(fs.readFileSync(MATERIAL_GLYPH_MAP, 'utf8'));
  /** @type {Record<string, number>} */
  const map = {};
  for (const name of names) {
    if (!Object.hasOwn(source, name)) throw new Error(`MaterialIcons has no icon "${name}"`);
    map[name] = source[name];
  }
  return map;
}

/**
 * Android draws text with light hinting, which is FreeType's auto-hinter. The auto-hinter sets
 * its vertical alignment zones from the Latin lowercase letters (which MaterialIcons has, for
 * its ligatures), and it hints with them only the glyphs it finds reachable from Latin text
 * through the font's layout tables: an icon is, through its ligature ("sports_soccer" spelled
 * out). Without those letters the icons snap differently at some sizes; an icon whose ligature
 * the subset lost (its name holds a "_" or a digit the subset did not keep) falls back to
 * FreeType's unhinted style and is drawn differently at every hinted size. So the subset keeps
 * the letters and every character the icons' ligatures spell, which keeps those ligatures too
 * (the subsetter keeps a ligature whose characters and glyph it keeps), and no others.
 */
const HINTER_REFERENCE = 'abcdefghijklmnopqrstuvwxyz';

/**
 * The characters the subset keeps besides the icons: the Latin letters and the characters of
 * the icons' ligature names (MaterialIcons spells "sports-soccer" as "sports_soccer").
 * @param {readonly string[]} names
 */
function hinterReference(names) {
  const extra = names.flatMap((name) => [...name.replaceAll('-', '_')]);
  return [...new Set([...HINTER_REFERENCE, ...extra])].sort().join('');
}

/**
 * The subset font (TrueType) and its glyph map, in memory.
 * @param {readonly string[]} [names]
 */
async function buildTabIconFont(names = tabIconNames()) {
  const subsetFont = require('subset-font');
  const glyphMap = glyphMapOf(names);
  const text = Object.values(glyphMap)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(fs.readFileSync(SOURCE_FONT), text + hinterReference(names), {
    targetFormat: 'sfnt',
    // The ligatures would pull in every icon the letters spell.
    noLayoutClosure: true,
  });
  return { font, glyphMap };
}

/** @param {Record<string, number>} glyphMap */
const glyphMapText = (glyphMap) => `${JSON.stringify(glyphMap, null, 2)}\n`;

async function main() {
  const { font, glyphMap } = await buildTabIconFont();
  fs.mkdirSync(path.dirname(OUT_FONT), { recursive: true });
  fs.writeFileSync(OUT_FONT, font);
  fs.writeFileSync(SHIPPED_GLYPHS, glyphMapText(glyphMap));
  const source = fs.statSync(SOURCE_FONT).size;
  console.log(
    `${path.relative(root, OUT_FONT)}: ${Object.keys(glyphMap).join(', ')} ` +
      `(${font.length} bytes, from ${source})`,
  );
}

module.exports = {
  hinterReference,
  tabIconNames,
  buildTabIconFont,
  glyphMapText,
  SOURCE_FONT,
  SOURCE_GLYPH_MAP: MATERIAL_GLYPH_MAP,
  OUT_FONT,
  OUT_GLYPH_MAP: SHIPPED_GLYPHS,
};

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
