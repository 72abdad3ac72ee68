/*
 * Tests the writer of the Android and iOS app-link files in three ways: called directly on a
 * throwaway project folder, run as the npm script in the real project, and asked on its own
 * whether git would list a folder. The direct cases start from one valid set of settings, override
 * or add to it, then read back what landed under the out folder, and a refused setting must leave
 * that folder as it was. projectRoot and outDir are shared by the cases but remade before each
 * test, so no case sees another's files. The npm cases write to folders named by process id and
 * remove them themselves.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { gitWouldPickUp, writeAppLinkFiles } from '../../scripts/appLinkFiles';
import { PROJECT_ROOT, withoutSettings } from '../../testing/projectEnv';
import { scratchPrefix } from '../config/generatedProject';

/**
 * Resolves to stdout and stderr, and rejects on a non-zero exit with an error that carries code,
 * stdout and stderr. The failure cases below catch that error and read it as their result.
 */
const run = promisify(execFile);

/**
 * Repeats one byte 32 times with colons between, the length of a SHA-256 digest: 'AB' gives
 * AB:AB:…:AB, 95 characters.
 */
const fingerprint = (byte: string) => Array(32).fill(byte).join(':');
const KEY_A = fingerprint('AB');
const KEY_B = fingerprint('0F');

// A project folder of its own per test; the files go to <project>/out.
let projectRoot: string;
let outDir: string;
beforeEach(() => {
  projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenda-app-links-'));
  outDir = path.join(projectRoot, 'out');
  // Made up front so that the refusal cases can list the folder even when the tool writes nothing.
  fs.mkdirSync(outDir);
});
afterEach(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

/**
 * The input is deliberately uneven: a space after the comma and the second fingerprint in lower
 * case, while the expected files hold both trimmed and in upper case. Being a function, it gives
 * each case an object of its own.
 */
const validEnv = () => ({
  OLVENDA_ANDROID_CERT_SHA256: `${KEY_A}, ${KEY_B.toLowerCase()}`,
  OLVENDA_APPLE_TEAM_ID: 'AB12CD34EF',
  OLVENDA_APP_LINKS_OUT: 'out',
});
/**
 * The settings go in as an argument, so the direct cases leave process.env alone, and the relative
 * 'out' is resolved against the test's own project folder.
 */
const write = (env: Record<string, string | undefined>) => writeAppLinkFiles(env, projectRoot);

const readJson = (...parts: string[]) =>
  JSON.parse(fs.readFileSync(path.join(outDir, ...parts), 'utf8'));

describe('the files each host serves', () => {
  it.each([
    ['default ids', {}, ['www.olvenda.com', 'olvenda.com'], 'com.olvenda.app', 'com.olvenda.app'],
    [
      "another brand's ids, another site",
      { OLVENDA_BRAND: 'example', OLVENDA_SITE_BASE_URL: 'https://www.example-news.test' },
      ['www.example-news.test', 'example-news.test'],
      'test.kestrelgazette.app',
      'test.kestrelgazette.app',
    ],
    [
      'a site without www.',
      { OLVENDA_SITE_BASE_URL: 'https://olvenda.com' },
      ['olvenda.com', 'www.olvenda.com'],
      'com.olvenda.app',
      'com.olvenda.app',
    ],
  ])('%s', (_, overrides, hosts, androidPackage, bundleId) => {
    const written = write({ ...validEnv(), ...overrides });

    // The whole list is compared, so a surplus file fails as surely as a missing one: two hosts
    // make four paths. Both sides are sorted because the order of writing does not matter here.
    expect(written.map((file) => path.relative(outDir, file)).sort()).toEqual(
      hosts
        .flatMap((host) => [
          path.join(host, '.well-known', 'assetlinks.json'),
          path.join(host, '.well-known', 'apple-app-site-association'),
        ])
        .sort(),
    );
    for (const host of hosts) {
      expect(readJson(host, '.well-known', 'assetlinks.json')).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: androidPackage,
            // Upper case, as the verifier compares them.
            sha256_cert_fingerprints: [KEY_A, KEY_B],
          },
        },
      ]);
      // The app id is the team id, a dot and the bundle id, as in AB12CD34EF.com.olvenda.app. The
      // file has no .json extension although its content is JSON, and the '*' component matches
      // every path.
      expect(readJson(host, '.well-known', 'apple-app-site-association')).toEqual({
        applinks: {
          details: [{ appIDs: [`AB12CD34EF.${bundleId}`], components: [{ '/': '*' }] }],
        },
      });
    }
  });
});

