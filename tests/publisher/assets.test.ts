import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readBrand } from '../../config/brand';
import { assetsDir, makeAssets } from '../../scripts/makeAssets';

let outDir: string;
beforeEach(() => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenda-assets-'));
});
afterEach(() => fs.rmSync(outDir, { recursive: true, force: true }));

describe.each(['olvenda', 'example'])('the committed assets of %s', (brandName) => {
  it('are what `npm run assets` draws from its logo today', () => {
    const brand = readBrand({ OLVENDA_BRAND: brandName });
    makeAssets(brand, outDir);
    for (const file of fs.readdirSync(outDir)) {
      const committed = fs.readFileSync(path.join(assetsDir(brandName), file));
      expect([file, committed.equals(fs.readFileSync(path.join(outDir, file)))]).toEqual([
        file,
        true,
      ]);
    }
  });
});
