import { testSettings } from '../../testing/fakes';
import { readAppSettings } from './expoSettings';

jest.mock('expo-constants', () => ({ expoConfig: { extra: undefined } }));

const valid = { ...testSettings, oneSignalAppId: '00000000-0000-4000-8000-000000000000' };
const { brand } = valid;

it('reads the settings the app config placed in extra, and nothing else', () => {
  expect(readAppSettings({ ...valid, eas: { projectId: 'x' } })).toEqual(valid);
});

it('reads a brand in other languages than the default brand', () => {
  const texts = { de: brand.texts.en, fr: brand.texts.tr };
  const other = { ...valid, brand: { ...brand, texts, defaultLanguage: 'fr' } };
  expect(readAppSettings(other)).toEqual(other);
});

it('reads a site of one host, as a brand without a twin host gives it', () => {
  const oneHost = { ...valid, siteHosts: ['news.example'], pageHosts: ['news.example'] };
  expect(readAppSettings(oneHost)).toEqual(oneHost);
});

it.each([
  ['no extra at all', undefined],
  ['no base URL', { ...valid, siteBaseUrl: undefined }],
  ['no app-link hosts', { ...valid, siteHosts: [] }],
  ['an app-link host that is no text', { ...valid, siteHosts: ['www.olvenda.com', 7] }],
  ['no page hosts', { ...valid, pageHosts: undefined }],
  ['a page host that is no text', { ...valid, pageHosts: [null] }],
  ['no push app id', { ...valid, oneSignalAppId: null }],
  ['no app name', { ...valid, appName: 1 }],
  ['no brand', { ...valid, brand: undefined }],
  ['three tabs', { ...valid, brand: { ...brand, tabs: brand.tabs.slice(1) } }],
  [
    'a tab without a path',
    { ...valid, brand: { ...brand, tabs: [{ label: 'A', icon: 'home' }, ...brand.tabs.slice(1)] } },
  ],
  ['a colour that is no #RRGGBB', { ...valid, brand: { ...brand, highlightColor: 'blue' } }],
  ['no user agent words', { ...valid, brand: { ...brand, userAgent: { productName: 'X' } } }],
  ['no texts in the default language', { ...valid, brand: { ...brand, defaultLanguage: 'de' } }],
  ['no default language', { ...valid, brand: { ...brand, defaultLanguage: undefined } }],
  [
    'a text missing',
    { ...valid, brand: { ...brand, texts: { ...brand.texts, en: { tryAgain: 'R' } } } },
  ],
])('refuses %s', (_case, extra) => {
  expect(() => readAppSettings(extra)).toThrow(/no valid build-time settings/);
});
