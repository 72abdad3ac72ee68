import { testSettings } from '../../testing/fakes';
import { readAppSettings } from './expoSettings';

jest.mock('expo-constants', () => ({ expoConfig: { extra: undefined } }));

const withBrand = (fields: Record<string, unknown>) => ({
  ...testSettings,
  brand: { ...testSettings.brand, ...fields },
});

describe("the site API's brand fields in extra", () => {
  it('are read when the app config carried them', () => {
    expect(
      readAppSettings(withBrand({ siteApiName: 'haberApp', siteApiLogin: false })).brand,
    ).toEqual({ ...testSettings.brand, siteApiName: 'haberApp', siteApiLogin: false });
  });

  it('stay absent when it did not', () => {
    const { brand } = readAppSettings(withBrand({}));
    expect(brand).not.toHaveProperty('siteApiName');
    expect(brand).not.toHaveProperty('siteApiLogin');
  });

  it.each([
    ['a name that is no text', { siteApiName: 1 }],
    ['a login flag that is no truth value', { siteApiLogin: 'no' }],
  ])('refuse %s', (_case, fields) => {
    expect(() => readAppSettings(withBrand(fields))).toThrow(/no valid build-time settings/);
  });
});
