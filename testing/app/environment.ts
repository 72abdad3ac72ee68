// One local site and one Chromium for a test file; each scenario starts its own app on them,
// in a browser context of its own. The platform is the jest project's (e2e android, e2e ios).
import type { Browser, BrowserContext } from 'playwright-core';

import type { AppSettings } from '../../platform/settings/contract';
import type { NativeOS } from '../nativeWebView/ChromiumNativeWebView';
import { setNativeWebViewContext } from '../nativeWebView/nativeWebViewMocks';
import { startApp, type RunningApp, type StartOptions } from './appUnderTest';
import { startBrowserAndSite } from '../browser/lifecycle';
import type { LocalSite, PageTable } from '../browser/site';
import { timing } from '../jest/platform';

export interface EnvironmentOptions {
  /** The app's settings, as a build's `extra` gives them; the default brand's otherwise. */
  readonly settings?: () => Promise<AppSettings>;
  /** Extra pages of the local site for this file's scenarios. */
  readonly pages?: PageTable;
}

export interface Environment {
  readonly site: LocalSite;
  readonly browser: Browser;
  readonly systemUserAgent: string;
  /** The platform whose native page view the app runs on. */
  readonly timing: NativeOS;
  /** Starts the app; it is closed by `closeApps` or `close`. */
  start(options?: StartOptions): Promise<RunningApp>;
  closeApps(): Promise<void>;
  close(): Promise<void>;
}

async function startEnvironment(options: EnvironmentOptions = {}): Promise<Environment> {
  const settings = await options.settings?.();
  const {
    site,
    browser,
    systemUserAgent: userAgent,
    close,
  } = await startBrowserAndSite({
    hosts: settings && { siteHost: settings.siteHosts[0], bareHost: settings.siteHosts[1] },
    pages: options.pages,
  });
  const running: { app?: RunningApp; context: BrowserContext }[] = [];
  const closeApps = async () => {
    const closing = running.splice(0);
    closing.forEach(({ app }) => app?.close());
    setNativeWebViewContext(null);
    await Promise.allSettled(closing.map(({ context }) => context.close()));
  };
  return {
    site,
    browser,
    systemUserAgent: userAgent,
    timing,
    start: async (startOptions = {}) => {
      site.requests.length = 0;
      site.dropConnections(false);
      // A phone's screen: pages see touch events, and a test can tap as a finger does.
      const context = await browser.newContext({ hasTouch: true });
      const entry: { app?: RunningApp; context: BrowserContext } = { context };
      running.push(entry);
      await startOptions.setUpContext?.(context);
      setNativeWebViewContext(async () => context, userAgent);
      entry.app = await startApp({ ...startOptions, settings });
      return entry.app;
    },
    closeApps,
    close: async () => {
      await closeApps();
      await close();
    },
  };
}

/**
 * The environment of one test file (or describe block): started before its first scenario, each
 * scenario's apps closed after it, and the browser and site closed after the last, also when a
 * test fails.
 */
export function environmentForFile(options: EnvironmentOptions = {}): () => Environment {
  let env: Environment | undefined;
  jest.setTimeout(30_000);
  beforeAll(async () => {
    env = await startEnvironment(options);
  });
  afterEach(() => env?.closeApps());
  afterAll(() => env?.close());
  return () => {
    if (env === undefined) throw new Error('The end-to-end environment did not start');
    return env;
  };
}
