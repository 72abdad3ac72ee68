import { bareHost, only, startPage, wwwHost } from '../../testing/siteCheck/fixtureSite';
import {
  CHECK_TEST_TIMEOUT_MS,
  itChecksEachCase,
  lineWith,
  runAgainstFixture,
  type CheckCase,
} from '../../testing/siteCheck/runCheck';

const WWW = `${wwwHost} answers the base URL on its own host`;
const BARE_REDIRECTS = `${bareHost} redirects to ${wwwHost}`;
const wwwCertificate = `The TLS certificate of ${wwwHost}`;
const bareCertificate = `The TLS certificate of ${bareHost}`;
// What a check that needed a host with a certificate fault says instead of failing on its own.
const skippedFor = (host: string) => `: skipped (${host}: certificate not verified)`;

const cases: CheckCase[] = [
  {
    name: 'a well-kept site',
    options: {},
    expected: [
      [WWW, 'pass'],
      [BARE_REDIRECTS, 'pass'],
      [wwwCertificate, 'pass'],
      [bareCertificate, 'pass'],
    ],
  },
  {
    name: 'the www host redirects to the bare domain, which serves the pages',
    options: {
      routes: (host, path) =>
        host === wwwHost && path === '/'
          ? { status: 301, headers: { location: `https://${bareHost}/` } }
          : host === bareHost && path === '/'
            ? startPage()
            : undefined,
    },
    expected: [
      [`${wwwHost} redirects to ${bareHost}: the page view keeps only`, 'fail'],
      [`${bareHost} serves pages itself`, 'warn'],
    ],
    evidence: {
      url: `https://${wwwHost}/`,
      status: 301,
      header: { name: 'Location', value: `https://${bareHost}/` },
    },
  },
  {
    name: 'redirects that stay on the www host',
    options: {
      routes: (host, path) =>
        host === wwwHost && path === '/'
          ? { status: 302, headers: { location: '/anasayfa' } }
          : host === wwwHost && path === '/anasayfa'
            ? startPage()
            : undefined,
    },
    expected: [[WWW, 'pass']],
    evidence: { status: 200, redirects: [`https://${wwwHost}/anasayfa`] },
  },
  {
    name: 'the www host redirects to http',
    options: {
      routes: only(wwwHost, '/', { status: 301, headers: { location: `http://${wwwHost}/` } }),
    },
    expected: [[`${wwwHost} redirects away from itself`, 'fail']],
  },
  {
    name: 'the bare domain redirects to plain http',
    options: {
      routes: (host) =>
        host === bareHost
          ? { status: 301, headers: { location: `http://${wwwHost}/` } }
          : undefined,
    },
    expected: [[`${bareHost} redirects, but not to https://${wwwHost}`, 'warn']],
  },
  {
    name: 'the base URL fails on the server',
    options: {
      routes: only(wwwHost, '/', { status: 503 }),
    },
    expected: [[`${wwwHost} answers the base URL with 503`, 'fail']],
  },
  {
    name: 'a certificate of the bare domain for another name',
    options: { certificates: { [bareHost]: 'otherName' } },
    expected: [
      [`${bareCertificate} could not be verified`, 'fail'],
      [`${wwwCertificate} is valid`, 'pass'],
      [`The twin host ${bareHost}${skippedFor(bareHost)}`, 'skipped'],
      [`${bareCertificate}${skippedFor(bareHost)}`, 'skipped'],
    ],
    evidence: {
      url: `https://${bareHost}/`,
      error: expect.stringContaining('ERR_TLS_CERT_ALTNAME_INVALID'),
    },
  },
  {
    name: 'an expired certificate',
    options: { certificates: { [wwwHost]: 'expired' } },
    expected: [
      [`${wwwCertificate} could not be verified`, 'fail'],
      [`The base URL on ${wwwHost}${skippedFor(wwwHost)}`, 'skipped'],
    ],
    evidence: { error: expect.stringContaining('expired') },
  },
  {
    name: 'a certificate of an authority the system does not trust',
    options: { certificates: { [wwwHost]: 'untrusted' } },
    expected: [
      [`${wwwCertificate} could not be verified: its authority is not trusted here`, 'fail'],
      [`The base URL on ${wwwHost}${skippedFor(wwwHost)}`, 'skipped'],
      [`${wwwCertificate}${skippedFor(wwwHost)}`, 'skipped'],
      [BARE_REDIRECTS, 'pass'],
      [`${bareCertificate} is valid`, 'pass'],
    ],
    evidence: {
      url: `https://${wwwHost}/`,
      error: expect.stringContaining('unable to verify the first certificate'),
    },
  },
  {
    name: 'a certificate about to expire',
    options: { certificates: { [wwwHost]: 'expiresSoon' } },
    expected: [[`${wwwCertificate} expires in`, 'warn']],
  },
  {
    name: 'a www host that never answers',
    options: {
      routes: only(wwwHost, '/', { hang: true }),
      timeoutMs: 1000,
    },
    expected: [
      [`${wwwHost} does not answer`, 'fail'],
      [BARE_REDIRECTS, 'pass'],
    ],
    evidence: { error: 'no answer within 1 s' },
  },
];

describe('hosts and certificates', () => {
  itChecksEachCase('hosts', cases, ({ requests }) => {
    expect(requests.every((request) => request.method === 'GET')).toBe(true);
  });

  it(
    'reports an untrusted certificate once, as a certificate fault with its mend',
    async () => {
      const { report } = await runAgainstFixture('hosts', {
        certificates: { [wwwHost]: 'untrusted' },
      });
      const fault = lineWith(report, `${wwwCertificate} could not be verified`);
      expect(fault.message).toContain('NODE_EXTRA_CA_CERTS');
      expect(fault.message).toContain('the whole chain');
      expect(report.lines.filter((line) => line.outcome === 'fail')).toEqual([fault]);
      // The checks that needed the host name it and its fault, and count as skipped.
      const skipped = report.lines.filter((line) => line.outcome === 'skipped');
      expect(skipped.map((line) => line.cause)).toEqual([
        { host: wwwHost, kind: 'certificate' },
        { host: wwwHost, kind: 'certificate' },
      ]);
      expect(report.summary).toEqual({ pass: 2, warn: 0, fail: 1, skipped: 2 });
      expect(report.lines.some((line) => /no answer|does not answer/.test(line.message))).toBe(
        false,
      );
    },
    CHECK_TEST_TIMEOUT_MS,
  );
});
