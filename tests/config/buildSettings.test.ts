import { BuildSettingError, RULES, readBuildSettings } from '../../config/buildSettings';
import { expoConfig, PROJECT_ROOT } from './generatedProject';

jest.setTimeout(60_000);

const UUID = '0e9f5a4c-1b2d-4c3e-9f8a-7b6c5d4e3f21';

function rejection(env: Record<string, string>): BuildSettingError {
  try {
    readBuildSettings(env);
  } catch (error) {
    return error as BuildSettingError;
  }
  throw new Error(`accepted ${JSON.stringify(env)}`);
}

describe('a bad setting stops the build with its name and rule', () => {
  it.each([
    ['OLVENDA_SITE_BASE_URL', 'http://www.olvenda.com', 'not https'],
    ['OLVENDA_SITE_BASE_URL', 'https://olvenda.com', 'no www.'],
    ['OLVENDA_SITE_BASE_URL', 'https://www.olvenda.com/news', 'a path'],
    ['OLVENDA_SITE_BASE_URL', 'https://www.olvenda.com/', 'a trailing slash'],
    ['OLVENDA_SITE_BASE_URL', 'https://www.olvenda.com?x=1', 'a query'],
    ['OLVENDA_SITE_BASE_URL', 'https://www.olvenda.com#top', 'a fragment'],
    ['OLVENDA_SITE_BASE_URL', 'https://www.olvenda.com:8443', 'a port'],
    ['OLVENDA_SITE_BASE_URL', 'https://user@www.olvenda.com', 'user info'],
    ['OLVENDA_SITE_BASE_URL', 'https://www.Olvenda.com', 'upper case'],
    ['OLVENDA_SITE_BASE_URL', 'https://www.olvenda', 'no top-level domain'],
    ['OLVENDA_SITE_BASE_URL', 'https://www.-olvenda.com', 'a label starting with a hyphen'],
    ['OLVENDA_SITE_BASE_URL', ' https://www.olvenda.com', 'surrounding space'],
    ['OLVENDA_ONESIGNAL_APP_ID', 'not-a-uuid', 'not a UUID'],
    ['OLVENDA_ONESIGNAL_APP_ID', UUID.replace(/-/g, ''), 'a UUID without dashes'],
    ['OLVENDA_ONESIGNAL_APP_ID', `{${UUID}}`, 'a braced UUID'],
    ['OLVENDA_ONESIGNAL_MODE', 'Production', 'a mode in another case'],
    ['OLVENDA_ONESIGNAL_MODE', 'release', 'an unknown mode'],
    ['OLVENDA_VERSION_NAME', 'v1.0', 'a version with a prefix'],
    ['OLVENDA_VERSION_NAME', '1.0.0-beta', 'a pre-release version'],
    ['OLVENDA_VERSION_NAME', '1.2.3.4', 'four numbers, which iOS refuses'],
    ['OLVENDA_BUILD_NUMBER', '0', 'build number zero'],
    ['OLVENDA_BUILD_NUMBER', '1.5', 'a fractional build number'],
    ['OLVENDA_BUILD_NUMBER', '2100000001', 'a build number above the store limit'],
    ['OLVENDA_ANDROID_PACKAGE', 'olvenda', 'a one-segment package'],
    ['OLVENDA_ANDROID_PACKAGE', 'com.olvenda-app', 'a hyphen in a package'],
    ['OLVENDA_IOS_BUNDLE_ID', 'com.olvenda_app', 'an underscore in a bundle id'],
    ['OLVENDA_APPLE_TEAM_ID', 'abcde12345', 'a lower-case team id'],
    ['OLVENDA_APPLE_TEAM_ID', 'ABCDE1234', 'a short team id'],
  ])('%s rejects %j (%s)', (name, value) => {
    const error = rejection({ [name]: value });
    expect(error).toBeInstanceOf(BuildSettingError);
    expect(error.variable).toBe(name);
    expect(error.message).toContain(name);
    expect(error.message).toContain(JSON.stringify(value));
    if (name in RULES) expect(error.message).toContain(RULES[name as keyof typeof RULES]);
  });
});

test('production mode refuses the placeholder OneSignal app id', () => {
  const error = rejection({ OLVENDA_ONESIGNAL_MODE: 'production' });
  expect(error.variable).toBe('OLVENDA_ONESIGNAL_APP_ID');
  expect(error.message).toMatch(/own OneSignal app id in production mode/);
});

describe('valid settings', () => {
  it('accepts a full store configuration', () => {
    const settings = readBuildSettings({
      OLVENDA_SITE_BASE_URL: 'https://www.news-site.co.uk',
      OLVENDA_ONESIGNAL_APP_ID: UUID.toUpperCase(),
      OLVENDA_ONESIGNAL_MODE: 'production',
      OLVENDA_VERSION_NAME: '10.2.3',
      OLVENDA_BUILD_NUMBER: '2100000000',
      OLVENDA_ANDROID_PACKAGE: 'uk.co.news_site.app',
      OLVENDA_IOS_BUNDLE_ID: 'uk.co.news-site.app',
      OLVENDA_APPLE_TEAM_ID: 'AB12CD34EF',
    });
    expect(settings).toMatchObject({
      siteBaseUrl: 'https://www.news-site.co.uk',
      siteHosts: ['www.news-site.co.uk', 'news-site.co.uk'],
      oneSignalMode: 'production',
      buildNumber: 2100000000,
      appleTeamId: 'AB12CD34EF',
    });
  });

  it('treats empty values as unset', () => {
    expect(readBuildSettings({ OLVENDA_ONESIGNAL_MODE: '', OLVENDA_APPLE_TEAM_ID: '' })).toEqual(
      readBuildSettings({}),
    );
  });
});

describe('expo config with no settings', () => {
  let config: any;
  beforeAll(async () => {
    config = await expoConfig(PROJECT_ROOT);
  });

  it('carries the working defaults', () => {
    expect(config).toMatchObject({
      name: 'Olvenda',
      version: '1.0.0',
      userInterfaceStyle: 'light',
      android: { package: 'com.olvenda.app', versionCode: 1 },
      ios: {
        bundleIdentifier: 'com.olvenda.app',
        buildNumber: '1',
        associatedDomains: ['applinks:www.olvenda.com', 'applinks:olvenda.com'],
      },
      extra: {
        siteBaseUrl: 'https://www.olvenda.com',
        siteHosts: ['www.olvenda.com', 'olvenda.com'],
        appName: 'Olvenda',
      },
    });
    expect(config.scheme).toBeUndefined();
    expect(config.ios.appleTeamId).toBeUndefined();
  });

  it('configures OneSignal for development', () => {
    expect(config.plugins[0]).toEqual([
      'onesignal-expo-plugin',
      expect.objectContaining({ mode: 'development', disableLocation: true }),
    ]);
  });

  it('fails with the setting named when a setting is bad', async () => {
    await expect(expoConfig(PROJECT_ROOT, { OLVENDA_ONESIGNAL_MODE: 'staging' })).rejects.toThrow(
      /OLVENDA_ONESIGNAL_MODE must be "development"/,
    );
  });
});
