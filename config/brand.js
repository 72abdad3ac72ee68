// @ts-check
// The brand: everything that makes the app one site's app (name, site, ids, tabs, colours, user
// agent words, texts, logo, notification icon), read from brands/<OLVENDA_BRAND>/brand.json and
// validated when the app config is read. A bad file stops the build with one message that lists
// every bad field, each with its rule. Plain CommonJS like buildSettings.js, typed in JSDoc.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { PNG } = require('pngjs');

const { BuildSettingError, ConfigError, SettingErrors } = require('./settingError');
const { TEXT_KEYS, TEXT_PLACEHOLDERS } = require('./textKeys');
const { RULES: SITE_API_RULES, isSiteApiName } = require('./siteApi');
const { DSN_RULE, checkUpdates, isReportsDsn } = require('./releaseLoop');

const BRANDS_DIR = path.resolve(__dirname, '..', 'brands');
const DEFAULT_BRAND = 'olvenda';
const BRAND_FILE = 'brand.json';

// The icon set the tab bar draws with; its glyph map lists every name it has.
const MATERIAL_GLYPH_MAP =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
const GLYPHS = require(MATERIAL_GLYPH_MAP);

// A language: its ISO 639 code in lower case, as the phone reports it ("de", "tr").
const LANGUAGE = /^[a-z]{2,3}$/;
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
 *   twinHost: boolean,
 *   androidPackage: string,
 *   iosBundleId: string,
 *   tabs: readonly [TabSetting, TabSetting, TabSetting, TabSetting],
 *   highlightColor: string,
 *   backgroundColor: string,
 *   primaryColor: string,
 *   userAgent: BrandSettings['userAgent'],
 *   languages: readonly string[],
 *   defaultLanguage: string,
 *   texts: BrandSettings['texts'],
 *   permissionTexts: Readonly<Record<string, Readonly<{ camera: string, microphone: string }>>>,
 *   image: string,
 *   siteApiName?: string,
 *   siteApiLogin?: boolean,
 *   notificationIcon: string | undefined,
 *   reportsDsn?: string,
 *   updates?: { url: string, codeSigningCertificate: string },
 * }>} Brand
 * `id` is the folder name under brands/; tab paths begin with "/" and a URL keeps them as
 * written; colours are #RRGGBB; `texts` and `permissionTexts` hold every one of `languages`, of
 * which `defaultLanguage` is one; `image` and `notificationIcon` (when the brand gives one) are
 * absolute paths; `twinHost` says whether the site also serves its pages on the base host's
 * www. or bare twin (see siteBaseUrl.js).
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
// Reverse-DNS ids: at least two segments, each starting with a letter.
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const IOS_BUNDLE_ID = /^[a-zA-Z][a-zA-Z0-9-]*(\.[a-zA-Z0-9][a-zA-Z0-9-]*)+$/;
// What the build-time check of OLVENDA_SITE_BASE_URL accepts; the same rule applies here.
const { RULES: SETTING_RULES, siteBaseUrlFault } = require('./siteBaseUrl');

const PERMISSION_KEYS = Object.freeze(['camera', 'microphone']);
const LOGO_SIDE = 1024;
const NOTIFICATION_ICON_SIDE = 96;
const GLYPH_LIST =
  'the names are listed at https://icons.expo.fyi (set MaterialIcons) and in node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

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

/** Every field a brand file may have. */
const BRAND_FIELDS = Object.freeze([
  'appName',
  'slug',
  'siteBaseUrl',
  'twinHost',
  'androidPackage',
  'iosBundleId',
  'tabs',
  'highlightColor',
  'backgroundColor',
  'primaryColor',
  'userAgent',
  'languages',
  'defaultLanguage',
  'texts',
  'permissionTexts',
  'image',
  'siteApiName',
  'siteApiLogin',
  'notificationIcon',
  'reportsDsn',
  'updates',
]);

