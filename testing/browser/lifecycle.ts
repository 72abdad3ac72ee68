// One Chromium and the local site, started together and closed together: the life of the
// browser every Chromium test has (component tests, the end-to-end suite, the boot check, the
// bench). A start that fails half-way closes what it started: a Chromium or a server left
// running keeps Node from exiting.
import type { Browser } from 'playwright-core';

import { launchChromium, systemUserAgent } from './browser';
import {
  startLocalSite,
  type LocalSite,
  type PageTable,
  type SiteHosts,
  type SitePages,
} from './site';

export interface BrowserAndSite {
  readonly site: LocalSite;
  readonly browser: Browser;
  /** The user agent this Chromium sends by itself: the system web view's own, on a phone. */
  readonly systemUserAgent: string;
  close(): Promise<void>;
}

export interface BrowserAndSiteOptions {
  /** The site's hosts; the default brand's otherwise. */
  readonly hosts?: SiteHosts;
  /** The site's sections, articles and leaving links; the default brand's otherwise. */
  readonly sitePages?: SitePages;
  /** Extra pages of the local site. */
  readonly pages?: PageTable;
}

export async function startBrowserAndSite(
  options: BrowserAndSiteOptions = {},
): Promise<BrowserAndSite> {
  const site = await startLocalSite(options.hosts, options.pages, options.sitePages);
  let browser: Browser | undefined;
  try {
    browser = await launchChromium(site);
    const userAgent = await systemUserAgent(browser);
    const launched = browser;
    return {
      site,
      browser,
      systemUserAgent: userAgent,
      close: async () => {
        await Promise.allSettled([launched.close(), site.close()]);
      },
    };
  } catch (error) {
    await Promise.allSettled([browser?.close(), site.close()]);
    throw error;
  }
}

/**
 * The browser and site of one Jest test file (or describe block): started before its first
 * test, closed after its last, also when a test fails.
 */
export function browserAndSiteForFile(
  options: BrowserAndSiteOptions | (() => Promise<BrowserAndSiteOptions>) = {},
): () => BrowserAndSite {
  let started: BrowserAndSite | undefined;
  beforeAll(async () => {
    started = await startBrowserAndSite(typeof options === 'function' ? await options() : options);
  }, 30_000);
  afterAll(() => started?.close());
  return () => {
    if (started === undefined) throw new Error('Chromium and the local site did not start');
    return started;
  };
}
