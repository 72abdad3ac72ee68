import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import {
  BRANDS_DIR,
  RULES,
  brandNames,
  checkShippedIcons,
  readBrand,
  validateBrand,
} from '../../config/brand';

const olvenda = JSON.parse(fs.readFileSync(path.join(BRANDS_DIR, 'olvenda', 'brand.json'), 'utf8'));
const FILE = 'brands/test/brand.json';

// A brand folder with the default brand's logo and two images that break the rule.
let folder: string;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenda-brand-'));
  fs.copyFileSync(path.join(BRANDS_DIR, 'olvenda', 'logo.png'), path.join(folder, 'logo.png'));
  const blank = (side: number, colorType: 2 | 6) =>
    PNG.sync.write(new PNG({ width: side, height: side }), { colorType });
  fs.writeFileSync(path.join(folder, 'small.png'), blank(512, 6));
  fs.writeFileSync(path.join(folder, 'opaque.png'), blank(1024, 2));
  const filled = new PNG({ width: 1024, height: 1024 });
  filled.data.fill(0xff);
  fs.writeFileSync(path.join(folder, 'filled.png'), PNG.sync.write(filled, { colorType: 6 }));
  fs.writeFileSync(path.join(folder, 'bell.png'), blank(96, 6));
  fs.writeFileSync(path.join(folder, 'text.png'), 'not a picture');
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/** The default brand with one change, applied to a copy. */
function changed(edit: (brand: any) => void): unknown {
  const brand = structuredClone(olvenda);
  edit(brand);
  return brand;
}
const tab = (index: number, field: string, value: unknown) =>
  changed((brand) => (brand.tabs[index][field] = value));

test("the default brand carries today's values", () => {
  expect(validateBrand(olvenda, FILE, folder)).toEqual({
    appName: 'Olvenda',
    slug: 'olvenda',
    siteBaseUrl: 'https://www.olvenda.com',
    twinHost: true,
    androidPackage: 'com.olvenda.app',
    iosBundleId: 'com.olvenda.app',
    backgroundColor: '#FFFFFF',
    primaryColor: '#021E5A',
    permissionTexts: {
      en: { camera: expect.stringMatching(/photo or video/), microphone: expect.any(String) },
      tr: { camera: expect.stringMatching(/fotoğraf/), microphone: expect.any(String) },
    },
    notificationIcon: undefined,
    tabs: [
      { label: 'Anasayfa', path: '/', icon: 'home' },
      { label: 'Son Dakika', path: '/son-dakika-haberleri', icon: 'timer' },
      { label: 'Lezzetra', path: '/lezzetra', icon: 'coffee' },
      { label: 'Yazarlar', path: '/yazarlar', icon: 'create' },
    ],
    highlightColor: '#021E5A',
    userAgent: { productName: 'Olvenda', appToken: 'QuorvaMobileApp' },
    languages: ['tr', 'en'],
    defaultLanguage: 'en',
    texts: {
      en: expect.objectContaining({
        startupFailed: 'Olvenda could not start.',
        tryAgain: 'Try again',
      }),
      tr: expect.objectContaining({ tryAgain: 'Tekrar dene' }),
    },
    image: path.join(folder, 'logo.png'),
  });
});