/** @type {Readonly<Record<string, string>>} */
const RULES = Object.freeze({
  appName: 'must be the app name shown under the icon: 1 to 30 characters, no blanks at either end',
  slug: 'must be the Expo project slug: 1 to 40 lower-case letters, digits and inner hyphens',
  siteBaseUrl: SETTING_RULES.siteBaseUrl,
  twinHost:
    'must be true when the site also serves its pages on its twin host (www.<host> for a bare host, the bare domain for a www. host), false when it does not; leave it out for true',
  androidPackage:
    'must be the Android package name, a Java package such as com.example.news (letters, digits and "_", at least two segments, each starting with a letter)',
  iosBundleId:
    'must be the iOS bundle identifier, reverse DNS such as com.example.news (letters, digits and "-", at least two segments)',
  'ids.default':
    "must be this brand's own id, not the default brand's: two apps with one id replace each other on a phone and in the stores",
  tabs: `must list exactly ${TAB_COUNT} tabs, each { "label", "path", "icon" }`,
  'tabs.label': 'must be a label of 1 to 20 characters, no blanks at either end',
  'tabs.label.duplicate':
    'must differ from the other labels: a reader tells the tabs apart by them',
  'tabs.path':
    'must be a path on the site that begins with one "/" and that a URL keeps as written (no query, fragment, blank, backslash, "." or ".." segment, or character that needs escaping)',
  'tabs.path.escape':
    'must be written as a URL keeps it: a letter outside ASCII, or another character a URL escapes, is percent-encoded',
  'tabs.path.duplicate': 'must differ from the other paths: each tab opens its own section',
  'tabs.icon': `must be the name of a MaterialIcons glyph, e.g. home (${GLYPH_LIST})`,
  highlightColor: 'must be an opaque colour as #RRGGBB, e.g. #021E5A',
  backgroundColor:
    'must be an opaque colour as #RRGGBB, e.g. #FFFFFF: the splash screen and the icons stand on it',
  primaryColor:
    "must be an opaque colour as #RRGGBB, e.g. #021E5A: Android's colorPrimary (system dialogs and the recent-apps bar)",
  userAgent: 'must be { "productName", "appToken" }: the words of the user agent',
  'userAgent.productName':
    "must be one word of 1 to 40 letters, digits or !#$%&'*+.^_`|~- (it names the app in the user agent)",
  'userAgent.appToken':
    "must be one word of 1 to 40 letters, digits or !#$%&'*+.^_`|~- (it follows the product name in the user agent)",
  languages:
    'must list the languages the app speaks, each once, by its ISO 639 code in lower case as the phone reports it, e.g. ["de", "fr"]',
  defaultLanguage:
    'must be one of "languages": the language shown on a phone whose language the app does not speak, and the iOS development region',
  texts:
    'must hold the app\'s texts in each language of "languages" (by its code, e.g. "de"), and in no other',
  'texts.key': `must be one of the app's texts: ${TEXT_KEYS.join(', ')}`,
  'texts.value': 'must be a text of 1 to 200 characters, no blanks at either end',
  'texts.placeholders': `must hold its placeholders: ${Object.entries(TEXT_PLACEHOLDERS)
    .map(([key, names]) => `${key} ${names.join(' and ')}`)
    .join('; ')}`,
  permissionTexts: `must hold, in each language of "languages" and in no other, the reasons iOS shows when a page asks for the ${PERMISSION_KEYS.join(' or the ')}: { ${PERMISSION_KEYS.map((k) => `"${k}"`).join(', ')} }`,
  'permissionTexts.value':
    'must be a text of 1 to 200 characters, no blanks at either end, saying why the app uses it',
  reportsDsn: DSN_RULE,
  image: `must name a PNG file in the brand folder: the logo, a square of at least ${LOGO_SIDE} pixels, 8-bit RGBA, transparent around the logo`,
  'image.missing':
    'names a file that is not found in the brand folder: put the logo there (a PNG) or mend the name',
  'image.unreadable': 'must be a readable PNG file (this one does not decode as PNG)',
  'image.size': `must be square and at least ${LOGO_SIDE} x ${LOGO_SIDE} pixels: export the logo again at ${LOGO_SIDE} x ${LOGO_SIDE} or larger`,
  'image.colorType':
    'must be 8-bit RGBA (PNG colour type 6, with an alpha channel): export the logo as a PNG with transparency',
  'image.alpha':
    'must be transparent around the logo: every pixel of this image is opaque, so the icons and the notification icon would be a full square; export it again on a transparent background',
  notificationIcon: `must name a PNG file in the brand folder: the Android notification icon, the shape in white on transparency, a square of at least ${NOTIFICATION_ICON_SIDE} pixels, 8-bit RGBA; leave it out to use the logo's shape`,
  'notificationIcon.missing':
    "names a file that is not found in the brand folder: put the icon there (a PNG), mend the name, or leave the field out to use the logo's shape",
  'notificationIcon.unreadable': 'must be a readable PNG file (this one does not decode as PNG)',
  'notificationIcon.size': `must be square and at least ${NOTIFICATION_ICON_SIDE} x ${NOTIFICATION_ICON_SIDE} pixels`,
  'notificationIcon.colorType':
    'must be 8-bit RGBA (PNG colour type 6): Android draws only its alpha channel, tinted',
  'notificationIcon.alpha':
    'must be transparent around the shape: Android draws only the alpha channel, so an opaque image is a plain square',
  ...SITE_API_RULES,
  field: 'is not a brand field',
});

