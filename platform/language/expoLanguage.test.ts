import { getLocales } from 'expo-localization';

import { deviceLanguage } from './expoLanguage';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

it.each([
  [[{ languageCode: 'tr' }, { languageCode: 'en' }], 'tr'],
  [[{ languageCode: 'EN' }], 'en'],
  [[{ languageCode: null }], null],
  [[], null],
])('the first preferred language of %j is %p', (locales, code) => {
  jest.mocked(getLocales).mockReturnValue(locales as unknown as ReturnType<typeof getLocales>);
  expect(deviceLanguage.languageCode()).toBe(code);
});
