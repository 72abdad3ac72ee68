// The committed tab icon font against the MaterialIcons font it is cut from: up to date with the
// tab table, only the tab icons inside (and the letters the hinter measures), and every icon drawn
// exactly as the full font draws it, hinted and unhinted (Chromium's canvas: Skia and FreeType,
// as on Android, whose text is drawn with light hinting, FreeType's auto-hinter).
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import { allTabIconNames, brandNames, readBrand } from '../../config/brand';
import {
  buildTabIconFont,
  hinterReference,
  glyphMapText,
  OUT_FONT,
  OUT_GLYPH_MAP,
  SOURCE_FONT,
  SOURCE_GLYPH_MAP,
  tabIconNames,
} from '../../scripts/subsetIcons';
import { defaultBrand } from '../../testing/appFacts';
import { launchOfflineChromium } from '../../testing/browser/browser';

const fullFont = readFileSync(SOURCE_FONT);
const subsetFont = readFileSync(OUT_FONT);
// Any glyph a brand may choose must come out of the subsetter as MaterialIcons draws it, not
// only today's: icons whose names spell their ligature with "_" or digits, and a spread of others.
const namedSamples = ['sports-soccer', 'wb-sunny', 'place', 'newspaper', '3d-rotation', '10k'];
const fullGlyphMap = JSON.parse(readFileSync(SOURCE_GLYPH_MAP, 'utf8')) as Record<string, number>;
const subsetGlyphMap = JSON.parse(readFileSync(OUT_GLYPH_MAP, 'utf8')) as Record<string, number>;

/** maxp.numGlyphs of a TrueType font. */
function glyphCount(font: Buffer): number {
  const tables = font.readUInt16BE(4);
  for (let index = 0; index < tables; index += 1) {
    const entry = 12 + index * 16;
    if (font.toString('latin1', entry, entry + 4) === 'maxp') {
      return font.readUInt16BE(font.readUInt32BE(entry + 8) + 4);
    }
  }
  throw new Error('no maxp table');
}

// Page scripts are text: a function handed to the page would arrive rewritten by Jest's transform.
const loadFontsInPage = `async (fonts) => {
  for (const [family, base64] of Object.entries(fonts)) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const face = new FontFace(family, bytes);
    await face.load();
    document.fonts.add(face);
  }
}`;

/** Draws one glyph of each font and compares the pixels byte for byte. */
const compareInPage = `({ fullCodePoint, subsetCodePoint, size, hinting, subsetFamily }) => {
  const canvas = document.querySelector('canvas');
  canvas.width = size * 2;
  canvas.height = size * 2;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const draw = (family, codePoint) => {
    context.clearRect(0, 0, canvas.width, canvas.height);
    // geometricPrecision draws the outline unhinted; auto uses the platform's hinting.
    context.textRendering = hinting ? 'auto' : 'geometricPrecision';
    context.font = size + 'px ' + family;
    context.fillStyle = '#021E5A';
    const text = String.fromCodePoint(codePoint);
    context.fillText(text, size / 2, size * 1.5);
    return {
      pixels: context.getImageData(0, 0, canvas.width, canvas.height).data,
      advance: context.measureText(text).width,
    };
  };
  const full = draw('Full', fullCodePoint);
  const subset = draw(subsetFamily, subsetCodePoint);
  let differing = 0;
  let inked = 0;
  for (let i = 0; i < full.pixels.length; i += 1) {
    if (full.pixels[i] !== subset.pixels[i]) differing += 1;
    if (i % 4 === 3 && full.pixels[i] !== 0) inked += 1;
  }
  return { differing, inked, advances: [full.advance, subset.advance] };
}`;

/** Every 150th name of the icon set, so the sample reaches across it. */
function spreadSamples(): string[] {
  return Object.keys(fullGlyphMap).filter((_name, index) => index % 150 === 0);
}

