// Code-signing pairs for updates, made as a publisher makes them: with expo-updates' own CLI.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT, withoutSettings } from './projectEnv';

export interface CodeSigningPair {
  readonly certificatePath: string;
  readonly privateKeyPath: string;
  readonly certificatePEM: string;
  readonly privateKeyPEM: string;
}

/** A new pair in `dir` (`certs/certificate.pem`, `keys/private-key.pem`). */
export function makeCodeSigningPair(dir: string, commonName: string): CodeSigningPair {
  execFileSync(
    'npx',
    [
      'expo-updates',
      'codesigning:generate',
      '--key-output-directory',
      path.join(dir, 'keys'),
      '--certificate-output-directory',
      path.join(dir, 'certs'),
      '--certificate-validity-duration-years',
      '10',
      '--certificate-common-name',
      commonName,
    ],
    { cwd: PROJECT_ROOT, env: withoutSettings(), stdio: 'ignore' },
  );
  const certificatePath = path.join(dir, 'certs', 'certificate.pem');
  const privateKeyPath = path.join(dir, 'keys', 'private-key.pem');
  return {
    certificatePath,
    privateKeyPath,
    certificatePEM: fs.readFileSync(certificatePath, 'utf8'),
    privateKeyPEM: fs.readFileSync(privateKeyPath, 'utf8'),
  };
}

/**
 * Turns the release loop on for `brand` in a project copy: its update address and certificate
 * (copied into the brand folder), and its report address.
 */
export function turnReleaseLoopOn(
  root: string,
  brand: string,
  pair: CodeSigningPair,
  release: { updatesUrl: string; reportsDsn: string },
): void {
  const folder = path.join(root, 'brands', brand);
  fs.mkdirSync(path.join(folder, 'code-signing'), { recursive: true });
  fs.copyFileSync(pair.certificatePath, path.join(folder, 'code-signing', 'certificate.pem'));
  const file = path.join(folder, 'brand.json');
  const brandFile = JSON.parse(fs.readFileSync(file, 'utf8'));
  brandFile.updates = {
    url: release.updatesUrl,
    codeSigningCertificate: 'code-signing/certificate.pem',
  };
  brandFile.reportsDsn = release.reportsDsn;
  fs.writeFileSync(file, JSON.stringify(brandFile, null, 2));
}
