import { loadApp } from '../../testing/loadApp';

describe('isRealDevice', () => {
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the text TRUE', 'TRUE', true],
    ['the text tRuE', 'tRuE', true],
    ['the text true with a blank', ' true', false],
    ['the text true with a trailing blank', 'true ', false],
    ['a number', 1, false],
    ['null', null, false],
    ['an object', { value: true }, false],
  ])('%s counts as %s', (_name, value, expected) => {
    const app = loadApp();
    app.states.deviceInfo = { isPhysicalDevice: value };
    expect(app.userAgent.isRealDevice()).toBe(expected);
  });

  it('counts a map without the key as not physical', () => {
    const app = loadApp();
    app.states.deviceInfo = { brand: 'google' };
    expect(app.userAgent.isRealDevice()).toBe(false);
  });
});

describe('genUserAgent', () => {
  const cases: [string, unknown, string, string, string][] = [
    ['a physical device', true, '3.1.0', '42', ' - Olvenda QuorvaMobileApp v3.1.0+42'],
    [
      'an emulator',
      false,
      '3.1.0',
      '42',
      'Mozilla/5.0 (Linux; Android 7.0; SM-G930V Build/NRD90M) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/59.0.3071.125 Mobile Safari/537.36 - Olvenda QuorvaMobileApp v3.1.0+42',
    ],
    ['empty version and build', true, '', '', ' - Olvenda QuorvaMobileApp v+'],
  ];

  it.each(cases)(
    'composes the user agent on %s and logs it',
    async (_name, physical, version, build, expected) => {
      const app = loadApp();
      app.states.deviceInfo = { isPhysicalDevice: physical };
      app.states.appVersion = version;
      app.states.buildNumber = build;
      await expect(app.userAgent.genUserAgent()).resolves.toBe(expected);
      expect(app.lines).toEqual([`[UserAgent] - UA: ${expected}`]);
    },
  );

  it('fails with the unset-value error when the version was never stored', async () => {
    const app = loadApp();
    app.states.deviceInfo = { isPhysicalDevice: true };
    await expect(app.userAgent.genUserAgent()).rejects.toThrow('appVersion');
  });
});
