// A test's browser contexts: one shared context, more on demand, all closed after the test.
import type { BrowserContext } from 'playwright-core';

import { offlineChromiumForFile } from './browser';
import { contextsPerTest } from './contexts';

jest.setTimeout(30_000);

const browser = offlineChromiumForFile();
/**
 * The getter is passed uncalled because the browser exists only once `beforeAll` has run; calling
 * it here would throw.
 */
const contexts = contextsPerTest(browser, { locale: 'tr-TR' });
let earlier: BrowserContext[] = [];

it('gives a test one context, and more when asked, each with the settings given', async () => {
  const current = await contexts.current();
  expect(await contexts.current()).toBe(current);
  const more = await contexts.open({ hasTouch: true });
  expect(more).not.toBe(current);
  const page = await more.newPage();
  // The locale comes from the shared settings and touch from this one call, so the pair shows both
  // were merged.
  expect(await page.evaluate('[navigator.language, navigator.maxTouchPoints > 0]')).toEqual([
    'tr-TR',
    true,
  ]);
  expect(browser().contexts()).toHaveLength(2);
  earlier = [current, more];
});

it('closed the last test’s contexts after it, and gives this one its own', async () => {
  expect(browser().contexts()).toEqual([]);
  // An empty list would pass the `not.toContain` check below, so this makes sure the test above
  // ran first.
  expect(earlier).toHaveLength(2);
  const current = await contexts.current();
  expect(earlier).not.toContain(current);
  await contexts.closeAll();
  // The first call emptied the list, so this one finds nothing to close.
  await contexts.closeAll();
  expect(browser().contexts()).toEqual([]);
});
