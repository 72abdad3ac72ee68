// One local site and one Chromium for a component test file, a browser context per test: the
// native web views the test mounts open their pages in it (see nativeWebViewMocks.tsx).
import type { BrowserContext } from 'playwright-core';

import { browserAndSiteForFile, type BrowserAndSite } from '../browser/lifecycle';
import type { PageTable } from '../browser/site';
import { setNativeWebViewContext } from './nativeWebViewMocks';

export function chromiumForFile(pages: PageTable = {}): () => BrowserAndSite {
  let context: Promise<BrowserContext> | undefined;
  jest.setTimeout(30_000);
  const current = browserAndSiteForFile({ pages });
  beforeEach(() => {
    const { browser, systemUserAgent } = current();
    setNativeWebViewContext(() => (context ??= browser.newContext()), systemUserAgent);
  });
  afterEach(async () => {
    const closing = context;
    context = undefined;
    setNativeWebViewContext(null);
    await (await closing)?.close();
    current().site.dropConnections(false);
  });
  return current;
}
