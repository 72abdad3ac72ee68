import { getLocales } from 'expo-localization';

import { deviceLanguage } from './expoLanguage';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

it.each([
  [
    [{ languageCode: 'tr' }, { languageCode: 'en' }],
    ['tr', 'en'],
  ],
  [[{ languageCode: 'EN' }], ['en']],
  [[{ languageCode: 'de' }, { languageCode: null }, { languageCode: 'DE' }], ['de']],
  [[{ languageCode: null }], []],
  [[], []],
])('the preferred languages of %j are %j', (locales, codes) => {
  jest.mocked(getLocales).mockReturnValue(locales as unknown as ReturnType<typeof getLocales>);
  expect(deviceLanguage.languageCodes()).toEqual(codes);
});
