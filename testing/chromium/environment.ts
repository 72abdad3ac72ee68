// One local site and one Chromium for a test file; each scenario starts its own app on them.
import type { Browser } from 'playwright-core';

import { startApp, type RunningApp, type StartOptions } from './appUnderTest';
import { launchChromium, systemUserAgent } from './browser';
import { startLocalSite, type LocalSite } from './site';

export interface Environment {
  readonly site: LocalSite;
  readonly browser: Browser;
  readonly systemUserAgent: string;
  /** Starts the app; it is closed by `closeApps` or `close`. */
  start(options?: Omit<StartOptions, 'browser' | 'systemUserAgent' | 'fresh'>): Promise<RunningApp>;
  closeApps(): Promise<void>;
  close(): Promise<void>;
}

export async function startEnvironment(fresh: () => void): Promise<Environment> {
  const site = await startLocalSite();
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
    start: async (options = {}) => {
      site.requests.length = 0;
      site.dropConnections(false);
      const app = await startApp({ ...options, browser, systemUserAgent: userAgent, fresh });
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
 * The environment of one test file: started before its first scenario, each scenario's apps
 * closed after it, and the browser and site closed after the last, also when a test fails.
 */
export function environmentForFile(): () => Environment {
  let env: Environment | undefined;
  jest.setTimeout(30_000);
  beforeAll(async () => {
    env = await startEnvironment(() => jest.resetModules());
  });
  afterEach(() => env?.closeApps());
  afterAll(() => env?.close());
  return () => {
    if (env === undefined) throw new Error('The end-to-end environment did not start');
    return env;
  };
}