describe('a bad brand file stops the config, naming the field and its rule', () => {
  it.each([
    ['appName', 'appName', changed((b) => (b.appName = ''))],
    ['appName', 'appName', changed((b) => (b.appName = ' Olvenda'))],
    ['appName', 'appName', changed((b) => (b.appName = 'O'.repeat(31)))],
    ['slug', 'slug', changed((b) => (b.slug = 'Olvenda'))],
    ['slug', 'slug', changed((b) => (b.slug = 'olvenda app'))],
    ['twinHost', 'twinHost', changed((b) => (b.twinHost = 'yes'))],
    ['androidPackage', 'androidPackage', changed((b) => (b.androidPackage = 'olvenda'))],
    ['androidPackage', 'androidPackage', changed((b) => (b.androidPackage = 'com.olvenda-app'))],
    ['androidPackage', 'androidPackage', changed((b) => delete b.androidPackage)],
    ['iosBundleId', 'iosBundleId', changed((b) => (b.iosBundleId = 'com.olvenda_app'))],
    ['iosBundleId', 'iosBundleId', changed((b) => delete b.iosBundleId)],
    ['backgroundColor', 'backgroundColor', changed((b) => (b.backgroundColor = 'white'))],
    ['primaryColor', 'primaryColor', changed((b) => delete b.primaryColor)],
    ['permissionTexts', 'permissionTexts', changed((b) => delete b.permissionTexts.tr)],
    [
      'permissionTexts.tr.camera',
      'permissionTexts.value',
      changed((b) => (b.permissionTexts.tr.camera = '')),
    ],
    ['permissionTexts.en.location', 'field', changed((b) => (b.permissionTexts.en.location = 'x'))],
    ['tabs', 'tabs', changed((b) => b.tabs.pop())],
    ['tabs', 'tabs', changed((b) => b.tabs.push(b.tabs[0]))],
    ['tabs', 'tabs', changed((b) => (b.tabs = {}))],
    ['tabs[1].path', 'tabs.path', tab(1, 'path', 'son-dakika-haberleri')],
    ['tabs[1].path', 'tabs.path', tab(1, 'path', '//evil.example/x')],
    ['tabs[1].path', 'tabs.path', tab(1, 'path', '/yazarlar?sayfa=2')],
    ['tabs[1].path', 'tabs.path', tab(1, 'path', '/yazarlar#top')],
    ['tabs[1].path', 'tabs.path', tab(1, 'path', '/son dakika')],
    ['tabs[1].path', 'tabs.path', tab(1, 'path', '/a/../yazarlar')],
    ['tabs[1].path', 'tabs.path.escape', tab(1, 'path', '/şehir')],
    ['tabs[1].path', 'tabs.path.duplicate', tab(1, 'path', '/')],
    ['tabs[2].icon', 'tabs.icon', tab(2, 'icon', 'not-a-glyph')],
    ['tabs[2].icon', 'tabs.icon', tab(2, 'icon', 'constructor')],
    ['tabs[3].label', 'tabs.label', tab(3, 'label', '')],
    ['tabs[3].label', 'tabs.label.duplicate', tab(3, 'label', 'Anasayfa')],
    ['tabs[0].url', 'field', tab(0, 'url', '/')],
    ['highlightColor', 'highlightColor', changed((b) => (b.highlightColor = '#021E5'))],
    ['highlightColor', 'highlightColor', changed((b) => (b.highlightColor = '#021E5A80'))],
    ['highlightColor', 'highlightColor', changed((b) => (b.highlightColor = 'navy'))],
    [
      'userAgent.productName',
      'userAgent.productName',
      changed((b) => (b.userAgent.productName = 'Olvenda News')),
    ],
    [
      'userAgent.appToken',
      'userAgent.appToken',
      changed((b) => (b.userAgent.appToken = 'Quorva/1')),
    ],
    ['userAgent.appToken', 'userAgent.appToken', changed((b) => delete b.userAgent.appToken)],
    ['userAgent', 'userAgent', changed((b) => (b.userAgent = 'Olvenda QuorvaMobileApp'))],
    ['texts', 'texts', changed((b) => delete b.texts.tr)],
    ['texts', 'texts', changed((b) => (b.texts.de = b.texts.en))],
    ['languages', 'languages', changed((b) => (b.languages = []))],
    ['languages', 'languages', changed((b) => (b.languages = ['tr', 'tr']))],
    ['languages', 'languages', changed((b) => (b.languages = ['TR', 'en']))],
    ['languages', 'languages', changed((b) => (b.languages = ['tr-TR', 'en']))],
    ['languages', 'languages', changed((b) => (b.languages = 'tr'))],
    ['languages', 'languages', changed((b) => delete b.languages)],
    ['defaultLanguage', 'defaultLanguage', changed((b) => (b.defaultLanguage = 'de'))],
    ['defaultLanguage', 'defaultLanguage', changed((b) => delete b.defaultLanguage)],
    ['texts.en.tryAgain', 'texts.value', changed((b) => delete b.texts.en.tryAgain)],
    ['texts.tr.pageLoading', 'texts.value', changed((b) => (b.texts.tr.pageLoading = ' '))],
    ['texts.tr.tryagain', 'texts.key', changed((b) => (b.texts.tr.tryagain = 'Tekrar'))],
    [
      'texts.tr.tabPosition',
      'texts.placeholders',
      changed((b) => (b.texts.tr.tabPosition = '4 sekmeden {position}')),
    ],
    ['image', 'image.missing', changed((b) => (b.image = 'missing.png'))],
    ['image', 'image', changed((b) => (b.image = '../olvenda/logo.png'))],
    ['image', 'image.size', changed((b) => (b.image = 'small.png'))],
    ['image', 'image.colorType', changed((b) => (b.image = 'opaque.png'))],
    ['image', 'image.alpha', changed((b) => (b.image = 'filled.png'))],
    ['image', 'image.unreadable', changed((b) => (b.image = 'text.png'))],
    [
      'notificationIcon',
      'notificationIcon.missing',
      changed((b) => (b.notificationIcon = 'none.png')),
    ],
    [
      'notificationIcon',
      'notificationIcon.colorType',
      changed((b) => (b.notificationIcon = 'opaque.png')),
    ],
    ['colour', 'field', changed((b) => (b.colour = '#000000'))],
  ])('%s (%s rule)', (field, rule, brand) => {
    expect(() => validateBrand(brand, FILE, folder)).toThrow(
      expect.objectContaining({
        name: 'ConfigError',
        field,
        message: expect.stringContaining(`Brand file ${FILE}: ${field} ${RULES[rule]}`),
      }),
    );
  });
});