/**
 * The decoded PNG, or undefined when the file is no readable PNG.
 * @param {string} file
 */
function readPng(file) {
  try {
    // Synchronous, as the app config is read: the whole file is decoded, so a damaged image
    // is refused here and not when the assets are drawn.
    return PNG.sync.read(fs.readFileSync(file));
  } catch {
    return undefined;
  }
}

/** @param {import('pngjs').PNG} png */
function hasTransparency(png) {
  for (let offset = 3; offset < png.data.length; offset += 4)
    if (png.data[offset] < 255) return true;
  return false;
}

/**
 * What is wrong with an image field (its rule's key), or undefined when it is a good image.
 * @param {string} folder
 * @param {unknown} value
 * @param {'image' | 'notificationIcon'} field
 * @param {number} minSide
 */
function imageProblem(folder, value, field, minSide) {
  if (!isText(value) || value === '' || path.isAbsolute(value)) return field;
  const file = path.resolve(folder, value);
  if (path.relative(folder, file).split(path.sep)[0] === '..' || !file.endsWith('.png'))
    return field;
  if (!fs.existsSync(file)) return `${field}.missing`;
  const png = readPng(file);
  if (png === undefined) return `${field}.unreadable`;
  if (png.width !== png.height || png.width < minSide) return `${field}.size`;
  // pngjs decodes every type to RGBA: the file's own type is in the header it read.
  const { colorType, depth } = /** @type {{ colorType?: number, depth?: number }} */ (
    /** @type {unknown} */ (png)
  );
  if (colorType !== 6 || depth !== 8) return `${field}.colorType`;
  if (!hasTransparency(png)) return `${field}.alpha`;
  return undefined;
}

/**
 * The edit distance of two names, for "did you mean".
 * @param {string} a
 * @param {string} b
 */
