// The JavaScript of the release bundles: exactly what `expo export` compiles to Hermes bytecode,
// kept by scripts/checkBundles.sh. A folder in OLVENDA_BUNDLES_DIR is reused (CI exports once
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

let bundles: Map<Os, ReleaseBundle> | undefined;

/** The bundles an export left in `dir` (scripts/checkBundles.sh with OLVENDA_BUNDLES_DIR). */
export function bundlesIn(dir: string): Map<Os, ReleaseBundle> {
  return new Map(
    oses.map((os) => {
      const filename = path.join(dir, `${os}.js`);
      return [os, { code: readFileSync(filename, 'utf8'), filename }];
    }),
  );
}

/**
 * Exports both platforms of the default brand into a throw-away folder and keeps only their
 * JavaScript: no brand or setting of the shell goes in.
 */
function exportBundles(): Map<Os, ReleaseBundle> {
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

function loadBundles(): Map<Os, ReleaseBundle> {
  const shared = process.env.OLVENDA_BUNDLES_DIR;
  if (shared && oses.every((os) => existsSync(path.join(shared, `${os}.js`)))) {
    return bundlesIn(shared);
  }
  return exportBundles();
}

export function releaseBundle(os: Os): ReleaseBundle {
  bundles ??= loadBundles();
  return bundles.get(os)!;
}
