import { appleAppSiteAssociation, assetLinks } from '../../scripts/appLinkFiles';
import type { Evidence } from '../../scripts/siteCheck/report';
import {
  bareHost,
  KEY_A,
  KEY_B,
  only,
  TEAM_ID,
  wwwHost,
  json,
} from '../../testing/siteCheck/fixtureSite';
import {
  CHECK_TEST_TIMEOUT_MS,
  expectLines,
  itChecksEachCase,
  lineWith,
  runAgainstFixture,
  type CheckCase,
} from '../../testing/siteCheck/runCheck';

const ASSET_LINKS = '/.well-known/assetlinks.json';
const AASA = '/.well-known/apple-app-site-association';
const aasaWith = (components: unknown[]) => ({
  applinks: { details: [{ appIDs: [`${TEAM_ID}.com.olvenda.app`], components }] },
});

const row = (
  name: string,
  options: CheckCase['options'],
  expected: CheckCase['expected'],
  evidence?: Evidence,
): CheckCase => ({ name, options, expected, evidence });

const cases: CheckCase[] = [
  row('a well-kept site', {}, [
    [`assetlinks.json on ${wwwHost} is served`, 'pass'],
    [`assetlinks.json on ${bareHost} lists every app-signing fingerprint`, 'pass'],
    [`assetlinks.json on ${bareHost} is what npm run app-links writes`, 'pass'],
    [`apple-app-site-association on ${wwwHost} names ${TEAM_ID}.com.olvenda.app`, 'pass'],
    [`apple-app-site-association on ${bareHost} covers every path`, 'pass'],
    [`apple-app-site-association on ${bareHost} is what npm run app-links writes`, 'pass'],
  ]),
  row(
    'a redirecting assetlinks.json',
    {
      routes: only(bareHost, ASSET_LINKS, {
        status: 301,
        headers: { location: `https://${wwwHost}${ASSET_LINKS}` },
      }),
    },
    [
      [`assetlinks.json on ${bareHost} redirects`, 'fail'],
      [`assetlinks.json on ${wwwHost} is served`, 'pass'],
    ],
    {
      url: `https://${bareHost}${ASSET_LINKS}`,
      status: 301,
      header: { name: 'Location', value: `https://${wwwHost}${ASSET_LINKS}` },
    },
  ),
  row(
    'a wrong content type (the content is still checked)',
    {
      routes: only(wwwHost, AASA, {
        headers: { 'content-type': 'text/plain' },
        body: JSON.stringify(appleAppSiteAssociation(TEAM_ID, 'com.olvenda.app')),
      }),
    },
    [
      [`apple-app-site-association on ${wwwHost} has the wrong content type`, 'fail'],
      [`apple-app-site-association on ${wwwHost} covers every path`, 'pass'],
    ],
    { header: { name: 'Content-Type', value: 'text/plain' }, expected: 'application/json' },
  ),
  row(
    'a missing fingerprint',
    { routes: only(wwwHost, ASSET_LINKS, json(assetLinks('com.olvenda.app', [KEY_A]))) },
    [
      [`assetlinks.json on ${wwwHost} misses 1 of the 2 app-signing fingerprints`, 'fail'],
      [`assetlinks.json on ${wwwHost} differs from what npm run app-links writes`, 'warn'],
      [`assetlinks.json on ${bareHost} lists every app-signing fingerprint`, 'pass'],
    ],
    { expected: [KEY_B], found: [KEY_A] },
  ),
  row(
    'fingerprints in lower case and in another order',
    {
      routes: only(
        wwwHost,
        ASSET_LINKS,
        json(assetLinks('com.olvenda.app', [KEY_B.toLowerCase(), KEY_A])),
      ),
    },
    [
      [`assetlinks.json on ${wwwHost} lists every app-signing fingerprint`, 'pass'],
      [`assetlinks.json on ${wwwHost} differs from what npm run app-links writes`, 'warn'],
    ],
  ),
  row(
    'another package',
    { routes: only(wwwHost, ASSET_LINKS, json(assetLinks('com.other.app', [KEY_A, KEY_B]))) },
    [[`assetlinks.json on ${wwwHost} does not name the app's package`, 'fail']],
    { expected: 'com.olvenda.app', found: ['com.other.app'] },
  ),
  row(
    'the package without the link relation',
    {
      routes: only(
        wwwHost,
        ASSET_LINKS,
        json([
          {
            relation: ['delegate_permission/common.get_login_creds'],
            target: {
              namespace: 'android_app',
              package_name: 'com.olvenda.app',
              sha256_cert_fingerprints: [KEY_A, KEY_B],
            },
          },
        ]),
      ),
    },
    [[`assetlinks.json on ${wwwHost} names com.olvenda.app without the relation`, 'fail']],
  ),
  row(
    'not JSON',
    {
      routes: only(bareHost, ASSET_LINKS, {
        headers: { 'content-type': 'application/json' },
        body: '<html>',
      }),
    },
    [[`assetlinks.json on ${bareHost} is not valid JSON`, 'fail']],
  ),
  row('a missing file', { routes: only(bareHost, AASA, { status: 404, body: 'Not found' }) }, [
    [`apple-app-site-association on ${bareHost} answers 404, not 200`, 'fail'],
  ]),
  row(
    'another team id',
    {
      routes: only(wwwHost, AASA, json(appleAppSiteAssociation('ZZ99ZZ99ZZ', 'com.olvenda.app'))),
    },
    [[`apple-app-site-association on ${wwwHost} does not name the app`, 'fail']],
    { expected: `${TEAM_ID}.com.olvenda.app`, found: ['ZZ99ZZ99ZZ.com.olvenda.app'] },
  ),
  row(
    'paths of one section only',
    { routes: only(wwwHost, AASA, json(aasaWith([{ '/': '/lezzetra/*' }]))) },
    [
      [`apple-app-site-association on ${wwwHost} does not cover every path`, 'fail'],
      [
        `apple-app-site-association on ${wwwHost} differs from what npm run app-links writes`,
        'warn',
      ],
    ],
  ),
  row(
    'an exclusion before the catch-all',
    {
      routes: only(
        wwwHost,
        AASA,
        json(aasaWith([{ '/': '/giris/*', exclude: true }, { '/': '*' }])),
      ),
    },
    [[`apple-app-site-association on ${wwwHost} does not cover every path`, 'fail']],
  ),
  row(
    'the older paths form',
    {
      routes: only(
        wwwHost,
        AASA,
        json({
          applinks: { apps: [], details: [{ appID: `${TEAM_ID}.com.olvenda.app`, paths: ['*'] }] },
        }),
      ),
    },
    [
      [`apple-app-site-association on ${wwwHost} covers every path`, 'pass'],
      [
        `apple-app-site-association on ${wwwHost} differs from what npm run app-links writes`,
        'warn',
      ],
    ],
  ),
  row('no signing settings: what can be checked is, the rest is named', { env: {} }, [
    [`assetlinks.json on ${wwwHost}: fingerprints not checked`, 'warn'],
    [`assetlinks.json on ${wwwHost} names com.olvenda.app`, 'pass'],
    [`apple-app-site-association on ${bareHost}: team id not checked`, 'warn'],
    [`apple-app-site-association on ${bareHost} covers every path`, 'pass'],
  ]),
];

