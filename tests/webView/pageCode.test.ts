// The page code as the app injects it: the committed text is the generator's, and it runs in a
// real Chromium strict and without leaving globals behind.
import type { Page } from 'playwright-core';

import {
  pageScriptCode,
  shareAnswerCode,
  siteApiDeliveryCode,
} from '../../platform/webView/pageCode.generated';
import { shareAnswerScript } from '../../platform/webView/shareScript';
import { pageScript } from '../../platform/webView/pageScript';
import { entries, entryCode } from '../../scripts/pageCode';
import { offlinePagesForFile } from '../../testing/browser/offlinePages';

jest.setTimeout(30_000);

// Its formatting is the format check's.
it.each(Object.entries(entries))(
  '%s is committed as the generator makes it from %s.ts (run `npm run page-code`)',
  (name, entry) => {
    // Keyed by the names in `entries`: an entry added there but not here looks up undefined and
    // fails its test.
    const generated: Record<string, string> = {
      pageScriptCode,
      shareAnswerCode,
      siteApiDeliveryCode,
    };
    expect(generated[name]).toBe(entryCode(entry));
  },
);

describe('in a page', () => {
  const openPage = offlinePagesForFile();
  let page: Page;

  beforeEach(async () => {
    page = await openPage({ body: '<!doctype html><p>Haber</p>' });
    // The bridge has to exist before a page script runs. It is also set before the tests list the
    // globals, so it does not count as added.
    await page.evaluate('window.ReactNativeWebView = { postMessage() {} }');
  });

  // Own property names include non-enumerable ones, so a global hidden with `defineProperty` is
  // still found.
  const globals = () => page.evaluate(() => Object.getOwnPropertyNames(window));

  it('adds only its two page functions to the window, each strict', async () => {
    const before = new Set(await globals());
    for (const script of [
      pageScript({
        linkHosts: ['www.olvenda.example'],
        share: true,
        lockZoom: true,
        postScriptNavigations: true,
      }),
      shareAnswerScript('s1', 'shared'),
    ]) {
      // Evaluated without a function around it, so no wrapper of the test's hides what the code
      // declares at its top level.
      await page.evaluate(script);
    }
    const added = (await globals()).filter((name) => !before.has(name));

    // Sorted, so the order in which the scripts define their functions does not matter.
    expect(added.sort()).toEqual(['__olvendaPage', '__olvendaShareAnswer']);
    // A strict function refuses `caller`: no page code walks up to its caller's source.
    const callers = await page.evaluate((names) => {
      // This callback runs in the page and cannot see the test's variables, which is why `added`
      // is passed in as an argument.
      const scope = window as unknown as Record<string, () => void>;
      return names.map((name) => {
        try {
          // Reading `caller` on a strict function throws, which gives 'refused'. A sloppy function
          // that is not running would give 'null' and fail the test.
          return String(scope[name]!.caller);
        } catch {
          return 'refused';
        }
      });
    }, added);
    expect(callers).toEqual(['refused', 'refused']);
  });

  it('with the site API, adds its delivery function and the API, and no more, in a site page only', async () => {
    // Only the host list varies between the two runs, so a difference in the globals comes from
    // `pageHosts` alone.
    const withApi = (hosts: string[]) =>
      pageScript({
        linkHosts: ['www.olvenda.example'],
        share: false,
        lockZoom: false,
        postScriptNavigations: false,
        siteApi: { name: 'olvendaApp', pageHosts: hosts },
      });
    const before = new Set(await globals());
    await page.evaluate(withApi(['www.olvenda.example']));
    const added = (await globals()).filter((name) => !before.has(name));
    expect(added.sort()).toEqual([
      '__olvendaPage',
      '__olvendaSiteApi',
      'olvendaApp',
      'olvendaAppQueue',
    ]);
    expect(
      await page.evaluate(() => {
        try {
          return String((window as unknown as Record<string, () => void>).__olvendaSiteApi!.caller);
        } catch {
          return 'refused';
        }
      }),
    ).toBe('refused');

    // A reload starts a new document, which drops the first run's globals and the bridge with
    // them, so the bridge is set again before the second script.
    await page.reload();
    await page.evaluate('window.ReactNativeWebView = { postMessage() {} }');
    await page.evaluate(withApi(['other.olvenda.example']));
    // The list taken in the first document still serves here, as the bridge is back and already in
    // it. With a host list that does not name this page, neither the API nor its queue and
    // delivery function may appear.
    expect((await globals()).filter((name) => !before.has(name))).toEqual(['__olvendaPage']);
  });
});
