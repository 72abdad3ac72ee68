// @ts-check
// The brand: everything that makes the app one site's app (name, site, tabs, colour, user
// agent words, texts, logo), read from brands/<OLVENDA_BRAND>/brand.json and validated when
// the app config is read. A bad file stops the build with a message that names the file, the
// field and its rule. Plain CommonJS like buildSettings.js, typed in JSDoc.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { PNG } = require('pngjs');

const { BuildSettingError, ConfigError } = require('./settingError');
const { TEXT_KEYS, TEXT_PLACEHOLDERS } = require('./textKeys');
const { RULES: SITE_API_RULES, isSiteApiName } = require('./siteApi');

const BRANDS_DIR = path.resolve(__dirname, '..', 'brands');
const DEFAULT_BRAND = 'olvenda';
const BRAND_FILE = 'brand.json';

// The icon set the tab bar draws with; its glyph map lists every name it has.
const MATERIAL_GLYPH_MAP =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
const GLYPHS = require(MATERIAL_GLYPH_MAP);

const LANGUAGES = Object.freeze(['en', 'tr']);
const TAB_COUNT = 4;

/**
 * @typedef {import('../platform/settings/contract').TabSetting} TabSetting
 * @typedef {import('../platform/settings/contract').BrandSettings} BrandSettings
 */

/**
 * A validated brand file.
 * @typedef {Readonly<{
 *   id: string,
 *   appName: string,
 *   slug: string,
 *   siteBaseUrl: string,
 *   tabs: readonly [TabSetting, TabSetting, TabSetting, TabSetting],
 *   highlightColor: string,
 *   userAgent: BrandSettings['userAgent'],
 *   texts: BrandSettings['texts'],
 *   image: string,
 *   siteApiName?: string,
 *   siteApiLogin?: boolean,
 * }>} Brand
 * `id` is the folder name under brands/; tab paths begin with "/" and a URL keeps them as
 * written; `highlightColor` is #RRGGBB; `image` is the absolute path of the logo.
 */

class BrandError extends ConfigError {
  /**
   * @param {string} file
   * @param {string} field
   * @param {string} rule
   * @param {unknown} value
   */
  constructor(file, field, rule, value) {
    super(`Brand file ${file}: ${field} ${rule} (got ${JSON.stringify(value)})`);
    this.field = field;
  }
}

// Brand folder names and slugs: lower-case letters, digits and inner hyphens, at most 40.
const LOWER_NAME = /^[a-z0-9]([a-z0-9-]{0,38}[a-z0-9])?$/;
const BRAND_RULE =
  'must name a folder of brands/ that holds a brand.json: lower-case letters, digits and inner hyphens, e.g. olvenda';

/** @type {(value: unknown) => value is string} */
const isText = (value) => typeof value === 'string';
// Not a type guard: the unchecked brand stays `any` until each of its fields is checked.
/** @type {(value: unknown) => boolean} */
const isPlainObject = (value) =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
// Printable, no control characters, no blanks at either end.
/** @type {(max: number) => (value: unknown) => boolean} */
const isDisplayText = (max) => (value) =>
  isText(value) &&
  value.length >= 1 &&
  value.length <= max &&
  value === value.trim() &&
  !/[\u0000-\u001f\u007f]/.test(value);
