// Signed updates: the certificate a brand gives, the runtime version that keeps an update from
// a binary it does not fit, and an exported update signed as the update server signs it.
import {
  convertCertificatePEMToCertificate,
  convertCertificateToCertificatePEM,
  convertPrivateKeyPEMToPrivateKey,
  generateKeyPair,
  generateSelfSignedCodeSigningCertificate,
  signBufferRSASHA256AndVerify,
} from '@expo/code-signing-certificates';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import selfsigned from 'selfsigned';

import { UPDATES_RULES, certificateProblem } from '../../config/releaseLoop';
import { makeCodeSigningPair, type CodeSigningPair } from '../../testing/codeSigning';
import { PROJECT_ROOT, buildEnv, type Env } from '../../testing/projectEnv';

jest.setTimeout(180_000);
const run = promisify(execFile);

let dir: string;
let pair: CodeSigningPair;
let another: CodeSigningPair;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenda-updates-'));
  pair = makeCodeSigningPair(path.join(dir, 'publisher'), 'Kestrel Gazette');
  another = makeCodeSigningPair(path.join(dir, 'another'), 'Someone Else');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("the brand's code-signing certificate", () => {
  const write = (name: string, text: string) => {
    fs.writeFileSync(path.join(dir, name), text);
    return name;
  };
  const expired = () => {
    const keyPair = generateKeyPair();
    const certificate = generateSelfSignedCodeSigningCertificate({
      keyPair,
      validityNotBefore: new Date(Date.now() - 2 * 86_400_000),
      validityNotAfter: new Date(Date.now() - 86_400_000),
      commonName: 'Expired',
    });
    return convertCertificateToCertificatePEM(certificate);
  };
  const rule = UPDATES_RULES['updates.codeSigningCertificate'];

  it.each([
    [
      'the pair made by codesigning:generate',
      () => path.relative(dir, pair.certificatePath),
      undefined,
    ],
    ['no file', () => 'missing.pem', `${rule}: there is no such file`],
    ['a path out of the brand folder', () => '../certificate.pem', rule],
    [
      'the private key',
      () => write('key.pem', pair.privateKeyPEM),
      `${rule}: this file holds a private key; keep the key outside the repository and give the certificate only`,
    ],
    [
      'the certificate with the key beside it',
      () => write('both.pem', pair.certificatePEM + pair.privateKeyPEM),
      expect.stringContaining('holds a private key'),
    ],
    [
      'no certificate',
      () =>
        write(
          'public.pem',
          fs.readFileSync(path.join(dir, 'publisher', 'keys', 'public-key.pem'), 'utf8'),
        ),
      `${rule}: the file is no PEM certificate`,
    ],
    [
      'a certificate for TLS',
      async () =>
        write('tls.pem', (await selfsigned.generate([{ name: 'commonName', value: 'x' }])).cert),
      `${rule}: the certificate is not made for code signing`,
    ],
    [
      'an expired certificate',
      () => write('expired.pem', expired()),
      expect.stringContaining('expired on'),
    ],
  ])('%s', async (_, file, problem) => {
    expect(certificateProblem(dir, await file())).toEqual(problem);
  });
});

describe('the runtime version (fingerprint)', () => {
  async function fingerprint(settings: Env): Promise<string> {
    const { stdout } = await run(
      'npx',
      ['expo-updates', 'fingerprint:generate', '--platform', 'android'],
      { cwd: PROJECT_ROOT, env: buildEnv(settings), maxBuffer: 64 * 1024 * 1024 },
    );
    return (JSON.parse(stdout) as { hash: string }).hash;
  }

  it('stays for a new version name or build number, and changes with what is native', async () => {
    const [base, nextRelease, withReports, otherBrand] = await Promise.all([
      fingerprint({ OLVENDA_VERSION_NAME: '1.0.0', OLVENDA_BUILD_NUMBER: '1' }),
      fingerprint({ OLVENDA_VERSION_NAME: '1.4.0', OLVENDA_BUILD_NUMBER: '23' }),
      // Sentry's native build steps join the build.
      fingerprint({
        OLVENDA_REPORTS_DSN: 'https://5f0c3e1d2b4a4c6e8f7a9b0c1d2e3f4a@o1.ingest.sentry.io/42',
      }),
      fingerprint({ OLVENDA_BRAND: 'example' }),
    ]);
    expect(nextRelease).toBe(base);
    expect(new Set([base, withReports, otherBrand]).size).toBe(3);
  });
});

describe('an exported update, signed as the update server signs it', () => {
  let body: Buffer;

  beforeAll(async () => {
    const out = path.join(dir, 'export');
    await run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', out, '--max-workers', '2'],
      { cwd: PROJECT_ROOT, env: buildEnv({}) },
    );
    // The manifest of the expo-updates protocol for the exported bundle.
    const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
    const bundle = metadata.fileMetadata.android.bundle as string;
    const hash = crypto
      .createHash('sha256')
      .update(fs.readFileSync(path.join(out, bundle)))
      .digest('base64url');
    body = Buffer.from(
      JSON.stringify({
        id: crypto.randomUUID(),
        createdAt: new Date().toISOString(),
        runtimeVersion: 'c0ffee',
        launchAsset: {
          hash,
          key: hash,
          contentType: 'application/javascript',
          url: `https://updates.example/${bundle}`,
        },
        assets: [],
        metadata: {},
        extra: {},
      }),
    );
  });

  /** The `expo-signature` header of the manifest, signed with the private key. */
  function sign(privateKeyPEM: string, certificatePEM: string): string {
    const signature = signBufferRSASHA256AndVerify(
      convertPrivateKeyPEMToPrivateKey(privateKeyPEM),
      convertCertificatePEMToCertificate(certificatePEM),
      body,
    );
    return `sig="${signature}", keyid="main", alg="rsa-v1_5-sha256"`;
  }

  /** What the app checks: the signature over the manifest, with the certificate it ships. */
  function verifies(header: string, certificatePEM: string): boolean {
    const signature = /sig="([^"]+)"/.exec(header)![1]!;
    const publicKey = new crypto.X509Certificate(certificatePEM).publicKey;
    return crypto.verify('sha256', body, publicKey, Buffer.from(signature, 'base64'));
  }

  it("verifies against the publisher's certificate, and against no other", () => {
    const header = sign(pair.privateKeyPEM, pair.certificatePEM);
    expect(verifies(header, pair.certificatePEM)).toBe(true);
    expect(verifies(header, another.certificatePEM)).toBe(false);
    // expo-updates' own signing code refuses to sign for a certificate of another key.
    expect(() => sign(pair.privateKeyPEM, another.certificatePEM)).toThrow();
  });

  it('a manifest changed after signing no longer verifies', () => {
    const header = sign(pair.privateKeyPEM, pair.certificatePEM);
    body = Buffer.from(body.toString('utf8').replace('"extra":{}', '"extra":{"x":1}'));
    expect(verifies(header, pair.certificatePEM)).toBe(false);
  });
});
