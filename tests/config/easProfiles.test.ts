import fs from 'node:fs';
import path from 'node:path';

import { readBuildSettings, resolveEasProfile } from '../../config/buildSettings';

const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'eas.json'), 'utf8'));
// The only setting that is the same for every publisher: it follows from the profile's
// distribution. Everything else (site, ids, brand, versions) is the publisher's, kept in the
// EAS environments, which a value in eas.json would silently override.
const PUBLISHER_INDEPENDENT = new Set(['OLVENDA_ONESIGNAL_MODE']);
const REAL_APP_ID = '0e9f5a4c-1b2d-4c3e-9f8a-7b6c5d4e3f21';
const profiles = Object.keys(eas.build);

/** Every `env` object anywhere in eas.json, with where it is. */
function envBlocks(node: unknown, at: string): [string, Record<string, string>][] {
  if (node === null || typeof node !== 'object') return [];
  return Object.entries(node).flatMap(([key, value]) =>
    key === 'env' ? [[`${at}.env`, value]] : envBlocks(value, `${at}.${key}`),
  );
}

test('eas.json sets no per-publisher value anywhere', () => {
  const perPublisher = envBlocks(eas, 'eas.json').flatMap(([at, env]) =>
    Object.keys(env)
      .filter((name) => !PUBLISHER_INDEPENDENT.has(name))
      .map((name) => `${at}.${name}`),
  );
  expect(perPublisher).toEqual([]);
});

describe.each([
  ['development', 'development', 'internal'],
  ['preview', 'production', 'internal'],
  ['production', 'production', 'store'],
])('the %s profile', (name, mode, distribution) => {
  it(`builds with OneSignal in ${mode} mode for ${distribution} distribution`, () => {
    const profile = resolveEasProfile(eas, name);
    expect(profile.env.OLVENDA_ONESIGNAL_MODE).toBe(mode);
    expect(profile.distribution).toBe(distribution);
  });
});

test('every buildable profile chooses its OneSignal mode', () => {
  expect(
    profiles.filter((name) => !resolveEasProfile(eas, name).env.OLVENDA_ONESIGNAL_MODE),
  ).toEqual([]);
  expect(profiles.sort()).toEqual(['development', 'preview', 'production']);
});

describe('on EAS Build, development mode is refused for builds that reach devices', () => {
  it.each([
    ['production', 'android', true],
    ['production', 'ios', true],
    ['preview', 'ios', true], // ad hoc
    ['preview', 'android', false], // Android does not use the mode
    ['development', 'ios', false], // simulator
    ['development', 'android', false],
    ['a-profile-eas.json-lacks', 'ios', false], // nothing to tell from
  ])('profile %s on %s: refused %s', (profile, platform, refused) => {
    const read = () =>
      readBuildSettings({
        EAS_BUILD_PROFILE: profile,
        EAS_BUILD_PLATFORM: platform,
        OLVENDA_ONESIGNAL_MODE: 'development',
      });
    if (refused) {
      expect(read).toThrow(
        expect.objectContaining({
          variable: 'OLVENDA_ONESIGNAL_MODE',
          message: expect.stringContaining(`the EAS profile "${profile}" builds for`),
        }),
      );
    } else {
      expect(read).not.toThrow();
    }
  });

  it('accepts the store profile in production mode', () => {
    const env = { ...resolveEasProfile(eas, 'production').env, EAS_BUILD_PROFILE: 'production' };
    expect(() =>
      readBuildSettings({
        ...env,
        EAS_BUILD_PLATFORM: 'ios',
        OLVENDA_ONESIGNAL_APP_ID: REAL_APP_ID,
      }),
    ).not.toThrow();
  });
});

test('each profile takes updates from a channel of its own, named after it', () => {
  // `eas update --channel production` reaches the store builds only.
  expect(profiles.map((name) => [name, resolveEasProfile(eas, name).channel])).toEqual(
    profiles.map((name) => [name, name]),
  );
});

test('EAS keeps the build number and raises it for every store build', () => {
  expect(eas.cli.appVersionSource).toBe('remote');
  expect(resolveEasProfile(eas, 'production').autoIncrement).toBe(true);
});
