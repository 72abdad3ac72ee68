// The brand of the publisher who runs the tests: `OLVENDA_BRAND=<name> npm run check` (or
// `OLVENDA_BRAND=<name> npx jest tests/publisher/ownBrand.test.ts`) checks that brand as the
// build will take it (its file, its tab icons in the shipped font, its drawn assets), exports
// both release bundles of it and boots each against a local copy of its site's hosts: the start
// page with its user agent, its tabs, a tab tap, a link handed out. Only OLVENDA_BRAND is taken
// from the shell. Without it every brand of brands/ has its file, icons and assets checked, and
// the default brand's bundles are the boot check's (tests/boot).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { brandNames, checkShippedIcons, DEFAULT_BRAND, readBrand } from '../../config/brand';
import { brandAssets } from '../../config/brandAssets';
import { siteApiSettings } from '../../config/siteApi';
import { hostsOf } from '../../config/siteBaseUrl';
import tabIconGlyphs from '../../assets/fonts/TabIcons.json';
import { testVersion } from '../../testing/appFacts';
import { bundlesIn, releaseBundle, type ReleaseBundle } from '../../testing/boot/bundle';
import { bootedPhones } from '../../testing/boot/bootedPhones';
import { brandSitePages, walkBrand } from '../../testing/boot/brandWalk';
import { browserAndSiteForFile } from '../../testing/browser/lifecycle';
import { buildEnv, expoConfig, PROJECT_ROOT } from '../../testing/projectEnv';

jest.setTimeout(600_000);

const named = (process.env.OLVENDA_BRAND ?? '').trim();
const brandId = named || DEFAULT_BRAND;
const env = { OLVENDA_BRAND: brandId };

/** Both platforms' release bundles of the brand, exported now. */
function exportedBundles(): Map<string, ReleaseBundle> {
  const dir = mkdtempSync(path.join(tmpdir(), `olvenda-${brandId}-`));
  try {
    // At low priority and with few workers: the other test suites run beside it.
    execFileSync('nice', ['-n', '10', 'sh', path.join(PROJECT_ROOT, 'scripts/checkBundles.sh')], {
      cwd: PROJECT_ROOT,
      env: { ...buildEnv(env), OLVENDA_BUNDLES_DIR: dir, OLVENDA_EXPORT_MAX_WORKERS: '2' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    return bundlesIn(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test.each(named === '' ? brandNames() : [named])(
  'the brand %s: its file, its tab icons in the shipped font and its drawn assets are what the build takes',
  (id) => {
    // Each throws what to change, naming the file, the icon or the missing asset.
    const brand = readBrand({ OLVENDA_BRAND: id });
    checkShippedIcons(brand);
    brandAssets(brand);
  },
);

// The brand the shell names: both of its release bundles, booted.
if (named !== '')
  describe(`the brand ${brandId}: both release bundles boot against a local copy of its site`, () => {
    // Read where the build reads it; the checks above say what is wrong when this throws.
    const brand = (() => {
      try {
        return readBrand(env);
      } catch {
        return undefined;
      }
    })();
    const hosts = brand && hostsOf(brand.siteBaseUrl, true).siteHosts;
    const started = browserAndSiteForFile({
      // The base host, and its twin, which sends every request on to it.
      hosts: hosts && { siteHost: hosts[0]!, bareHost: hosts[1]! },
      sitePages: brand && brandSitePages(brand.tabs),
    });

    let bundles: Map<string, ReleaseBundle> | undefined;
    let appConfig: Record<string, unknown> = {};
    beforeAll(async () => {
      if (brand === undefined) return;
      // The default brand's are the boot check's own (exported once where CI shares them).
      if (brandId === DEFAULT_BRAND)
        bundles = new Map((['android', 'ios'] as const).map((os) => [os, releaseBundle(os)]));
      else bundles = exportedBundles();
      appConfig = await expoConfig(PROJECT_ROOT, env, { type: 'public' });
    }, 600_000);

    const bootedPhone = bootedPhones(started, () => ({
      bundle: (os) => bundles!.get(os)!,
      appConfig,
      version: testVersion,
    }));

    test.each(['android', 'ios'] as const)(
      '%s: its start page with its user agent, its tabs, a tab tap, a link handed out',
      async (os) => {
        expect(brand).toBeDefined();
        const phone = await bootedPhone(os);
        await walkBrand(
          os,
          phone,
          started,
          { ...brand!, glyphs: tabIconGlyphs, siteApiName: siteApiSettings(brand!).name },
          testVersion,
        );
      },
      120_000,
    );
  });
