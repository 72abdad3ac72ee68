import { siteApiSettings } from '../../config/siteApi';
import { logDecision } from '../../platform/diagnostics/decisions';
import { platform } from '../../platform/services';
import type { AppSettings } from '../../platform/settings/contract';
import { createSiteApi, type SiteApi } from './siteApi';

/** The site API's name on `window` and whether login is on, from the brand. */
export function siteApiBrand(settings: AppSettings): { name: string; login: boolean } {
  return siteApiSettings({ appName: settings.appName, ...settings.brand });
}

let shared: SiteApi | undefined;

/**
 * The app's one site API over the installed platform services, made at the first call a page
 * makes: nothing of it runs at start-up.
 */
export function appSiteApi(): SiteApi {
  if (shared) return shared;
  const services = platform();
  shared = createSiteApi({
    pushClient: services.pushClient,
    packageInfo: services.packageInfo,
    platformName: () => services.toolkit.ensureInitialized().platform,
    loginAllowed: siteApiBrand(services.settings).login,
    now: Date.now,
    startTimer: (ms, callback) => services.toolkit.startOneShotTimer(ms, callback),
    // Every line of the site API is a refusal of a call (or a count of them): kept on record too.
    log: (line) => logDecision('refused', line),
  });
  return shared;
}

/** Forgets the shared API, for tests that install other services. */
export function resetAppSiteApi(): void {
  shared = undefined;
}