// An HTTP token (RFC 9110): the user agent stays one product word per field.
const USER_AGENT_WORD = /^[A-Za-z0-9!#$%&'*+.^_`|~-]{1,40}$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;
// What the build-time check of OLVENDA_SITE_BASE_URL accepts; the same rule applies here.
const { RULES: SETTING_RULES, isSiteBaseUrl } = require('./siteBaseUrl');

/**
 * A tab path that the URL parser keeps exactly as written, so the highlight can match it.
 * @param {unknown} value
 */
function isTabPath(value) {
  if (!isText(value) || !value.startsWith('/') || value.startsWith('//')) return false;
  if (/[?#\\\s]/.test(value)) return false;
  try {
    return new URL(`https://www.example.com${value}`).pathname === value;
  } catch {
    return false;
  }
}

/** @type {Readonly<Record<string, string>>} */
const RULES = Object.freeze({
  appName: 'must be the app name shown under the icon: 1 to 30 characters, no blanks at either end',
  slug: 'must be the Expo project slug: 1 to 40 lower-case letters, digits and inner hyphens',
  siteBaseUrl: SETTING_RULES.siteBaseUrl,
  tabs: `must list exactly ${TAB_COUNT} tabs, each { "label", "path", "icon" }`,
  'tabs.label':
    'must be a label of 1 to 20 characters, no blanks at either end, unlike the other labels',
  'tabs.path':
    'must be a path on the site that begins with one "/" and that a URL keeps as written (no query, fragment, blank, backslash, "." or ".." segment, or character that needs escaping), unlike the other paths',
  'tabs.icon': 'must be the name of a MaterialIcons glyph, e.g. home',
  highlightColor: 'must be an opaque colour as #RRGGBB, e.g. #021E5A',
  userAgent: 'must be { "productName", "appToken" }: the words of the user agent',
  'userAgent.productName':
    "must be one word of 1 to 40 letters, digits or !#$%&'*+.^_`|~- (it names the app in the user agent)",
  'userAgent.appToken':
    "must be one word of 1 to 40 letters, digits or !#$%&'*+.^_`|~- (it follows the product name in the user agent)",
  texts: `must hold the app's texts in ${LANGUAGES.map((l) => `"${l}"`).join(' and ')}, nothing else`,
  'texts.key': `must be one of the app's texts: ${TEXT_KEYS.join(', ')}`,
  'texts.value': 'must be a text of 1 to 200 characters, no blanks at either end',
  'texts.placeholders': `must hold its placeholders: ${Object.entries(TEXT_PLACEHOLDERS)
    .map(([key, names]) => `${key} ${names.join(' and ')}`)
    .join('; ')}`,
  image:
    'must name a square PNG (8-bit RGBA, at least 1024 pixels a side, transparent around the logo) in the brand folder',
  ...SITE_API_RULES,
  field: 'is not a brand field',
});

/**
 * The PNG's size and format, or undefined when the file is no readable PNG.
 * @param {string} file
 */
function readPng(file) {
  try {
    // Synchronous, as the app config is read: the whole file is decoded, so a damaged image
    // is refused here and not when the assets are drawn.
    const { width, height, depth, colorType } = PNG.sync.read(fs.readFileSync(file));
    return { width, height, depth, colorType };
  } catch {
    return undefined;
  }
}

/**
 * @param {string} folder
 * @param {unknown} value
 */
function checkImage(folder, value) {
  if (!isText(value) || value === '' || path.isAbsolute(value)) return false;
  const file = path.resolve(folder, value);
  if (path.relative(folder, file).split(path.sep)[0] === '..' || !file.endsWith('.png'))
    return false;
  const png = readPng(file);
  // 8-bit RGBA: full colour, and the transparency the logo stands on.
  return (
    png !== undefined &&
    png.width === png.height &&
    png.width >= 1024 &&
    png.depth === 8 &&
    png.colorType === 6
  );
}

/**
 * The brand's content, checked field by field; throws BrandError at the first bad one.
 * @param {any} raw the parsed file, of any shape: every field is checked before it is used
 * @param {string} file names the file in messages
 * @param {string} folder holds the image
 * @returns {Omit<Brand, 'id'>}
 */
function validateBrand(raw, file, folder) {
  /** @type {(field: string, rule: string | undefined, value: unknown) => never} */
  const fail = (field, rule, value) => {
    throw new BrandError(file, field, RULES[rule ?? field], value);
  };
  if (!isPlainObject(raw)) fail('(top level)', 'field', raw);
  const known = [
    'appName',
    'slug',
    'siteBaseUrl',
    'tabs',
    'highlightColor',
    'userAgent',
    'texts',
    'image',
    'siteApiName',
    'siteApiLogin',
  ];
  for (const key of Object.keys(raw)) if (!known.includes(key)) fail(key, 'field', raw[key]);

  if (!isDisplayText(30)(raw.appName)) fail('appName', undefined, raw.appName);
  if (!isText(raw.slug) || !LOWER_NAME.test(raw.slug)) fail('slug', undefined, raw.slug);
  if (!isSiteBaseUrl(raw.siteBaseUrl)) fail('siteBaseUrl', undefined, raw.siteBaseUrl);

  if (!Array.isArray(raw.tabs) || raw.tabs.length !== TAB_COUNT) fail('tabs', undefined, raw.tabs);
  const labels = new Set();
  const paths = new Set();
  raw.tabs.forEach((/** @type {any} */ tab, /** @type {number} */ index) => {
    const at = `tabs[${index}]`;
    if (!isPlainObject(tab)) fail(at, 'tabs', tab);
    for (const key of Object.keys(tab))
      if (!['label', 'path', 'icon'].includes(key)) fail(`${at}.${key}`, 'field', tab[key]);
    if (!isDisplayText(20)(tab.label) || labels.has(tab.label))
      fail(`${at}.label`, 'tabs.label', tab.label);
    if (!isTabPath(tab.path) || paths.has(tab.path)) fail(`${at}.path`, 'tabs.path', tab.path);
    if (!isText(tab.icon) || !Object.hasOwn(GLYPHS, tab.icon))
      fail(`${at}.icon`, 'tabs.icon', tab.icon);
    labels.add(tab.label);
    paths.add(tab.path);
  });

  if (!isText(raw.highlightColor) || !COLOR.test(raw.highlightColor))
    fail('highlightColor', undefined, raw.highlightColor);

  if (!isPlainObject(raw.userAgent)) fail('userAgent', undefined, raw.userAgent);
  for (const key of Object.keys(raw.userAgent))
    if (!['productName', 'appToken'].includes(key))
      fail(`userAgent.${key}`, 'field', raw.userAgent[key]);
  for (const key of ['productName', 'appToken']) {
    const value = raw.userAgent[key];
    if (!isText(value) || !USER_AGENT_WORD.test(value))
      fail(`userAgent.${key}`, `userAgent.${key}`, value);
  }

  if (!isPlainObject(raw.texts)) fail('texts', undefined, raw.texts);
  const languages = Object.keys(raw.texts);
  if (languages.length !== LANGUAGES.length || !LANGUAGES.every((l) => languages.includes(l)))
    fail('texts', undefined, languages);
  for (const language of LANGUAGES) {
    const table = raw.texts[language];
    if (!isPlainObject(table)) fail(`texts.${language}`, 'texts', table);
    for (const key of Object.keys(table))
      if (!(/** @type {readonly string[]} */ (TEXT_KEYS).includes(key)))
        fail(`texts.${language}.${key}`, 'texts.key', table[key]);
    for (const key of TEXT_KEYS)
      if (!isDisplayText(200)(table[key]))
        fail(`texts.${language}.${key}`, 'texts.value', table[key]);
    for (const [key, names] of Object.entries(TEXT_PLACEHOLDERS))
      if (!names.every((name) => table[key].includes(name)))
        fail(`texts.${language}.${key}`, 'texts.placeholders', table[key]);
  }

  if (!checkImage(folder, raw.image)) fail('image', undefined, raw.image);
  if (raw.siteApiName !== undefined && !isSiteApiName(raw.siteApiName))
    fail('siteApiName', undefined, raw.siteApiName);
  if (raw.siteApiLogin !== undefined && typeof raw.siteApiLogin !== 'boolean')
    fail('siteApiLogin', undefined, raw.siteApiLogin);

  return /** @type {Omit<Brand, 'id'>} */ ({
    appName: raw.appName,
    slug: raw.slug,
    siteBaseUrl: raw.siteBaseUrl,
    tabs: raw.tabs.map((/** @type {TabSetting} */ { label, path: tabPath, icon }) => ({
      label,
      path: tabPath,
      icon,
    })),
    highlightColor: raw.highlightColor,
    userAgent: { productName: raw.userAgent.productName, appToken: raw.userAgent.appToken },
    texts: Object.fromEntries(
      LANGUAGES.map((l) => [l, Object.fromEntries(TEXT_KEYS.map((k) => [k, raw.texts[l][k]]))]),
    ),
    image: path.resolve(folder, raw.image),
    // Optional: left out when the file leaves them out (siteApi.js gives the defaults).
    ...(raw.siteApiName !== undefined ? { siteApiName: raw.siteApiName } : {}),
    ...(raw.siteApiLogin !== undefined ? { siteApiLogin: raw.siteApiLogin } : {}),
  });
}

/**
 * The brand OLVENDA_BRAND names (empty counts as unset: olvenda), read and validated.
 * @param {import('./settingError').Env} [env]
 * @returns {Brand}
 */
function readBrand(env = process.env, brandsDir = BRANDS_DIR) {
  const given = (env.OLVENDA_BRAND ?? '').trim();
  const id = given === '' ? DEFAULT_BRAND : given;
  const folder = path.join(brandsDir, id);
  const file = path.join(folder, BRAND_FILE);
  if (!LOWER_NAME.test(id) || !fs.existsSync(file)) {
    throw new BuildSettingError('OLVENDA_BRAND', BRAND_RULE, env.OLVENDA_BRAND);
  }
  const shown = path.relative(path.resolve(brandsDir, '..'), file);
  let raw;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new BrandError(
      shown,
      '(file)',
      'must be valid JSON',
      error instanceof Error ? error.message : String(error),
    );
  }
  return { id, ...validateBrand(raw, shown, folder) };
}

/**
 * The icon names the tab bar draws, in tab order: what the shipped glyph set must hold.
 * @param {Brand} brand
 */
function tabIconNames(brand) {
  return [...new Set(brand.tabs.map((tab) => tab.icon))];
}

/** The brands in brands/: the default first, then the others by name. */
function brandNames(brandsDir = BRANDS_DIR) {
  const names = fs
    .readdirSync(brandsDir, { withFileTypes: true })
    .filter(
      (entry) => entry.isDirectory() && fs.existsSync(path.join(brandsDir, entry.name, BRAND_FILE)),
    )
    .map((entry) => entry.name)
    .sort();
  return [DEFAULT_BRAND, ...names.filter((name) => name !== DEFAULT_BRAND)];
}

/** Every brand's tab icons, each once: the list the tab icon font is made from. */
function allTabIconNames(brandsDir = BRANDS_DIR) {
  const names = brandNames(brandsDir).flatMap((name) =>
    tabIconNames(readBrand({ OLVENDA_BRAND: name }, brandsDir)),
  );
  return [...new Set(names)];
}

const SHIPPED_GLYPHS = path.resolve(__dirname, '..', 'assets', 'fonts', 'TabIcons.json');
const SHIPPED_RULE =
  'must be an icon of the tab icon font (assets/fonts/TabIcons.json), which `npm run icons` makes from the tab icons of every brand: run it and commit the font';

/**
 * Refuses a brand whose tab icons the shipped font does not hold.
 * @param {Brand} brand
 */
function checkShippedIcons(brand, glyphMapFile = SHIPPED_GLYPHS) {
  const glyphs = JSON.parse(fs.readFileSync(glyphMapFile, 'utf8'));
  brand.tabs.forEach((tab, index) => {
    if (!Object.hasOwn(glyphs, tab.icon)) {
      throw new BrandError(
        `brands/${brand.id}/${BRAND_FILE}`,
        `tabs[${index}].icon`,
        SHIPPED_RULE,
        tab.icon,
      );
    }
  });
}

module.exports = {
  BRANDS_DIR,
  DEFAULT_BRAND,
  MATERIAL_GLYPH_MAP,
  RULES,
  SHIPPED_GLYPHS,
  allTabIconNames,
  brandNames,
  checkShippedIcons,
  readBrand,
  validateBrand,
};
