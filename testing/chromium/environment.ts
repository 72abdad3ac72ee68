// One local site and one Chromium for a test file; each scenario starts its own app on them.
import type { Browser } from 'playwright-core';

import type { AppSettings } from '../../platform/settings/contract';
import { startApp, type RunningApp, type StartOptions } from './appUnderTest';
import { launchChromium, systemUserAgent } from './browser';
import type { PageViewTiming } from './ChromiumPageView';
import { startLocalSite, type LocalSite, type PageTable } from './site';

/**
 * The page view timing of this test run: the e2e suite runs once with Android's timing and
 * once with iOS's (a jest project that sets the global `pageViewTiming`).
 */
function timingOfRun(): PageViewTiming {
  const configured = (globalThis as { pageViewTiming?: unknown }).pageViewTiming;
  return configured === 'ios' ? 'ios' : 'android';
}

export interface EnvironmentOptions {
  /** The app's settings, as a build's `extra` gives them; the default brand's otherwise. */
  readonly settings?: () => Promise<AppSettings>;
  /** Extra pages of the local site for this file's scenarios. */
  readonly pages?: PageTable;
  /** The page view's platform timing for every app started; else the run's (see timingOfRun). */
  readonly timing?: PageViewTiming;
}

export interface Environment {
  readonly site: LocalSite;
  readonly browser: Browser;
  readonly systemUserAgent: string;
  readonly timing: PageViewTiming;
  /** Starts the app; it is closed by `closeApps` or `close`. */
  start(
    options?: Omit<StartOptions, 'browser' | 'systemUserAgent' | 'fresh' | 'settings'>,
  ): Promise<RunningApp>;
  closeApps(): Promise<void>;
  close(): Promise<void>;
}

async function startEnvironment(
  fresh: () => void,
  options: EnvironmentOptions = {},
): Promise<Environment> {
  const settings = await options.settings?.();
  const timing = options.timing ?? timingOfRun();
  const site = await startLocalSite(
    settings && { siteHost: settings.siteHosts[0], bareHost: settings.siteHosts[1] },
    options.pages,
  );
  let browser: Browser;
  try {
    browser = await launchChromium(site);
  } catch (error) {
    await site.close();
    throw error;
  }
  let userAgent: string;
  try {
    userAgent = await systemUserAgent(browser);
  } catch (error) {
    await Promise.allSettled([browser.close(), site.close()]);
    throw error;
  }
  const running: RunningApp[] = [];
  const closeApps = async () => {
    await Promise.allSettled(running.splice(0).map((app) => app.close()));
  };
  return {
    site,
    browser,
    systemUserAgent: userAgent,
    timing,
    start: async (startOptions = {}) => {
      site.requests.length = 0;
      site.dropConnections(false);
      const app = await startApp({
        timing,
        ...startOptions,
        browser,
        systemUserAgent: userAgent,
        fresh,
        settings,
      });
      running.push(app);
      return app;
    },
    closeApps,
    close: async () => {
      await closeApps();
      await Promise.allSettled([browser.close(), site.close()]);
    },
  };
}

/**
 * The environment of one test file (or describe block): started before its first scenario, each scenario's apps
 * closed after it, and the browser and site closed after the last, also when a test fails.
 */
export function environmentForFile(options: EnvironmentOptions = {}): () => Environment {
  let env: Environment | undefined;
  jest.setTimeout(30_000);
  beforeAll(async () => {
    env = await startEnvironment(() => jest.resetModules(), options);
  });
  afterEach(() => env?.closeApps());
  afterAll(() => env?.close());
  return () => {
    if (env === undefined) throw new Error('The end-to-end environment did not start');
    return env;
  };
}
