import fs from 'node:fs';
import path from 'node:path';

import { DEFAULTS, readBuildSettings } from '../../config/buildSettings';

const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'eas.json'), 'utf8'));
const KNOWN = new Set([...Object.keys(DEFAULTS), 'OLVENDA_APPLE_TEAM_ID']);
// Set per environment on EAS (see docs/publishing.md), not in the repository.
const FROM_EAS = { OLVENDA_ONESIGNAL_APP_ID: '0e9f5a4c-1b2d-4c3e-9f8a-7b6c5d4e3f21' };

/** A profile with its `extends` chain applied (env merged), as EAS resolves it. */
function resolve(name: string): any {
  const { extends: parent, ...profile } = eas.build[name];
  if (!parent) return profile;
  const base = resolve(parent);
  return { ...base, ...profile, env: { ...base.env, ...profile.env } };
}

describe.each([
  ['development', 'development', 'internal'],
  ['preview', 'production', 'internal'],
  ['production', 'production', 'store'],
])('the %s profile', (name, mode, distribution) => {
  const profile = resolve(name);

  it('sets only settings the app config reads', () => {
    expect(Object.keys(profile.env).filter((key) => !KNOWN.has(key))).toEqual([]);
  });

  it(`builds with OneSignal in ${mode} mode for ${distribution} distribution`, () => {
    expect(readBuildSettings({ ...profile.env, ...FROM_EAS }).oneSignalMode).toBe(mode);
    expect(profile.distribution).toBe(distribution);
  });
});

test('store builds take the build number from the setting, not from EAS', () => {
  expect(eas.cli.appVersionSource).toBe('local');
  expect(resolve('production').autoIncrement).toBe(false);
});