describe('bad or missing input names the setting and writes nothing', () => {
  // One byte short of 32 and otherwise well formed, so only the count can be what refuses it.
  const short = Array(31).fill('AB').join(':');
  // Each row changes or adds one setting and leaves the others valid, so the error can come from
  // that setting alone. The trailing comma leaves an empty second entry, and replace('AB', 'G1')
  // spoils only the first byte, which keeps the count at 32 and brings out the hex rule instead.
  it.each([
    ['OLVENDA_ANDROID_CERT_SHA256', { OLVENDA_ANDROID_CERT_SHA256: undefined }, /is not set/],
    ['OLVENDA_ANDROID_CERT_SHA256', { OLVENDA_ANDROID_CERT_SHA256: ' ' }, /is not set/],
    ['OLVENDA_ANDROID_CERT_SHA256', { OLVENDA_ANDROID_CERT_SHA256: short }, /32 colon-separated/],
    [
      'OLVENDA_ANDROID_CERT_SHA256',
      { OLVENDA_ANDROID_CERT_SHA256: KEY_A.replace(/:/g, '') },
      /32 colon-separated/,
    ],
    ['OLVENDA_ANDROID_CERT_SHA256', { OLVENDA_ANDROID_CERT_SHA256: `${KEY_A},` }, /32 colon/],
    [
      'OLVENDA_ANDROID_CERT_SHA256',
      { OLVENDA_ANDROID_CERT_SHA256: KEY_A.replace('AB', 'G1') },
      /hex bytes/,
    ],
    ['OLVENDA_APPLE_TEAM_ID', { OLVENDA_APPLE_TEAM_ID: undefined }, /is not set/],
    ['OLVENDA_APPLE_TEAM_ID', { OLVENDA_APPLE_TEAM_ID: 'ab12cd34ef' }, /10 upper-case/],
    ['OLVENDA_APPLE_TEAM_ID', { OLVENDA_APPLE_TEAM_ID: 'AB12CD34EF0' }, /10 upper-case/],
    ['OLVENDA_SITE_BASE_URL', { OLVENDA_SITE_BASE_URL: 'https://olvenda.com/' }, /trailing slash/],
    ['OLVENDA_ANDROID_PACKAGE', { OLVENDA_ANDROID_PACKAGE: 'olvenda' }, /no longer read/],
    ['OLVENDA_APP_LINKS_OUT', { OLVENDA_APP_LINKS_OUT: '/tmp/out' }, /inside the project/],
    ['OLVENDA_APP_LINKS_OUT', { OLVENDA_APP_LINKS_OUT: 'C:\\out' }, /inside the project/],
    ['OLVENDA_APP_LINKS_OUT', { OLVENDA_APP_LINKS_OUT: '../out' }, /without "\.\."/],
    ['OLVENDA_APP_LINKS_OUT', { OLVENDA_APP_LINKS_OUT: 'out/../../x' }, /without "\.\."/],
    ['OLVENDA_APP_LINKS_OUT', { OLVENDA_APP_LINKS_OUT: 'out/a-file' }, /out\/a-file is a file/],
    [
      'OLVENDA_APP_LINKS_OUT',
      { OLVENDA_APP_LINKS_OUT: 'out/a-file/deeper' },
      /out\/a-file is a file/,
    ],
  ])('%s: %j', (name, overrides, rule) => {
    // Serves twice: it is the obstacle for the rows that point at out/a-file, and the one entry
    // the folder must still hold afterwards.
    fs.writeFileSync(path.join(outDir, 'a-file'), '');
    const env = { ...validEnv(), ...overrides };
    // Both properties are matched on the thrown error, so a fitting message raised for a different
    // setting still fails.
    expect(() => write(env)).toThrow(
      expect.objectContaining({ variable: name, message: expect.stringMatching(rule) }),
    );
    expect(fs.readdirSync(outDir)).toEqual(['a-file']);
  });

  it('refuses a host folder that is a file, before writing for any host', () => {
    fs.mkdirSync(path.join(outDir, 'olvenda.com'));
    fs.writeFileSync(path.join(outDir, 'olvenda.com', '.well-known'), '');
    expect(() => write(validEnv())).toThrow(/olvenda\.com\/\.well-known is a file/);
    expect(fs.readdirSync(outDir)).toEqual(['olvenda.com']);
  });
});

