// The JavaScript of the release bundles: exactly what `expo export` compiles to Hermes bytecode,
// kept by scripts/checkBundles.sh. A folder in OLVENDA_BUNDLES_DIR is reused (CI exports once
// for the bundle check and this test); otherwise the bundles are exported now.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Os } from './reactNativeModules';

const root = path.resolve(__dirname, '../..');
let exported: string | undefined;

function bundlesDir(): string {
  const shared = process.env.OLVENDA_BUNDLES_DIR;
  if (
    shared &&
    existsSync(path.join(shared, 'android.js')) &&
    existsSync(path.join(shared, 'ios.js'))
  ) {
    return shared;
  }
  exported ??= mkdtempSync(path.join(tmpdir(), 'olvenda-boot-'));
  if (!existsSync(path.join(exported, 'ios.js'))) {
    // At low priority and with few workers: the other test suites run beside it.
    execFileSync('nice', ['-n', '10', 'sh', path.join(root, 'scripts/checkBundles.sh')], {
      cwd: root,
      env: { ...process.env, OLVENDA_BUNDLES_DIR: exported, OLVENDA_EXPORT_MAX_WORKERS: '2' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  return exported;
}

export interface ReleaseBundle {
  readonly code: string;
  readonly filename: string;
}

export function releaseBundle(os: Os): ReleaseBundle {
  const filename = path.join(bundlesDir(), `${os}.js`);
  return { code: readFileSync(filename, 'utf8'), filename };
}
