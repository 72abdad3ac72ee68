// One local site and one Chromium for a test file; each scenario starts its own app on them,
// in a browser context of its own. The platform is the jest project's (e2e android, e2e ios).
import type { Browser } from 'playwright-core';

import type { AppSettings } from '../../platform/settings/contract';
import type { NativeOS } from '../nativeWebView/ChromiumNativeWebView';
import { setNativeWebViewContext } from '../nativeWebView/nativeWebViewMocks';
import { startApp, type RunningApp, type StartOptions } from './appUnderTest';
import { contextsPerTest, type TestContexts } from '../browser/contexts';
import { startBrowserAndSite } from '../browser/lifecycle';
import type { LocalSite, PageTable } from '../browser/site';
import { timing } from '../jest/platform';

export interface EnvironmentOptions {
  /** The app's settings, as a build's `extra` gives them; the default brand's otherwise. */
  readonly settings?: () => Promise<AppSettings>;
  /** Extra pages of the local site for this file's scenarios. */
  readonly pages?: PageTable;
}

export interface ReaderOnOptions {
  /** The app is opened by an app link to the page instead, straight onto it. */
  readonly byAppLink?: boolean;
  /** Every app is installed: the launcher says each address it is asked about opens. */
  readonly everyAppInstalled?: boolean;
  /**
   * Whether to wait for the page view to rest on the page; false: for the page's load to end
   * only (a page that never rests, a flood).
   */
  readonly atRest?: boolean;
}

export interface Environment {
  readonly site: LocalSite;
  readonly browser: Browser;
  readonly systemUserAgent: string;
  /** The platform whose native page view the app runs on. */
  readonly timing: NativeOS;
  /** Starts the app; it is closed by `closeApps` or `close`. */
  start(options?: StartOptions): Promise<RunningApp>;
  /**
   * A new app at rest on the site's home page, then on the site's `path` through a reader's tap
   * on a link to it (or opened on it by an app link).
   */
  readerOn(path: string, options?: ReaderOnOptions): Promise<RunningApp>;
  closeApps(): Promise<void>;
  close(): Promise<void>;
}

async function startEnvironment(
  options: EnvironmentOptions,
  contexts: TestContexts,
): Promise<Environment> {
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
  const running: RunningApp[] = [];
  const closeApps = async () => {
    running.splice(0).forEach((app) => app.close());
    setNativeWebViewContext(null);
    await contexts.closeAll();
  };
  const start = async (startOptions: StartOptions = {}) => {
    site.requests.length = 0;
    site.dropConnections(false);
    // A phone's screen: pages see touch events, and a test can tap as a finger does.
    const context = await contexts.open({ hasTouch: true });
    await startOptions.setUpContext?.(context);
    setNativeWebViewContext(async () => context, userAgent);
    const app = await startApp({ ...startOptions, settings });
    running.push(app);
    return app;
  };
  const origin = `https://${site.hosts[0]}`;
  return {
    site,
    browser,
    systemUserAgent: userAgent,
    timing,
    start,
    readerOn: async (
      path,
      { byAppLink = false, everyAppInstalled = false, atRest = true } = {},
    ) => {
      const url = `${origin}${path}`;
      const app = await start(byAppLink ? { initialLink: url } : {});
      if (everyAppInstalled) app.urlLauncher.canOpenAnswer = async () => true;
      let from = 0;
      if (!byAppLink) {
        await app.atRest(`${origin}/`);
        from = app.lines.length;
        await app.tapLinkTo(url);
      }
      if (atRest) await app.atRest(url, from);
      else await app.waitForLine(`[WebView] - stopped loading ${url}`, from);
      return app;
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
    env = await startEnvironment(options, contexts);
  });
  afterEach(() => env?.closeApps());
  const contexts = contextsPerTest(() => {
    if (env === undefined) throw new Error('The end-to-end environment did not start');
    return env.browser;
  });
  afterAll(() => env?.close());
  return () => {
    if (env === undefined) throw new Error('The end-to-end environment did not start');
    return env;
  };
}
