/*
 * Runs the 'tabs' check against a fixture site and compares its report with expected lines, each
 * paired with a status and in some cases backed by evidence. The table bends the fixture through
 * `routes` or `certificates`, one fault or redirect at a time, and one callback looks at the
 * requests of those runs. A separate test calls `runAgainstFixture` itself, because it needs its
 * own environment and has to see which User-Agent was sent.
 */
import { DEFAULT_SYSTEM_USER_AGENT } from '../../scripts/siteCheck/appModel';
import { bareHost, checkedEnv, html, only, wwwHost } from '../../testing/siteCheck/fixtureSite';
import {
  CHECK_TEST_TIMEOUT_MS,
  itChecksEachCase,
  lineWith,
  runAgainstFixture,
  type CheckCase,
} from '../../testing/siteCheck/runCheck';

/**
 * The expected lines are built from these labels, so a tab's title or path that changes in the
 * report has to change here too.
 */
const HOME = 'Anasayfa (/)';
const NEWS = 'Son Dakika (/son-dakika-haberleri)';
const FOOD = 'Lezzetra (/lezzetra)';
const WRITERS = 'Yazarlar (/yazarlar)';

/**
 * A redirect that stays on the www host passes, while one to the bare domain or back to itself
 * fails. An unverified certificate fails once, on its own line, and the tabs behind it are skipped
 * rather than failed.
 */
const cases: CheckCase[] = [
  {
    name: 'a well-kept site',
    options: {},
    expected: [
      [`${HOME} answers 200`, 'pass'],
      [`${NEWS} answers 200`, 'pass'],
      [`${FOOD} answers 200`, 'pass'],
      [`${WRITERS} answers 200`, 'pass'],
    ],
  },
  {
    name: 'a tab that 404s',
    options: { routes: only(wwwHost, '/lezzetra', { status: 404 }) },
    expected: [
      [`${FOOD} answers 404, not 200`, 'fail'],
      [`${WRITERS} answers 200`, 'pass'],
    ],
    evidence: { url: `https://${wwwHost}/lezzetra`, status: 404 },
  },
  {
    name: 'a tab redirected on the www host',
    options: {
      // Two steps: `/yazarlar` answers 308 to `/yazarlar/`, which answers with a page. The
      // location is relative, yet the evidence expects it resolved against the www host. Any other
      // request gets undefined, so no answer is set for it here.
      routes: (host, path) =>
        host === wwwHost && path === '/yazarlar'
          ? { status: 308, headers: { location: '/yazarlar/' } }
          : host === wwwHost && path === '/yazarlar/'
            ? html('', 'Yazarlar')
            : undefined,
    },
    expected: [[`${WRITERS} answers 200`, 'pass']],
    evidence: { status: 200, redirects: [`https://${wwwHost}/yazarlar/`] },
  },
  {
    name: 'a tab redirected to the bare domain',
    options: {
      routes: only(wwwHost, '/son-dakika-haberleri', {
        status: 301,
        headers: { location: `https://${bareHost}/son-dakika-haberleri` },
      }),
    },
    expected: [[`${NEWS} redirects off the site's pages`, 'fail']],
    evidence: { header: { name: 'Location', value: `https://${bareHost}/son-dakika-haberleri` } },
  },
  {
    name: 'a tab redirected in a loop',
    options: {
      routes: only(wwwHost, '/lezzetra', { status: 302, headers: { location: '/lezzetra' } }),
    },
    expected: [[`${FOOD} does not answer`, 'fail']],
    evidence: { error: expect.stringContaining('loop') },
  },
  {
    name: "a www host whose certificate's authority the system does not trust",
    options: { certificates: { [wwwHost]: 'untrusted' } },
    expected: [
      [`The TLS certificate of ${wwwHost} could not be verified: its authority`, 'fail'],
      [`${HOME}: skipped (${wwwHost}: certificate not verified)`, 'skipped'],
      [`${FOOD}: skipped (${wwwHost}: certificate not verified)`, 'skipped'],
    ],
    evidence: {
      url: `https://${wwwHost}/`,
      error: expect.stringContaining('unable to verify the first certificate'),
    },
  },
];

describe('section tabs and the start page', () => {
  itChecksEachCase('tabs', cases, ({ requests }) => {
    // The check may only read: a single HEAD or POST in a run fails this.
    expect(requests.every((request) => request.method === 'GET')).toBe(true);
  });

  it(
    "sends the app's header of a physical device with the version settings",
    async () => {
      const env = { ...checkedEnv, OLVENDA_VERSION_NAME: '2.4.1', OLVENDA_BUILD_NUMBER: '57' };
      // The two spaces before the dash count, since the header is compared exactly. Version 2.4.1
      // and build 57 become `v2.4.1+57`.
      const header = `${DEFAULT_SYSTEM_USER_AGENT}  - Olvenda QuorvaMobileApp v2.4.1+57`;
      const { report, requests } = await runAgainstFixture('tabs', {
        env,
        // As a site that serves its app readers differently might: the app's token gets a 403.
        routes: (_host, path) => (path === '/yazarlar' ? { status: 403 } : undefined),
      });
      expect(report.userAgent).toBe(header);
      // The set folds equal headers into one, so one request with another agent fails this, and so
      // does a run that sent no requests.
      expect(new Set(requests.map((request) => request.userAgent))).toEqual(new Set([header]));
      expect(lineWith(report, `${WRITERS} answers 403`).evidence.header).toEqual({
        name: 'User-Agent',
        value: header,
      });
    },
    CHECK_TEST_TIMEOUT_MS,
  );
});