describe('each fault of a brand file says what to change', () => {
  it.each([
    [
      'siteBaseUrl',
      changed((b) => (b.siteBaseUrl = 'https://olvenda.com/')),
      'remove the trailing slash (write "https://olvenda.com")',
    ],
    [
      'siteBaseUrl',
      changed((b) => (b.siteBaseUrl = 'http://olvenda.com')),
      'must begin with https://',
    ],
    [
      'siteBaseUrl',
      changed((b) => (b.siteBaseUrl = 'https://Olvenda.com')),
      'must be in lower case (write "https://olvenda.com")',
    ],
    [
      'siteBaseUrl',
      changed((b) => (b.siteBaseUrl = 'https://olvenda.com/haber')),
      '"/haber" can be a tab\'s path',
    ],
    [
      'siteBaseUrl',
      changed((b) => (b.siteBaseUrl = 'https://www.com')),
      'bare domain "com" is no domain of its own',
    ],
    ['tabs[1].path', tab(1, 'path', '/şehir'), 'write "/%C5%9Fehir"'],
    ['tabs[3].path', tab(3, 'path', '/lezzetra'), 'tabs[2].path is the same'],
    ['tabs[3].label', tab(3, 'label', 'Lezzetra'), '(got "Lezzetra"); tabs[2].label is the same'],
    [
      'tabs[3].label',
      tab(3, 'label', ''),
      'must be a label of 1 to 20 characters, no blanks at either end (got "")',
    ],
    ['image', changed((b) => (b.image = 'logo-new.png')), 'is not found in the brand folder'],
  ])('%s: %s', (field, brand, says) => {
    expect(() => validateBrand(brand, FILE, folder)).toThrow(
      expect.objectContaining({ field, message: expect.stringContaining(says) }),
    );
  });

  it('and the faults of one kind differ from each other', () => {
    const message = (brand: unknown) => {
      try {
        validateBrand(brand, FILE, folder);
      } catch (error) {
        return (error as Error).message;
      }
      return 'accepted';
    };
    const urls = [
      'https://olvenda.com/',
      'http://olvenda.com',
      'https://Olvenda.com',
      'https://olvenda.com/haber',
      'https://olvenda.com:8443',
      'https://okur@olvenda.com',
      'https://olvenda.com?x=1',
      'https://olvenda',
    ];
    const rules = urls.map((url) =>
      message(changed((b) => (b.siteBaseUrl = url)))
        .replace(/ \(got .*$/, '')
        .replace(/\(write .*\)/, ''),
    );
    expect(new Set(rules).size).toBe(urls.length);
  });
});

test('a good notification icon of its own is taken', () => {
  const brand = validateBrand(
    changed((b) => (b.notificationIcon = 'bell.png')),
    FILE,
    folder,
  );
  expect(brand.notificationIcon).toBe(path.join(folder, 'bell.png'));
});

test('every problem of a brand file is listed at once, each with its rule', () => {
  const brand = changed((b) => {
    b.appName = '';
    b.tabs[1].icon = 'sports_soccer';
    b.primaryColor = 'red';
    b.image = 'small.png';
  });
  expect(() => validateBrand(brand, FILE, folder)).toThrow(
    expect.objectContaining({
      name: 'ConfigError',
      message: [
        `Brand file ${FILE}: appName ${RULES.appName} (got "")`,
        `Brand file ${FILE}: tabs[1].icon ${RULES['tabs.icon']} (got "sports_soccer"); did you mean "sports-soccer"?`,
        `Brand file ${FILE}: primaryColor ${RULES.primaryColor} (got "red")`,
        `Brand file ${FILE}: image ${RULES['image.size']} (got "small.png")`,
      ].join('\n'),
    }),
  );
});

describe('languages', () => {
  const inGermanAndFrench = changed((b) => {
    b.languages = ['de', 'fr'];
    b.defaultLanguage = 'fr';
    b.texts = { de: { ...b.texts.en, tryAgain: 'Erneut versuchen' }, fr: b.texts.en };
    b.permissionTexts = { de: b.permissionTexts.en, fr: b.permissionTexts.en };
  });

  it("are the brand's to name: a brand in German and French, French by default", () => {
    const brand = validateBrand(inGermanAndFrench, FILE, folder);
    expect(brand).toMatchObject({ languages: ['de', 'fr'], defaultLanguage: 'fr' });
    expect(Object.keys(brand.texts)).toEqual(['de', 'fr']);
    expect(brand.texts.de!.tryAgain).toBe('Erneut versuchen');
    expect(Object.keys(brand.permissionTexts)).toEqual(['de', 'fr']);
  });

  it.each([
    ['texts', (b: any) => delete b.texts.fr, 'add "fr"'],
    ['texts', (b: any) => (b.texts.en = b.texts.de), 'remove "en" or add it to "languages"'],
    ['permissionTexts', (b: any) => delete b.permissionTexts.de, 'add "de"'],
  ])('%s that miss or add a language say which', (field, edit, hint) => {
    const brand = structuredClone(inGermanAndFrench) as any;
    edit(brand);
    expect(() => validateBrand(brand, FILE, folder)).toThrow(
      expect.objectContaining({ field, message: expect.stringContaining(`; ${hint}`) }),
    );
  });
});

describe('a tab icon that is no glyph says which one was meant and where the names are', () => {
  it.each([
    ['sports_soccer', 'sports-soccer'],
    ['Sports Soccer', 'sports-soccer'],
    ['wb-suny', 'wb-sunny'],
    ['newpaper', 'newspaper'],
  ])('%j: %j', (given, meant) => {
    expect(() => validateBrand(tab(0, 'icon', given), FILE, folder)).toThrow(
      `did you mean "${meant}"?`,
    );
    expect(RULES['tabs.icon']).toMatch(/icons\.expo\.fyi.*MaterialIcons\.json/);
  });

  it('and says no more than the rule for a name far from any', () => {
    expect(() => validateBrand(tab(0, 'icon', 'zzzzzzzzzzzz'), FILE, folder)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('did you mean') }),
    );
  });
});

