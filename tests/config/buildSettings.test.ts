import fs from 'node:fs';
import path from 'node:path';

import { siteBaseUrlFault } from '../../config/siteBaseUrl';
import { BuildSettingError, RULES, readBuildSettings } from '../../config/buildSettings';
import { expoConfig, PROJECT_ROOT } from '../../testing/projectEnv';
import { copyProject } from './generatedProject';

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
    ['OLVENDA_SITE_BASE_URL', 'https://www.com', 'a www. host whose bare twin is no domain'],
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
    ['OLVENDA_ANDROID_PACKAGE', 'test.example.news', 'a package, which the brand file gives'],
    ['OLVENDA_IOS_BUNDLE_ID', 'test.example.news', 'a bundle id, which the brand file gives'],
    ['OLVENDA_APPLE_TEAM_ID', 'abcde12345', 'a lower-case team id'],
    ['OLVENDA_APPLE_TEAM_ID', 'ABCDE1234', 'a short team id'],
    ['OLVENDA_EAS_PROJECT_ID', 'my-project', 'an EAS project id that is no UUID'],
    ['OLVENDA_BRAND', 'no-such-brand', 'a brand without a folder'],
  ])('%s rejects %j (%s)', (name, value) => {
    const error = rejection({ [name]: value });
    expect(error).toBeInstanceOf(BuildSettingError);
    expect(error.variable).toBe(name);
    expect(error.message).toContain(name);
    expect(error.message).toContain(JSON.stringify(value));
    if (name in RULES) expect(error.message).toContain(RULES[name as keyof typeof RULES]);
    // Each fault of the base URL says what to change, in its own words.
    if (name === 'OLVENDA_SITE_BASE_URL') expect(error.message).toContain(siteBaseUrlFault(value)!);
  });
});

describe('production mode refuses an id that cannot be a OneSignal app (they are v4 UUIDs)', () => {
  it.each([
    ['the placeholder', undefined],
    ['the all-zero id', '00000000-0000-0000-0000-000000000000'],
    ['a version-1 UUID', '0e9f5a4c-1b2d-1c3e-9f8a-7b6c5d4e3f21'],
    ['a v4 UUID of another variant', '0e9f5a4c-1b2d-4c3e-cf8a-7b6c5d4e3f21'],
  ])('%s', (_, id) => {
    const error = rejection({
      OLVENDA_ONESIGNAL_MODE: 'production',
      ...(id ? { OLVENDA_ONESIGNAL_APP_ID: id } : {}),
    });
    expect(error.variable).toBe('OLVENDA_ONESIGNAL_APP_ID');
    expect(error.message).toMatch(/own OneSignal app id in production mode, a version-4 UUID/);
    // Development builds may use them.
    expect(() => readBuildSettings(id ? { OLVENDA_ONESIGNAL_APP_ID: id } : {})).not.toThrow();
  });
});

describe('valid settings', () => {
  it('accepts a full store configuration', () => {
    const settings = readBuildSettings({
      OLVENDA_SITE_BASE_URL: 'https://www.news-site.co.uk',
      OLVENDA_ONESIGNAL_APP_ID: UUID.toUpperCase(),
      OLVENDA_ONESIGNAL_MODE: 'production',
      OLVENDA_VERSION_NAME: '10.2.3',
      OLVENDA_BUILD_NUMBER: '2100000000',
      OLVENDA_BRAND: 'example',
      OLVENDA_APPLE_TEAM_ID: 'AB12CD34EF',
      OLVENDA_EAS_PROJECT_ID: '5C3A2B1D-0E4F-4A6B-8C7D-9E0F1A2B3C4D',
    });
    expect(settings).toMatchObject({
      easProjectId: '5c3a2b1d-0e4f-4a6b-8c7d-9e0f1a2b3c4d',
      siteBaseUrl: 'https://www.news-site.co.uk',
      siteHosts: ['www.news-site.co.uk', 'news-site.co.uk'],
      pageHosts: ['www.news-site.co.uk'],
      androidPackage: 'test.kestrelgazette.app',
      iosBundleId: 'test.kestrelgazette.app',
      oneSignalMode: 'production',
      buildNumber: 2100000000,
      appleTeamId: 'AB12CD34EF',
    });
  });

  it.each([
    [
      'a bare host that the www. twin serves too',
      'https://olvenda.com',
      ['olvenda.com', 'www.olvenda.com'],
    ],
    [
      'a www. host and its bare twin',
      'https://www.olvenda.com',
      ['www.olvenda.com', 'olvenda.com'],
    ],
    [
      'a sub-domain as the site',
      'https://haber.olvenda.com',
      ['haber.olvenda.com', 'www.haber.olvenda.com'],
    ],
  ])('takes the hosts from the base URL: %s', (_case, siteBaseUrl, siteHosts) => {
    expect(readBuildSettings({ OLVENDA_SITE_BASE_URL: siteBaseUrl })).toMatchObject({
      siteHosts,
      pageHosts: [siteHosts[0]],
    });
  });

  it('says where the ids went when an old variable is still set', () => {
    expect(
      rejection({ OLVENDA_ANDROID_PACKAGE: 'com.x.app', OLVENDA_IOS_BUNDLE_ID: 'com.x.app' })
        .message,
    ).toMatch(
      /^OLVENDA_ANDROID_PACKAGE is no longer read: the brand file gives the id as "androidPackage".*\nOLVENDA_IOS_BUNDLE_ID is no longer read: the brand file gives the id as "iosBundleId"/,
    );
  });

  it('treats empty values as unset', () => {
    expect(readBuildSettings({ OLVENDA_ONESIGNAL_MODE: '', OLVENDA_APPLE_TEAM_ID: '' })).toEqual(
      readBuildSettings({}),
    );
  });
});

