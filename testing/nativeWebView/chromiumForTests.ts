// One local site and one Chromium for a component test file, a browser context per test: the
// native web views the test mounts open their pages in it (see nativeWebViewMocks.tsx).
import type { Browser, BrowserContext } from 'playwright-core';

import { launchChromium, systemUserAgent } from '../browser/browser';
import { startLocalSite, type LocalSite, type PageTable } from '../browser/site';
import { setNativeWebViewContext } from './nativeWebViewMocks';

export interface ComponentBrowser {
  readonly site: LocalSite;
  readonly browser: Browser;
  readonly systemUserAgent: string;
}

export function chromiumForFile(pages: PageTable = {}): () => ComponentBrowser {
  let env: ComponentBrowser | undefined;
  let context: Promise<BrowserContext> | undefined;
  jest.setTimeout(30_000);
  beforeAll(async () => {
    const site = await startLocalSite(undefined, pages);
    try {
      const browser = await launchChromium(site);
      env = { site, browser, systemUserAgent: await systemUserAgent(browser) };
    } catch (error) {
      await site.close();
      throw error;
    }
  });
  beforeEach(() => {
    const { browser, systemUserAgent: userAgent } = current();
    setNativeWebViewContext(() => (context ??= browser.newContext()), userAgent);
  });
  afterEach(async () => {
    const closing = context;
    context = undefined;
    setNativeWebViewContext(null);
    await (await closing)?.close();
    env?.site.dropConnections(false);
  });
  afterAll(async () => {
    await Promise.allSettled([env?.browser.close(), env?.site.close()]);
  });
  const current = () => {
    if (env === undefined) throw new Error('Chromium did not start');
    return env;
  };
  return current;
}