describe('another brand needs ids of its own', () => {
  let brands: string;
  beforeAll(() => {
    brands = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenda-ids-'));
    fs.cpSync(path.join(BRANDS_DIR, 'olvenda'), path.join(brands, 'olvenda'), { recursive: true });
    fs.cpSync(path.join(BRANDS_DIR, 'olvenda'), path.join(brands, 'copy'), { recursive: true });
  });
  afterAll(() => fs.rmSync(brands, { recursive: true, force: true }));

  it("refuses a copy of the default brand that kept the default's package and bundle id", () => {
    expect(() => readBrand({ OLVENDA_BRAND: 'copy' }, brands)).toThrow(
      expect.objectContaining({
        message: expect.stringMatching(
          /copy\/brand\.json: androidPackage must be this brand's own id, not the default brand's.*\n.*iosBundleId must be this brand's own id/,
        ),
      }),
    );
    expect(readBrand({ OLVENDA_BRAND: 'olvenda' }, brands).androidPackage).toBe('com.olvenda.app');
  });
});

describe('OLVENDA_BRAND', () => {
  it('chooses the brand folder; empty means the default', () => {
    expect(readBrand({ OLVENDA_BRAND: 'example' })).toMatchObject({
      id: 'example',
      appName: 'Kestrel Gazette',
    });
    expect(readBrand({ OLVENDA_BRAND: ' ' })).toMatchObject({ id: 'olvenda', appName: 'Olvenda' });
  });

  it.each(['nope', '../brands/olvenda', 'Olvenda', 'olvenda/'])('refuses %j', (name) => {
    expect(() => readBrand({ OLVENDA_BRAND: name })).toThrow(
      expect.objectContaining({
        variable: 'OLVENDA_BRAND',
        message: expect.stringContaining(name),
      }),
    );
  });

  it('names the file when it is no JSON', () => {
    const brands = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenda-brands-'));
    fs.mkdirSync(path.join(brands, 'broken'));
    fs.writeFileSync(path.join(brands, 'broken', 'brand.json'), '{"appName": "x",}');
    try {
      expect(() => readBrand({ OLVENDA_BRAND: 'broken' }, brands)).toThrow(
        /broken\/brand\.json: \(file\) must be valid JSON/,
      );
    } finally {
      fs.rmSync(brands, { recursive: true, force: true });
    }
  });
});

