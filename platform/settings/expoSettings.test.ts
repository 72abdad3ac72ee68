import { readAppSettings } from './expoSettings';

jest.mock('expo-constants', () => ({ expoConfig: { extra: undefined } }));

const valid = {
  siteBaseUrl: 'https://www.olvenda.com',
  siteHosts: ['www.olvenda.com', 'olvenda.com'],
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  appName: 'Olvenda',
};

it('reads the settings the app config placed in extra', () => {
  expect(readAppSettings(valid)).toEqual(valid);
});

it.each([
  ['no extra at all', undefined],
  ['no base URL', { ...valid, siteBaseUrl: undefined }],
  ['one host only', { ...valid, siteHosts: ['www.olvenda.com'] }],
  ['a host that is no text', { ...valid, siteHosts: ['www.olvenda.com', 7] }],
  ['no push app id', { ...valid, oneSignalAppId: null }],
  ['no app name', { ...valid, appName: 1 }],
])('refuses %s', (_case, extra) => {
  expect(() => readAppSettings(extra)).toThrow(/no valid build-time settings/);
});