describe('npm run app-links', () => {
  // Inside the real project (git-ignored), removed afterwards.
  const out = `.well-known-out/test-${process.pid}`;
  // With force, removal also passes for the refused runs, which never create the folder.
  afterEach(() => fs.rmSync(path.join(PROJECT_ROOT, out), { recursive: true, force: true }));
  // --silent keeps npm's own lines out of the output, so the exact comparisons of stderr see only
  // what the tool prints. The out folder is set last and replaces the 'out' of validEnv().
  const appLinks = (env: NodeJS.ProcessEnv) =>
    run('npm', ['run', '--silent', 'app-links'], {
      cwd: PROJECT_ROOT,
      env: { ...env, OLVENDA_APP_LINKS_OUT: out },
    });
  const readOut = (...parts: string[]) =>
    JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, out, ...parts), 'utf8'));
  // The missing-settings case passes nothing here, so it relies on the base environment carrying
  // neither the team id nor the fingerprints, whatever the shell has set.
  const processEnv = (settings: Record<string, string>) => ({ ...withoutSettings(), ...settings });

  it('writes the files from the environment and lists them', async () => {
    const { stdout, stderr } = await appLinks(processEnv(validEnv()));
    // The default folder is git-ignored: no warning.
    expect(stderr).toBe('');
    expect(stdout).toContain(path.join('www.olvenda.com', '.well-known', 'assetlinks.json'));
    expect(readOut('olvenda.com', '.well-known', 'apple-app-site-association')).toBeDefined();
  });

  it('exits non-zero with the message on bad input', async () => {
    const env = processEnv({ ...validEnv(), OLVENDA_APPLE_TEAM_ID: 'nope' });
    // Turns the rejection into a value. Had the command succeeded, the value would have no code
    // and the next expectation would fail.
    const failure = await appLinks(env).catch((error) => error);
    expect(failure).toMatchObject({ code: 1 });
    // The message once, no stack trace.
    expect(failure.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(
        /^app-links: OLVENDA_APPLE_TEAM_ID must be the Apple Developer team id/,
      ),
    ]);
    expect(fs.existsSync(path.join(PROJECT_ROOT, out))).toBe(false);
  });

  it('names every missing setting at once, one line each', async () => {
    const failure = await appLinks(processEnv({})).catch((error) => error);
    expect(failure).toMatchObject({ code: 1 });
    // Exactly two lines in this order. The out folder is not among them because appLinks() always
    // sets it.
    expect(failure.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^app-links: OLVENDA_APPLE_TEAM_ID is not set; it must be/),
      expect.stringMatching(/^app-links: OLVENDA_ANDROID_CERT_SHA256 is not set; it must list/),
    ]);
    expect(fs.existsSync(path.join(PROJECT_ROOT, out))).toBe(false);
  });

  it('warns when git would pick up the files, and still writes them', async () => {
    // A scratch folder in the project itself, which copies of the project leave out.
    const unignored = `${scratchPrefix}app-links-${process.pid}`;
    // This folder is not the one afterEach removes, so the case must clean up itself even when an
    // expectation fails.
    try {
      const { stdout, stderr } = await run('npm', ['run', '--silent', 'app-links'], {
        cwd: PROJECT_ROOT,
        env: { ...processEnv(validEnv()), OLVENDA_APP_LINKS_OUT: unignored },
      });
      expect(stdout).toContain(path.join(unignored, 'olvenda.com', '.well-known'));
      expect(stderr.trim().split('\n')).toEqual([
        expect.stringMatching(`^app-links: warning: ${unignored} is not git-ignored`),
      ]);
    } finally {
      fs.rmSync(path.join(PROJECT_ROOT, unignored), { recursive: true, force: true });
    }
  });
});

describe('whether git would pick up the files', () => {
  it.each([
    ['an ignored folder', 'ignored/out', true, false],
    ['the ignored folder itself', 'ignored', true, false],
    ['a folder git would list', 'out', true, true],
    ['a folder outside any repository', 'out', false, false],
  ])('%s (%s)', async (_, dir, inRepository, picked) => {
    // The last two rows ask about the same folder name and differ only in whether git init ran,
    // which shows that a folder outside a repository counts as not picked up.
    if (inRepository) {
      await run('git', ['init', '--quiet'], { cwd: projectRoot });
      fs.writeFileSync(path.join(projectRoot, '.gitignore'), 'ignored/\n');
    }
    // As the tool asks: after writing, when the folder exists.
    fs.mkdirSync(path.join(projectRoot, dir), { recursive: true });
    expect(gitWouldPickUp(projectRoot, path.join(projectRoot, dir))).toBe(picked);
  });

  it('says nothing when git cannot be run', () => {
    const searched = process.env.PATH;
    // A PATH of one empty folder: no git on it.
    process.env.PATH = outDir;
    // PATH belongs to the whole process, so it is put back even on failure; otherwise later
    // commands run from here would not find their programs.
    try {
      expect(gitWouldPickUp(PROJECT_ROOT, path.join(PROJECT_ROOT, 'out'))).toBe(false);
    } finally {
      process.env.PATH = searched;
    }
  });
});
