import Constants from 'expo-constants';

import type { AppSettings } from './contract';

/** The build-time settings that app.config.ts validated and placed in `extra`. */
export function readAppSettings(extra: unknown = Constants.expoConfig?.extra): AppSettings {
  const value = (extra ?? {}) as Partial<Record<keyof AppSettings, unknown>>;
  const { siteBaseUrl, siteHosts, oneSignalAppId, appName } = value;
  if (
    typeof siteBaseUrl !== 'string' ||
    !Array.isArray(siteHosts) ||
    siteHosts.length !== 2 ||
    !siteHosts.every((host) => typeof host === 'string') ||
    typeof oneSignalAppId !== 'string' ||
    typeof appName !== 'string'
  ) {
    throw new Error('The app config carries no valid build-time settings in `extra`');
  }
  return { siteBaseUrl, siteHosts: [siteHosts[0], siteHosts[1]], oneSignalAppId, appName };
}