describe('tab icon font', () => {
  it("is the one the script makes from the brands' tab icons, and holds only those", async () => {
    const names = allTabIconNames();
    // Every brand's icons, the default brand's first.
    expect(names.slice(0, 4)).toEqual(
      readBrand({ OLVENDA_BRAND: defaultBrand }).tabs.map((tab) => tab.icon),
    );
    for (const brand of brandNames())
      expect(names).toEqual(
        expect.arrayContaining(readBrand({ OLVENDA_BRAND: brand }).tabs.map((tab) => tab.icon)),
      );
    expect(tabIconNames()).toEqual(names);
    const fresh = await buildTabIconFont();
    // Out of date after a tab's icon changed: run `npm run icons`.
    expect(readFileSync(OUT_GLYPH_MAP, 'utf8')).toBe(glyphMapText(fresh.glyphMap));
    expect(subsetFont.equals(fresh.font)).toBe(true);

    expect(subsetGlyphMap).toEqual(Object.fromEntries(names.map((n) => [n, fullGlyphMap[n]])));
    // The icons, the characters the hinter measures and .notdef, against MaterialIcons' thousands.
    expect(glyphCount(subsetFont)).toBe(1 + names.length + hinterReference(names).length);
    expect(glyphCount(fullFont)).toBeGreaterThan(2000);
    expect(subsetFont.length).toBeLessThan(fullFont.length / 100);
  });

  it('fails a script that names an icon MaterialIcons lacks', async () => {
    await expect(buildTabIconFont(['home', 'no-such-icon'])).rejects.toThrow(
      'MaterialIcons has no icon "no-such-icon"',
    );
  });

  describe('drawn on a canvas', () => {
    jest.setTimeout(60_000);
    let browser: Browser;
    let page: Page;
    const sampleNames = [...new Set([...namedSamples, ...spreadSamples()])];

    beforeAll(async () => {
      browser = await launchOfflineChromium(['--font-render-hinting=none']);
      page = await browser.newPage();
      await page.setContent('<!doctype html><canvas></canvas>');
      const sampleFont = (await buildTabIconFont(sampleNames)).font;
      const fonts = {
        Full: fullFont.toString('base64'),
        Subset: subsetFont.toString('base64'),
        Sample: sampleFont.toString('base64'),
      };
      await page.evaluate(`(${loadFontsInPage})(${JSON.stringify(fonts)})`);
    });
    afterAll(() => browser?.close());

    const compare = (
      fullCodePoint: number,
      subsetCodePoint: number,
      size: number,
      hinting = true,
      subsetFamily = 'Subset',
    ) =>
      page.evaluate(
        `(${compareInPage})(${JSON.stringify({ fullCodePoint, subsetCodePoint, size, hinting, subsetFamily })})`,
      ) as Promise<{ differing: number; inked: number; advances: [number, number] }>;

    /** Every size, hinted and not: the pixels that differ, none expected. */
    async function differingDrawings(codePoint: number, subsetFamily: string) {
      const found = [];
      for (const hinting of [true, false]) {
        for (const size of sizes) {
          const { differing, inked, advances } = await compare(
            codePoint,
            codePoint,
            size,
            hinting,
            subsetFamily,
          );
          expect(inked).toBeGreaterThan(size);
          expect(advances[1]).toBe(advances[0]);
          if (differing > 0) found.push({ size, hinting, differing });
        }
      }
      return found;
    }

    // 24 logical pixels at the common densities (1 to 4, 2.625 and 2.75 among them), odd sizes
    // where hinting snaps differently, and a large one for the outline.
    const sizes = [24, 36, 48, 63, 66, 72, 84, 96, 13, 17, 31, 240];
    const icons = Object.keys(subsetGlyphMap);

    it.each(icons)('draws %s exactly as MaterialIcons does', async (name) => {
      expect(await differingDrawings(subsetGlyphMap[name], 'Subset')).toEqual([]);
    });

    it('cuts any icon of the set so that it draws as MaterialIcons draws it', async () => {
      const differing: Record<string, unknown> = {};
      for (const name of sampleNames) {
        const found = await differingDrawings(fullGlyphMap[name], 'Sample');
        if (found.length > 0) differing[name] = found;
      }
      expect(differing).toEqual({});
    });

    it('tells two different icons apart (the comparison can fail)', async () => {
      const [first, second] = icons;
      const { differing } = await compare(subsetGlyphMap[first], subsetGlyphMap[second], 24);
      expect(differing).toBeGreaterThan(0);
    });
  });
});