function editDistance(a, b) {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const row = [i];
    for (let j = 1; j <= b.length; j += 1)
      row[j] = Math.min(
        previous[j] + 1,
        row[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    previous = row;
  }
  return previous[b.length];
}

/**
 * The icon name meant by a name that is none: the same with "-" for "_" or blanks and in lower
 * case, else the nearest name at most two edits away.
 * @param {string} given
 */
function nearestGlyph(given) {
  const spelled = given
    .trim()
    .toLowerCase()
    .replace(/[_\s]+/g, '-');
  if (Object.hasOwn(GLYPHS, spelled)) return spelled;
  let best;
  let bestDistance = 3;
  for (const name of Object.keys(GLYPHS)) {
    if (Math.abs(name.length - spelled.length) >= bestDistance) continue;
    const distance = editDistance(spelled, name);
    if (distance < bestDistance) [best, bestDistance] = [name, distance];
  }
  return best;
}

/**
 * The brand's content, checked field by field; throws one error that lists every bad field.
 * @param {any} raw the parsed file, of any shape: every field is checked before it is used
 * @param {string} file names the file in messages
 * @param {string} folder holds the images
 * @returns {Omit<Brand, 'id'>}
 */
function validateBrand(raw, file, folder) {
  /** @type {BrandError[]} */
  const errors = [];
  /** @type {(field: string, rule: string | undefined, value: unknown, hint?: string) => void} */
  const fail = (field, rule, value, hint) => {
    // A rule's key, or the sentence itself where the fault has its own.
    const error = new BrandError(file, field, RULES[rule ?? field] ?? rule, value);
    if (hint !== undefined) error.message += `; ${hint}`;
    errors.push(error);
  };
  const done = () => {
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new SettingErrors(errors);
  };
  if (!isPlainObject(raw)) {
    fail('(top level)', 'field', raw);
    done();
  }
  for (const key of Object.keys(raw)) if (!BRAND_FIELDS.includes(key)) fail(key, 'field', raw[key]);

  if (!isDisplayText(30)(raw.appName)) fail('appName', undefined, raw.appName);
  if (!isText(raw.slug) || !LOWER_NAME.test(raw.slug)) fail('slug', undefined, raw.slug);
  const baseUrlFault = siteBaseUrlFault(raw.siteBaseUrl);
  if (baseUrlFault !== undefined) fail('siteBaseUrl', baseUrlFault, raw.siteBaseUrl);
  const twinHost = raw.twinHost ?? true;
  if (typeof twinHost !== 'boolean') fail('twinHost', undefined, raw.twinHost);
  if (!isText(raw.androidPackage) || !ANDROID_PACKAGE.test(raw.androidPackage))
    fail('androidPackage', undefined, raw.androidPackage);
  if (!isText(raw.iosBundleId) || !IOS_BUNDLE_ID.test(raw.iosBundleId))
    fail('iosBundleId', undefined, raw.iosBundleId);

  checkTabs(raw.tabs, fail);

  for (const field of ['highlightColor', 'backgroundColor', 'primaryColor'])
    if (!isText(raw[field]) || !COLOR.test(raw[field])) fail(field, undefined, raw[field]);

  checkUserAgent(raw.userAgent, fail);
  const languages = checkLanguages(raw.languages, raw.defaultLanguage, fail);
  if (languages !== undefined) {
    checkTexts(raw.texts, languages, fail);
    checkPermissionTexts(raw.permissionTexts, languages, fail);
  }

  const imageRule = imageProblem(folder, raw.image, 'image', LOGO_SIDE);
  if (imageRule !== undefined) fail('image', imageRule, raw.image);
  if (raw.notificationIcon !== undefined) {
    const iconRule = imageProblem(
      folder,
      raw.notificationIcon,
      'notificationIcon',
      NOTIFICATION_ICON_SIDE,
    );
    if (iconRule !== undefined) fail('notificationIcon', iconRule, raw.notificationIcon);
  }
  if (raw.siteApiName !== undefined && !isSiteApiName(raw.siteApiName))
    fail('siteApiName', undefined, raw.siteApiName);
  if (raw.siteApiLogin !== undefined && typeof raw.siteApiLogin !== 'boolean')
    fail('siteApiLogin', undefined, raw.siteApiLogin);
  if (raw.reportsDsn !== undefined && !isReportsDsn(raw.reportsDsn))
    fail('reportsDsn', undefined, raw.reportsDsn);
  const updates = checkUpdates(raw.updates, folder, (field, rule, value) =>
    errors.push(new BrandError(file, field, rule, value)),
  );
  done();

  return /** @type {Omit<Brand, 'id'>} */ ({
    appName: raw.appName,
    slug: raw.slug,
    siteBaseUrl: raw.siteBaseUrl,
    twinHost,
    androidPackage: raw.androidPackage,
    iosBundleId: raw.iosBundleId,
    tabs: raw.tabs.map((/** @type {TabSetting} */ { label, path: tabPath, icon }) => ({
      label,
      path: tabPath,
      icon,
    })),
    highlightColor: raw.highlightColor,
    backgroundColor: raw.backgroundColor,
    primaryColor: raw.primaryColor,
    userAgent: { productName: raw.userAgent.productName, appToken: raw.userAgent.appToken },
    languages: [...raw.languages],
    defaultLanguage: raw.defaultLanguage,
    texts: Object.fromEntries(
      raw.languages.map((/** @type {string} */ l) => [
        l,
        Object.fromEntries(TEXT_KEYS.map((k) => [k, raw.texts[l][k]])),
      ]),
    ),
    permissionTexts: Object.fromEntries(
      raw.languages.map((/** @type {string} */ l) => [
        l,
        Object.fromEntries(PERMISSION_KEYS.map((k) => [k, raw.permissionTexts[l][k]])),
      ]),
    ),
    image: path.resolve(folder, raw.image),
    // Optional: left out when the file leaves them out (siteApi.js gives the defaults).
    ...(raw.siteApiName !== undefined ? { siteApiName: raw.siteApiName } : {}),
    ...(raw.siteApiLogin !== undefined ? { siteApiLogin: raw.siteApiLogin } : {}),
    notificationIcon:
      raw.notificationIcon === undefined ? undefined : path.resolve(folder, raw.notificationIcon),
    // Off when left out: no reports, no updates.
    ...(raw.reportsDsn !== undefined ? { reportsDsn: raw.reportsDsn } : {}),
    ...(updates !== undefined ? { updates } : {}),
  });
}

/** @typedef {(field: string, rule: string | undefined, value: unknown, hint?: string) => void} Fail */

/**
 * @param {any} tabs
 * @param {Fail} fail
 */
function checkTabs(tabs, fail) {
  if (!Array.isArray(tabs) || tabs.length !== TAB_COUNT) {
    fail('tabs', undefined, tabs);
    return;
  }
  /** @type {Map<unknown, number>} */
  const labels = new Map();
  /** @type {Map<unknown, number>} */
  const paths = new Map();
  tabs.forEach((/** @type {any} */ tab, /** @type {number} */ index) => {
    const at = `tabs[${index}]`;
    if (!isPlainObject(tab)) {
      fail(at, 'tabs', tab);
      return;
    }
    for (const key of Object.keys(tab))
      if (!['label', 'path', 'icon'].includes(key)) fail(`${at}.${key}`, 'field', tab[key]);
    if (!isDisplayText(20)(tab.label)) fail(`${at}.label`, 'tabs.label', tab.label);
    else if (labels.has(tab.label)) {
      const first = labels.get(tab.label);
      fail(`${at}.label`, 'tabs.label.duplicate', tab.label, `tabs[${first}].label is the same`);
    }
    if (!isTabPath(tab.path)) {
      const written = escapedTabPath(tab.path);
      if (written === undefined) fail(`${at}.path`, 'tabs.path', tab.path);
      else fail(`${at}.path`, 'tabs.path.escape', tab.path, `write ${JSON.stringify(written)}`);
    } else if (paths.has(tab.path)) {
      const first = paths.get(tab.path);
      fail(`${at}.path`, 'tabs.path.duplicate', tab.path, `tabs[${first}].path is the same`);
    }
    if (!isText(tab.icon) || !Object.hasOwn(GLYPHS, tab.icon)) {
      const meant = isText(tab.icon) ? nearestGlyph(tab.icon) : undefined;
      fail(`${at}.icon`, 'tabs.icon', tab.icon, meant && `did you mean "${meant}"?`);
    }
    if (!labels.has(tab.label)) labels.set(tab.label, index);
    if (!paths.has(tab.path)) paths.set(tab.path, index);
  });
}

/**
 * The path as a URL writes it, where that form is a good tab path and the given one is not only
 * because it is not escaped ("/şehir" is "/%C5%9Fehir"); undefined otherwise.
 * @param {unknown} value
 */
function escapedTabPath(value) {
  if (!isText(value) || !value.startsWith('/') || /[?#\\\s]/.test(value)) return undefined;
  try {
    const written = new URL(`https://www.example.com${value}`).pathname;
    return written !== value && isTabPath(written) && decodeURI(written) === value
      ? written
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * @param {any} userAgent
 * @param {Fail} fail
 */
function checkUserAgent(userAgent, fail) {
  if (!isPlainObject(userAgent)) {
    fail('userAgent', undefined, userAgent);
    return;
  }
  for (const key of Object.keys(userAgent))
    if (!['productName', 'appToken'].includes(key))
      fail(`userAgent.${key}`, 'field', userAgent[key]);
  for (const key of ['productName', 'appToken']) {
    const value = userAgent[key];
    if (!isText(value) || !USER_AGENT_WORD.test(value))
      fail(`userAgent.${key}`, `userAgent.${key}`, value);
  }
}

/**
 * The brand's languages and its default, checked; undefined when they are not usable, so that
 * the texts cannot be checked against them.
 * @param {any} languages
 * @param {any} defaultLanguage
 * @param {Fail} fail
 * @returns {readonly string[] | undefined}
 */
function checkLanguages(languages, defaultLanguage, fail) {
  const good =
    Array.isArray(languages) &&
    languages.length > 0 &&
    languages.every((code) => isText(code) && LANGUAGE.test(code)) &&
    new Set(languages).size === languages.length;
  if (!good) {
    fail('languages', undefined, languages);
    return undefined;
  }
  if (!languages.includes(defaultLanguage)) fail('defaultLanguage', undefined, defaultLanguage);
  return languages;
}

/**
 * A table per language with exactly the given keys, each a display text.
 * @param {any} value
 * @param {string} field
 * @param {readonly string[]} languages
 * @param {readonly string[]} keys
 * @param {string} keyRule
 * @param {string} valueRule
 * @param {Fail} fail
 * @returns {boolean} whether the languages were right, so the tables could be read
 */
function checkLanguageTables(value, field, languages, keys, keyRule, valueRule, fail) {
  if (!isPlainObject(value)) {
    fail(field, undefined, value);
    return false;
  }
  const given = Object.keys(value);
  const missing = languages.filter((l) => !given.includes(l));
  const extra = given.filter((l) => !languages.includes(l));
  if (missing.length > 0 || extra.length > 0) {
    const hint = [
      missing.length > 0 ? `add ${missing.map((l) => `"${l}"`).join(', ')}` : '',
      extra.length > 0
        ? `remove ${extra.map((l) => `"${l}"`).join(', ')} or add it to "languages"`
        : '',
    ]
      .filter((part) => part !== '')
      .join('; ');
    fail(field, undefined, given, hint);
    return false;
  }
  let good = true;
  for (const language of languages) {
    const table = value[language];
    if (!isPlainObject(table)) {
      fail(`${field}.${language}`, field, table);
      good = false;
      continue;
    }
    for (const key of Object.keys(table))
      if (!keys.includes(key)) fail(`${field}.${language}.${key}`, keyRule, table[key]);
    for (const key of keys)
      if (!isDisplayText(200)(table[key])) {
        fail(`${field}.${language}.${key}`, valueRule, table[key]);
        good = false;
      }
  }
  return good;
}

/**
 * @param {any} texts
 * @param {readonly string[]} languages
 * @param {Fail} fail
 */
function checkTexts(texts, languages, fail) {
  if (!checkLanguageTables(texts, 'texts', languages, TEXT_KEYS, 'texts.key', 'texts.value', fail))
    return;
  for (const language of languages)
    for (const [key, names] of Object.entries(TEXT_PLACEHOLDERS))
      if (!names.every((name) => texts[language][key].includes(name)))
        fail(`texts.${language}.${key}`, 'texts.placeholders', texts[language][key]);
}

/**
 * @param {any} texts
 * @param {readonly string[]} languages
 * @param {Fail} fail
 */
function checkPermissionTexts(texts, languages, fail) {
  checkLanguageTables(
    texts,
    'permissionTexts',
    languages,
    PERMISSION_KEYS,
    'field',
    'permissionTexts.value',
    fail,
  );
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
  const brand = { id, ...validateBrand(raw, shown, folder) };
  if (id !== DEFAULT_BRAND) checkOwnIds(brand, shown, brandsDir);
  return brand;
}

/**
 * Refuses another brand that kept the default brand's package or bundle id (a copy of the
 * default's file): its app would replace the default's on a phone and in the stores.
 * @param {Brand} brand
 * @param {string} shown
 * @param {string} brandsDir
 */
function checkOwnIds(brand, shown, brandsDir) {
  let ids;
  try {
    ids = JSON.parse(fs.readFileSync(path.join(brandsDir, DEFAULT_BRAND, BRAND_FILE), 'utf8'));
  } catch {
    return;
  }
  const errors = ['androidPackage', 'iosBundleId']
    .filter((field) => brand[/** @type {'androidPackage'} */ (field)] === ids?.[field])
    .map((field) => new BrandError(shown, field, RULES['ids.default'], ids[field]));
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new SettingErrors(errors);
}

/**
 * The icon names the tab bar draws, in tab order: what the shipped glyph set must hold.
 * @param {Brand} brand
 */
function tabIconNames(brand) {
  return [...new Set(brand.tabs.map((tab) => tab.icon))];
}

/** The brands in brands/: the default first where it is there, then the others by name. */
function brandNames(brandsDir = BRANDS_DIR) {
  const names = fs
    .readdirSync(brandsDir, { withFileTypes: true })
    .filter(
      (entry) => entry.isDirectory() && fs.existsSync(path.join(brandsDir, entry.name, BRAND_FILE)),
    )
    .map((entry) => entry.name)
    .sort();
  const others = names.filter((name) => name !== DEFAULT_BRAND);
  return names.includes(DEFAULT_BRAND) ? [DEFAULT_BRAND, ...others] : others;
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
 * Refuses a brand whose tab icons the shipped font does not hold, naming every one.
 * @param {Brand} brand
 */
function checkShippedIcons(brand, glyphMapFile = SHIPPED_GLYPHS) {
  const glyphs = JSON.parse(fs.readFileSync(glyphMapFile, 'utf8'));
  const errors = brand.tabs.flatMap((tab, index) =>
    Object.hasOwn(glyphs, tab.icon)
      ? []
      : [
          new BrandError(
            `brands/${brand.id}/${BRAND_FILE}`,
            `tabs[${index}].icon`,
            SHIPPED_RULE,
            tab.icon,
          ),
        ],
  );
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new SettingErrors(errors);
}

module.exports = {
  ANDROID_PACKAGE,
  BRAND_FIELDS,
  BRANDS_DIR,
  IOS_BUNDLE_ID,
  DEFAULT_BRAND,
  MATERIAL_GLYPH_MAP,
  RULES,
  SHIPPED_GLYPHS,
  nearestGlyph,
  allTabIconNames,
  brandNames,
  checkShippedIcons,
  readBrand,
  validateBrand,
};
