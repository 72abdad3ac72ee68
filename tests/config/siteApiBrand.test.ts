import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BRANDS_DIR, validateBrand } from '../../config/brand';
import { defaultSiteApiName, siteApiSettings } from '../../config/siteApi';

const olvenda = JSON.parse(fs.readFileSync(path.join(BRANDS_DIR, 'olvenda', 'brand.json'), 'utf8'));
const FILE = 'brands/test/brand.json';

let folder: string;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenda-site-api-'));
  fs.copyFileSync(path.join(BRANDS_DIR, 'olvenda', 'logo.png'), path.join(folder, 'logo.png'));
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const withFields = (fields: Record<string, unknown>) =>
  validateBrand({ ...olvenda, ...fields }, FILE, folder);

describe('the site API fields of the brand file', () => {
  it('are optional: a brand without them is named after its app and allows login', () => {
    const brand = withFields({});
    expect(brand).not.toHaveProperty('siteApiName');
    expect(brand).not.toHaveProperty('siteApiLogin');
    expect(siteApiSettings(brand)).toEqual({ name: 'olvendaApp', login: true });
  });

  it('carry what the file says', () => {
    const brand = withFields({ siteApiName: 'haberApp', siteApiLogin: false });
    expect(brand).toMatchObject({ siteApiName: 'haberApp', siteApiLogin: false });
    expect(siteApiSettings(brand)).toEqual({ name: 'haberApp', login: false });
  });

  it.each([
    ['siteApiName', ''],
    ['siteApiName', 'olvenda-app'],
    ['siteApiName', '1app'],
    ['siteApiName', 'olvenda App'],
    ['siteApiName', 'uygulamaİ'],
    ['siteApiName', 'a'.repeat(41)],
    ['siteApiName', 'location'],
    ['siteApiName', 'ReactNativeWebView'],
    ['siteApiName', 7],
    ['siteApiLogin', 'false'],
    ['siteApiLogin', 0],
    ['siteApiLogin', null],
  ])('refuse %s %p, naming the field', (field, value) => {
    expect(() => withFields({ [field]: value })).toThrow(
      new RegExp(`^Brand file ${FILE}: ${field} must be `),
    );
  });
});

describe('the default name', () => {
  it.each([
    ['Olvenda', 'olvendaApp'],
    ['Olvenda Haber', 'olvendaHaberApp'],
    ['Gazete 24', 'gazete24App'],
    ['Günün Haberleri', 'gununHaberleriApp'],
    ['IŞIK', 'isikApp'],
    ['24 Saat', 'siteApp'],
    ['Çığ', 'cigApp'],
    ['Elbgrün Bote', 'elbgrunBoteApp'],
    ['Die Straße', 'dieStrasseApp'],
    ['Søndre Blad', 'sondreBladApp'],
    ['Łódź Dziś', 'lodzDzisApp'],
    ['Новости', 'siteApp'],
    ['…', 'siteApp'],
    ['Haber'.repeat(10), `${'haber'.repeat(10).slice(0, 37)}App`],
  ])('of %p is %p', (appName, name) => {
    expect(defaultSiteApiName(appName)).toBe(name);
  });
});
