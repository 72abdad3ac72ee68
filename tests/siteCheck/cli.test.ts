import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT, withoutSettings } from '../../testing/projectEnv';
import { testAuthority } from '../../testing/siteCheck/certificates';
import {
  bareHost,
  checkedEnv,
  only,
  startFixtureSite,
  wwwHost,
  type FixtureOptions,
  type FixtureSite,
  type Routes,
} from '../../testing/siteCheck/fixtureSite';

interface Run {
  readonly status: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** `npm run site-check` as package.json runs it, with the test CA added as a publisher would. */
function siteCheck(
  args: readonly string[],
  env: Record<string, string>,
  caFile: string,
): Promise<Run> {
  const script = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8'))
    .scripts['site-check'] as string;
  const [command, ...scriptArgs] = script.split(' ');
  // The settings are the test's own, whatever this shell has set.
  const childEnv = { ...withoutSettings(), ...env, NODE_EXTRA_CA_CERTS: caFile };
  return new Promise((resolve) => {
    execFile(
      command,
      [...scriptArgs, ...args],
      // Ends a hung run before Jest's own timeout, with a status no run of the tool gives.
      { cwd: PROJECT_ROOT, env: childEnv, timeout: 25_000 },
      (error, stdout, stderr) =>
        resolve({
          status: error ? (typeof error.code === 'number' ? error.code : -1) : 0,
          stdout: String(stdout),
          stderr: String(stderr),
        }),
    );
  });
}

const connectTo = (port: number) =>
  [wwwHost, bareHost].flatMap((host) => ['--connect-to', `${host}:443:127.0.0.1:${port}`]);

interface Case {
  readonly name: string;
  readonly routes?: Routes;
  readonly certificates?: FixtureOptions['certificates'];
  readonly args: (site: FixtureSite) => string[];
  readonly env?: Record<string, string>;
  readonly status: number;
  readonly check: (run: Run) => void;
}

const cases: Case[] = [
  {
    name: 'a well-kept site, as JSON: exit status 0',
    args: (site) => ['--json', ...connectTo(site.port)],
    status: 0,
    check: ({ stdout }) => {
      const report = JSON.parse(stdout);
      expect(report.summary).toEqual({ pass: report.lines.length, warn: 0, fail: 0, skipped: 0 });
      expect(report.userAgent).toMatch(/ - Olvenda QuorvaMobileApp v1\.0\.0\+1$/);
    },
  },
  {
    name: 'a tab that 404s, as text: exit status 1',
    routes: only(wwwHost, '/lezzetra', { status: 404 }),
    args: (site) => [...connectTo(site.port), '--timeout', '5'],
    status: 1,
    check: ({ stdout }) => {
      expect(stdout).toContain('  FAIL  Lezzetra (/lezzetra) answers 404, not 200\n');
      expect(stdout).toContain(`        URL: https://${wwwHost}/lezzetra\n        status: 404\n`);
      expect(stdout).toMatch(
        /1 failed, 0 warnings, \d+ passed\nFix the failed checks before the release\.\n$/,
      );
    },
  },
  {
    name: 'nothing listening: every check fails on its own, without a stack trace',
    args: () => [...connectTo(1), '--timeout=2'],
    status: 1,
    check: ({ stdout, stderr }) => {
      expect(stderr).toBe('');
      expect(stdout).toContain('error: connection refused: connect ECONNREFUSED 127.0.0.1:1');
      expect(stdout).toContain(
        `FAIL  The TLS certificate of ${wwwHost} could not be checked: connection refused\n`,
      );
      expect(stdout).not.toMatch(/^\s+at /m);
    },
  },
  {
    // .invalid never resolves (RFC 6761), online or not.
    name: 'a host that does not resolve: one "host not found" for each host, the rest skipped',
    args: () => ['--timeout=5'],
    env: { OLVENDA_SITE_BASE_URL: 'https://www.olvenda.invalid' },
    status: 1,
    check: ({ stdout, stderr }) => {
      expect(stderr).toBe('');
      // One failed line for each host: the cause, with what to do about it.
      expect(stdout.match(/^ {2}FAIL .*$/gm)).toEqual(
        ['www.olvenda.invalid', 'olvenda.invalid'].map(
          (host) =>
            `  FAIL  ${host}: host not found; check its DNS records, or give its address with --resolve`,
        ),
      );
      for (const host of ['www.olvenda.invalid', 'olvenda.invalid']) {
        // EAI_AGAIN where no name server answers at all.
        expect(stdout).toMatch(
          new RegExp(`error: host not found: getaddrinfo (ENOTFOUND|EAI_AGAIN) ${host}\n`),
        );
        expect(stdout).toContain(
          `  SKIP  The TLS certificate of ${host}: skipped (${host}: host not found)\n`,
        );
      }
      expect(stdout).toContain(
        '  SKIP  Lezzetra (/lezzetra): skipped (www.olvenda.invalid: host not found)\n',
      );
      expect(stdout).toContain(
        '  SKIP  assetlinks.json on olvenda.invalid: skipped (olvenda.invalid: host not found)\n',
      );
      expect(stdout).toMatch(/\n2 failed, 0 warnings, 0 passed, 13 skipped\n/);
      expect(stdout).not.toContain('could not be verified');
    },
  },
  {
    name: 'a host that does not resolve, as JSON: skipped lines name their cause',
    args: () => ['--json', '--timeout=5'],
    env: { OLVENDA_SITE_BASE_URL: 'https://www.olvenda.invalid' },
    status: 1,
    check: ({ stdout }) => {
      const report = JSON.parse(stdout);
      const skipped = report.lines.filter((line: any) => line.outcome === 'skipped');
      expect(report.summary).toEqual({ pass: 0, warn: 0, fail: 2, skipped: skipped.length });
      expect(new Set(skipped.map((line: any) => JSON.stringify(line.cause)))).toEqual(
        new Set(
          ['www.olvenda.invalid', 'olvenda.invalid'].map((host) =>
            JSON.stringify({ host, kind: 'host not found' }),
          ),
        ),
      );
    },
  },
  {
    name: 'certificates of an authority the system does not trust: a certificate fault, not "no answer"',
    certificates: { [wwwHost]: 'untrusted', [bareHost]: 'untrusted' },
    args: (site) => connectTo(site.port),
    status: 1,
    check: ({ stdout }) => {
      for (const host of [wwwHost, bareHost]) {
        expect(stdout).toContain(
          `  FAIL  The TLS certificate of ${host} could not be verified: its authority is not trusted here; give a private or staging CA's certificate in NODE_EXTRA_CA_CERTS=/path/to/ca.pem, or have the server send the whole chain (its certificate and every intermediate one)\n`,
        );
      }
      expect(stdout).toContain('error: certificate: unable to verify the first certificate');
      expect(stdout).not.toMatch(/no answer|does not answer/);
      expect(stdout).toMatch(/\n2 failed, 0 warnings, 0 passed, 13 skipped\n/);
    },
  },
  {
    name: 'an unknown option: exit status 2 and the usage',
    args: () => ['--resolv', 'x'],
    status: 2,
    check: ({ stdout, stderr }) => {
      expect(stdout).toBe('');
      expect(stderr).toMatch(/^site-check: unknown option "--resolv"\n\nUsage: npm run site-check/);
    },
  },
  {
    name: 'a bad build setting: exit status 2 and the rule',
    args: (site) => connectTo(site.port),
    env: { OLVENDA_SITE_BASE_URL: 'https://olvenda.com/' },
    status: 2,
    check: ({ stderr }) =>
      expect(stderr).toMatch(
        /^site-check: OLVENDA_SITE_BASE_URL must end with the host: remove the trailing slash/,
      ),
  },
];

describe('npm run site-check', () => {
  let caFile: string;
  beforeAll(async () => {
    caFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-')), 'ca.pem');
    fs.writeFileSync(caFile, (await testAuthority()).cert);
  });
  afterAll(() => fs.rmSync(path.dirname(caFile), { recursive: true, force: true }));

  it.each(cases)(
    '$name',
    async ({ routes, certificates, args, env, status, check }) => {
      const site = await startFixtureSite({ routes, certificates });
      try {
        const run = await siteCheck(args(site), { ...checkedEnv, ...env }, caFile);
        expect({ status: run.status, stderr: run.stderr.slice(0, 300) }).toMatchObject({ status });
        check(run);
        expect(site.requests.every((request) => request.method === 'GET')).toBe(true);
      } finally {
        await site.close();
      }
    },
    30_000,
  );
});

test('the site check loads nothing of the test helpers', async () => {
  // A preload records every module the run loaded, as it exits.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-modules-'));
  try {
    const listFile = path.join(dir, 'modules.json');
    const preload = path.join(dir, 'record.js');
    fs.writeFileSync(
      preload,
      `process.on('exit', () => require('node:fs').writeFileSync(${JSON.stringify(listFile)}, JSON.stringify(Object.keys(require.cache))));`,
    );
    const run = await siteCheck(['--help'], { NODE_OPTIONS: `--require ${preload}` }, '/dev/null');
    expect(run.status).toBe(0);
    const loaded: string[] = JSON.parse(fs.readFileSync(listFile, 'utf8'));
    const own = loaded.filter((file) => !file.includes(`${path.sep}node_modules${path.sep}`));
    expect(own).toContainEqual(path.join(PROJECT_ROOT, 'scripts', 'siteCheck', 'runner.ts'));
    expect(own.filter((file) => file.startsWith(path.join(PROJECT_ROOT, 'testing')))).toEqual([]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