test('a brand whose tab icons the shipped font lacks is refused, every one named with the command that makes them', () => {
  // A font of the test's own: what the committed one holds does not matter here.
  const glyphMap = path.join(folder, 'TabIcons.json');
  fs.writeFileSync(glyphMap, JSON.stringify({ home: 1, create: 2 }));
  const brand = readBrand({ OLVENDA_BRAND: 'example' });
  const tabs = [
    { ...brand.tabs[0], icon: 'home' },
    { ...brand.tabs[1], icon: 'sports-soccer' },
    { ...brand.tabs[2], icon: 'create' },
    { ...brand.tabs[3], icon: 'wb-sunny' },
  ] as unknown as typeof brand.tabs;
  expect(() =>
    checkShippedIcons(
      { ...brand, tabs: [tabs[0], tabs[2], tabs[0], tabs[2]] as unknown as typeof brand.tabs },
      glyphMap,
    ),
  ).not.toThrow();
  expect(() => checkShippedIcons({ ...brand, tabs }, glyphMap)).toThrow(
    expect.objectContaining({
      message: expect.stringMatching(
        /brands\/example\/brand\.json: tabs\[1\]\.icon must be an icon of the tab icon font .*`npm run icons`.* \(got "sports-soccer"\)\n.*tabs\[3\]\.icon .*\(got "wb-sunny"\)$/,
      ),
    }),
  );
});

test('the brands are listed without the default brand when its folder is gone', () => {
  const brands = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenda-brands-'));
  try {
    for (const name of ['kestrel', 'elbe'])
      fs.cpSync(path.join(BRANDS_DIR, 'example'), path.join(brands, name), { recursive: true });
    expect(brandNames(brands)).toEqual(['elbe', 'kestrel']);
    fs.cpSync(path.join(BRANDS_DIR, 'olvenda'), path.join(brands, 'olvenda'), { recursive: true });
    expect(brandNames(brands)).toEqual(['olvenda', 'elbe', 'kestrel']);
  } finally {
    fs.rmSync(brands, { recursive: true, force: true });
  }
});