// The default brand's own values: what a build without OLVENDA_BRAND carries.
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
        pageHosts: ['www.olvenda.com'],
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

  it('carries no EAS project id unless one is given', () => {
    expect(config.extra.eas?.projectId).toBeUndefined();
  });

  it.each([
    [
      'a bad setting',
      { OLVENDA_ONESIGNAL_MODE: 'staging' },
      'OLVENDA_ONESIGNAL_MODE must be "development"',
    ],
    ['an unknown brand', { OLVENDA_BRAND: 'nope' }, 'OLVENDA_BRAND must name a folder of brands/'],
  ])(
    'fails on %s with its message printed once, without a stack trace',
    async (_, env, message) => {
      const failure = await expoConfig(PROJECT_ROOT, env).catch((error) => error);
      expect(failure.code).toBe(1);
      expect(failure.stderr.split(message)).toHaveLength(2);
      expect(failure.stderr).not.toMatch(/^\s+at /m);
    },
  );
});

test('every bad setting is named at once, one line each, and the build still stops', async () => {
  const failure = await expoConfig(PROJECT_ROOT, {
    OLVENDA_ONESIGNAL_MODE: 'staging',
    OLVENDA_BUILD_NUMBER: '0',
  }).catch((error) => error);
  expect(failure.code).toBe(1);
  const lines: string[] = failure.stderr.split('\n');
  for (const message of [
    `OLVENDA_ONESIGNAL_MODE ${RULES.OLVENDA_ONESIGNAL_MODE} (got "staging")`,
    `OLVENDA_BUILD_NUMBER ${RULES.OLVENDA_BUILD_NUMBER} (got "0")`,
  ]) {
    expect(lines.filter((line) => line.includes(message))).toHaveLength(1);
  }
  expect(failure.stderr).not.toMatch(/^\s+at /m);
});

describe('a project with app.json', () => {
  const projectId = '5c3a2b1d-0e4f-4a6b-8c7d-9e0f1a2b3c4d';
  let root: string;
  beforeAll(() => {
    root = copyProject();
    fs.writeFileSync(
      path.join(root, 'app.json'),
      JSON.stringify({ expo: { extra: { eas: { projectId }, fromAppJson: true } } }),
    );
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('keeps what app.json puts in extra, the EAS project id among it', async () => {
    const config = await expoConfig(root, { OLVENDA_EAS_PROJECT_ID: projectId.toUpperCase() });
    expect(config.extra).toMatchObject({
      fromAppJson: true,
      eas: { projectId },
      appName: 'Olvenda',
    });
  });

  it('refuses a different OLVENDA_EAS_PROJECT_ID', async () => {
    await expect(
      expoConfig(root, { OLVENDA_EAS_PROJECT_ID: '0e9f5a4c-1b2d-4c3e-9f8a-7b6c5d4e3f21' }),
    ).rejects.toThrow(/OLVENDA_EAS_PROJECT_ID must match extra\.eas\.projectId of app\.json/);
  });
});

test('OLVENDA_EAS_PROJECT_ID becomes extra.eas.projectId', async () => {
  const projectId = '5c3a2b1d-0e4f-4a6b-8c7d-9e0f1a2b3c4d';
  const config = await expoConfig(PROJECT_ROOT, { OLVENDA_EAS_PROJECT_ID: projectId });
  expect(config.extra.eas).toMatchObject({ projectId });
  // What the OneSignal plugin adds for EAS stays beside it.
  expect(config.extra.eas.build.experimental.ios.appExtensions).toHaveLength(1);
});
