// One local site and one Chromium for a component test file, a browser context per test: the
// native web views the test mounts open their pages in it (see nativeWebViewMocks.tsx).
import { contextsPerTest } from '../browser/contexts';
import { browserAndSiteForFile, type BrowserAndSite } from '../browser/lifecycle';
import type { PageTable } from '../browser/site';
import { setNativeWebViewContext } from './nativeWebViewMocks';

export function chromiumForFile(pages: PageTable = {}): () => BrowserAndSite {
  jest.setTimeout(30_000);
  const current = browserAndSiteForFile({ pages });
  beforeEach(() => {
    setNativeWebViewContext(contexts.current, current().systemUserAgent);
  });
  afterEach(async () => {
    setNativeWebViewContext(null);
    await contexts.closeAll();
    current().site.dropConnections(false);
  });
  const contexts = contextsPerTest(() => current().browser);
  return current;
}