describe('app-link files', () => {
  itChecksEachCase('appLinks', cases, ({ report, requests }, testCase) => {
    // Without the settings there is nothing to compare with.
    if (testCase.options.env)
      expect(report.lines.some((line) => line.message.includes('app-links writes'))).toBe(false);
    // Both files on both hosts, each asked once, with GET only.
    expect(
      requests.map((request) => `${request.method} ${request.host}${request.path}`).sort(),
    ).toEqual(
      [bareHost, wwwHost]
        .flatMap((host) => [ASSET_LINKS, AASA].map((path) => `GET ${host}${path}`))
        .sort(),
    );
  });

  it(
    'skips the files of a host whose certificate is not trusted, naming the fault once',
    async () => {
      const { report, requests } = await runAgainstFixture('appLinks', {
        certificates: { [bareHost]: 'untrusted' },
      });
      const skipped = `: skipped (${bareHost}: certificate not verified)`;
      expectLines(report, {
        expected: [
          [`The TLS certificate of ${bareHost} could not be verified: its authority`, 'fail'],
          [`assetlinks.json on ${bareHost}${skipped}`, 'skipped'],
          [`apple-app-site-association on ${bareHost}${skipped}`, 'skipped'],
          [`assetlinks.json on ${wwwHost} is served`, 'pass'],
          [`apple-app-site-association on ${wwwHost} is served`, 'pass'],
        ],
        evidence: { error: expect.stringContaining('unable to verify the first certificate') },
      });
      expect(report.lines.filter((line) => line.outcome === 'fail')).toEqual([
        lineWith(report, `The TLS certificate of ${bareHost}`),
      ]);
      expect(requests.some((request) => request.host === bareHost)).toBe(false);
    },
    CHECK_TEST_TIMEOUT_MS,
  );
});
