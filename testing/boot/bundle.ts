// The JavaScript of the release bundles: exactly what `expo export` compiles to Hermes bytecode,
// kept by scripts/checkBundles.sh: each platform's, and each platform's in a build with a report
// address (which bundles the report SDK). A folder in OLVENDA_BUNDLES_DIR is reused (CI exports once
// for the bundle check and this test); otherwise the bundles are exported now.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { withoutSettings } from '../projectEnv';
import type { Os } from './reactNativeModules';

const root = path.resolve(__dirname, '../..');
const oses: readonly Os[] = ['android', 'ios'];

export interface ReleaseBundle {
  readonly code: string;
  readonly filename: string;
}

/** Which build: without a report address, or with one. */
export type BundleKind = 'plain' | 'reports';

const names = oses.flatMap((os) => [os, `${os}-reports`]);
const nameOf = (os: Os, kind: BundleKind) => (kind === 'plain' ? os : `${os}-reports`);

let bundles: Map<string, ReleaseBundle> | undefined;

/** The bundles an export left in `dir` (scripts/checkBundles.sh with OLVENDA_BUNDLES_DIR). */
export function bundlesIn(dir: string): Map<string, ReleaseBundle> {
  return new Map(
    names.map((name) => {
      const filename = path.join(dir, `${name}.js`);
      return [name, { code: readFileSync(filename, 'utf8'), filename }];
    }),
  );
}

/**
 * Exports both platforms of the default brand into a throw-away folder and keeps only their
 * JavaScript: no brand or setting of the shell goes in.
 */
function exportBundles(): Map<string, ReleaseBundle> {
  const dir = mkdtempSync(path.join(tmpdir(), 'olvenda-boot-'));
  try {
    // At low priority and with few workers: the other test suites run beside it.
    execFileSync('nice', ['-n', '10', 'sh', path.join(root, 'scripts/checkBundles.sh')], {
      cwd: root,
      env: { ...withoutSettings(), OLVENDA_BUNDLES_DIR: dir, OLVENDA_EXPORT_MAX_WORKERS: '2' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    return bundlesIn(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function loadBundles(): Map<string, ReleaseBundle> {
  const shared = process.env.OLVENDA_BUNDLES_DIR;
  if (shared && names.every((name) => existsSync(path.join(shared, `${name}.js`)))) {
    return bundlesIn(shared);
  }
  return exportBundles();
}

export function releaseBundle(os: Os, kind: BundleKind = 'plain'): ReleaseBundle {
  bundles ??= loadBundles();
  return bundles.get(nameOf(os, kind))!;
}
