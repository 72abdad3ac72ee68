import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { PNG } from 'pngjs';

import { FILES } from '../../config/brandAssets';
import { assetsDir } from '../../scripts/makeAssets';
import { PROJECT_ROOT } from '../../testing/projectEnv';

// The image library runs many times slower inside Jest's module sandbox than in plain Node,
// so the drawing runs in Node, as `npm run assets` does.
jest.setTimeout(60_000);

/** makeAssets of a brand into a folder, run by a Node process of its own. */
async function drawInNode(brandName: string, outDir: string): Promise<void> {
  const script = `
    const { readBrand } = require('./config/brand');
    const { makeAssets } = require('./scripts/makeAssets');
    makeAssets(readBrand({ OLVENDA_BRAND: process.argv[1] }), process.argv[2]).catch((error) => {
      console.error(error);
      process.exitCode = 1;
    });`;
  await promisify(execFile)(process.execPath, ['-e', script, brandName, outDir], {
    cwd: PROJECT_ROOT,
  });
}

let outDir: string;
beforeEach(() => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenda-assets-'));
});
afterEach(() => fs.rmSync(outDir, { recursive: true, force: true }));

describe.each(['olvenda', 'example'])('the committed assets of %s', (brandName) => {
  it('are what `npm run assets` draws from its logo today', async () => {
    await drawInNode(brandName, outDir);
    const files = fs.readdirSync(outDir).sort();
    expect(files).toEqual(fs.readdirSync(assetsDir(brandName)).sort());
    for (const file of files) {
      const committed = fs.readFileSync(path.join(assetsDir(brandName), file));
      expect([file, committed.equals(fs.readFileSync(path.join(outDir, file)))]).toEqual([
        file,
        true,
      ]);
    }
  });
});

describe.each(['olvenda', 'example'])('the assets of %s', (brandName) => {
  const read = (file: string) =>
    PNG.sync.read(fs.readFileSync(path.join(assetsDir(brandName), file)));

  it.each([
    // iOS refuses an app icon with an alpha channel.
    [FILES.icon, 1024, 'RGB'],
    [FILES.adaptiveIcon, 1024, 'RGBA'],
    [FILES.splashIcon, 512, 'RGBA'],
    [FILES.notificationIcon, 96, 'RGBA'],
  ])('%s is %i pixels square, %s', (file, side, channels) => {
    const png = read(file);
    expect([png.width, png.height, png.depth]).toEqual([side, side, 8]);
    expect(png.colorType).toBe(channels === 'RGB' ? 2 : 6);
  });

  it('the notification icon is white on transparency, so the system can tint it', () => {
    const { data } = read(FILES.notificationIcon);
    const alphas = new Set<number>();
    for (let offset = 0; offset < data.length; offset += 4) {
      expect([...data.subarray(offset, offset + 3)]).toEqual([255, 255, 255]);
      alphas.add(data[offset + 3]);
    }
    expect(alphas.has(0) && alphas.has(255)).toBe(true);
  });
});
