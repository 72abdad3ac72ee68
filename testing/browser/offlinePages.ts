// Pages a test writes itself, on an offline Chromium: the page code's tests open one at a real
// site address (a secure origin, the site's host) whose every address answers what the test
// gives, each page in a browser context of its own, closed after the test.
import type { BrowserContextOptions, Page } from 'playwright-core';

import { offlineChromiumForFile } from './browser';
import { contextsPerTest } from './contexts';

/** The site the pages are at: no host of it is reached, the test answers every address. */
export const offlineSite = 'https://www.olvenda.example';

export interface OfflinePageOptions {
  /** What the site answers for the page and its frames, as HTML: one text, or by address. */
  readonly body: string | ((url: URL) => string);
  /** Scripts run in every document of the page (frames too), before the page's own, in order. */
  readonly before?: readonly string[];
  /** The browser context's settings: a phone's screen, touch. */
  readonly context?: BrowserContextOptions;
  /** The address opened: the site's article otherwise. */
  readonly url?: string;
}

export type OpenOfflinePage = (options: OfflinePageOptions) => Promise<Page>;

/**
 * One offline Chromium for the test file; each page opened is shown, loaded, at its address
 * with what the test answers, and closed (with its context) after the test.
 */
export function offlinePagesForFile(): OpenOfflinePage {
  const browser = offlineChromiumForFile();
  const contexts = contextsPerTest(browser);
  return async ({ body, before = [], context, url = `${offlineSite}/haber` }) => {
    const page = await (await contexts.open(context)).newPage();
    for (const script of before) await page.addInitScript(script);
    await page.route(`${offlineSite}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: typeof body === 'string' ? body : body(new URL(route.request().url())),
      }),
    );
    await page.goto(url);
    return page;
  };
}
