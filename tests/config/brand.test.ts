import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { BRANDS_DIR, RULES, checkShippedIcons, readBrand, validateBrand } from '../../config/brand';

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
    tabs: [
      { label: 'Anasayfa', path: '/', icon: 'home' },
      { label: 'Son Dakika', path: '/son-dakika-haberleri', icon: 'timer' },
      { label: 'Lezzetra', path: '/lezzetra', icon: 'coffee' },
      { label: 'Yazarlar', path: '/yazarlar', icon: 'create' },
    ],
    highlightColor: '#021E5A',
    userAgent: { productName: 'Olvenda', appToken: 'QuorvaMobileApp' },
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
    ['siteBaseUrl', 'siteBaseUrl', changed((b) => (b.siteBaseUrl = 'https://olvenda.com'))],
    ['tabs', 'tabs', changed((b) => b.tabs.pop())],
    ['tabs', 'tabs', changed((b) => b.tabs.push(b.tabs[0]))],
    ['tabs', 'tabs', changed((b) => (b.tabs = {}))],
    ['tabs[1].path', 'tabs.path', tab(1, 'path', 'son-dakika-haberleri')],
    ['tabs[1].path', 'tabs.path', tab(1, 'path', '//evil.example/x')],
    ['tabs[1].path', 'tabs.path', tab(1, 'path', '/yazarlar?sayfa=2')],
    ['tabs[1].path', 'tabs.path', tab(1, 'path', '/yazarlar#top')],
    ['tabs[1].path', 'tabs.path', tab(1, 'path', '/son dakika')],
    ['tabs[1].path', 'tabs.path', tab(1, 'path', '/a/../yazarlar')],
    ['tabs[1].path', 'tabs.path', tab(1, 'path', '/şehir')],
    ['tabs[1].path', 'tabs.path', tab(1, 'path', '/')],
    ['tabs[2].icon', 'tabs.icon', tab(2, 'icon', 'not-a-glyph')],
    ['tabs[2].icon', 'tabs.icon', tab(2, 'icon', 'constructor')],
    ['tabs[3].label', 'tabs.label', tab(3, 'label', '')],
    ['tabs[3].label', 'tabs.label', tab(3, 'label', 'Anasayfa')],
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
    ['texts.en.tryAgain', 'texts.value', changed((b) => delete b.texts.en.tryAgain)],
    ['texts.tr.pageLoading', 'texts.value', changed((b) => (b.texts.tr.pageLoading = ' '))],
    ['texts.tr.tryagain', 'texts.key', changed((b) => (b.texts.tr.tryagain = 'Tekrar'))],
    [
      'texts.tr.tabPosition',
      'texts.placeholders',
      changed((b) => (b.texts.tr.tabPosition = '4 sekmeden {position}')),
    ],
    ['image', 'image', changed((b) => (b.image = 'missing.png'))],
    ['image', 'image', changed((b) => (b.image = '../olvenda/logo.png'))],
    ['image', 'image', changed((b) => (b.image = 'small.png'))],
    ['image', 'image', changed((b) => (b.image = 'opaque.png'))],
    ['image', 'image', changed((b) => (b.image = 'text.png'))],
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

test('a brand whose tab icon the shipped font lacks is refused, naming the command that makes it', () => {
  const brand = readBrand({ OLVENDA_BRAND: 'example' });
  expect(() => checkShippedIcons(brand)).not.toThrow();
  const tabs = brand.tabs.map((tab, index) =>
    index === 2 ? { ...tab, icon: 'sports-soccer' } : tab,
  );
  expect(() => checkShippedIcons({ ...brand, tabs: tabs as unknown as typeof brand.tabs })).toThrow(
    /brands\/example\/brand\.json: tabs\[2\]\.icon must be an icon of the tab icon font .*`npm run icons`.* \(got "sports-soccer"\)/,
  );
});
