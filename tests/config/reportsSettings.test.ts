// The report address: where a build's error reports go, from the brand file or the EAS
// environment, checked when the app config is read.
import { validateBrand } from '../../config/brand';
import { DSN_RULE, isReportsDsn } from '../../config/releaseLoop';
import { readBuildSettings } from '../../config/buildSettings';
import { BRANDS_DIR } from '../../config/brand';
import { brandFile } from '../../testing/appFacts';
import { expoConfig, PROJECT_ROOT } from '../../testing/projectEnv';

jest.setTimeout(60_000);
const KEY = '5f0c3e1d2b4a4c6e8f7a9b0c1d2e3f4a';
const DSN = `https://${KEY}@o4242.ingest.sentry.io/4242`;

it.each([
  [DSN, true],
  [`https://${KEY}@sentry.example.com:9000/reports/17`, true], // self-hosted, with a path
  [`http://${KEY}@127.0.0.1:8787/1`, true], // a local test
  [`http://${KEY}@localhost/1`, true],
  [`http://${KEY}@sentry.example.com/1`, false], // reports in the clear
  [`https://${KEY}:0123456789abcdef0123456789abcdef@sentry.example.com/1`, false], // a secret
  [`https://${KEY}@sentry.example.com/`, false], // no project
  [`https://${KEY}@sentry.example.com/1?x=1`, false],
  [`https://${KEY.toUpperCase()}@sentry.example.com/1`, false],
  ['https://sentry.example.com/1', false], // no key
  [` ${DSN}`, false],
  [42, false],
])('%s is a report address: %s', (dsn, valid) => {
  expect(isReportsDsn(dsn)).toBe(valid);
});

describe('where the address comes from', () => {
  const olvenda = brandFile();

  it('the EAS environment over the brand file; neither: reports off', () => {
    expect(readBuildSettings({}).reportsDsn).toBeUndefined();
    expect(readBuildSettings({ OLVENDA_REPORTS_DSN: DSN }).reportsDsn).toBe(DSN);
    expect(readBuildSettings({ OLVENDA_REPORTS_DSN: ' ' }).reportsDsn).toBeUndefined();
  });

  it('a bad one stops the build with what to mend', () => {
    expect(() =>
      readBuildSettings({ OLVENDA_REPORTS_DSN: 'https://sentry.example.com/1' }),
    ).toThrow(`OLVENDA_REPORTS_DSN ${DSN_RULE} (got "https://sentry.example.com/1")`);
    expect(() =>
      validateBrand(
        { ...olvenda, reportsDsn: 'sentry' },
        'brands/test/brand.json',
        `${BRANDS_DIR}/olvenda`,
      ),
    ).toThrow(`Brand file brands/test/brand.json: reportsDsn ${DSN_RULE} (got "sentry")`);
    expect(
      validateBrand(
        { ...olvenda, reportsDsn: DSN },
        'brands/test/brand.json',
        `${BRANDS_DIR}/olvenda`,
      ),
    ).toMatchObject({ reportsDsn: DSN });
  });
});

describe('the app config', () => {
  it("carries the address, the brand and Sentry's plugin only with reports on", async () => {
    const [off, on] = await Promise.all([
      expoConfig(PROJECT_ROOT),
      expoConfig(PROJECT_ROOT, { OLVENDA_REPORTS_DSN: DSN }),
    ]);
    const sentryPlugin = (config: any) =>
      config.plugins.filter(
        (plugin: unknown) => Array.isArray(plugin) && plugin[0] === '@sentry/react-native/expo',
      );
    expect(off.extra.reports).toBeUndefined();
    expect(sentryPlugin(off)).toEqual([]);
    expect(on.extra.reports).toEqual({ dsn: DSN, brand: 'olvenda' });
    expect(sentryPlugin(on)).toHaveLength(1);
    // Updates stay off for a brand that does not turn them on.
    expect(on.updates).toEqual({ enabled: false });
    expect(on.runtimeVersion).toBeUndefined();
  });
});
