import Constants from 'expo-constants';

import { TEXT_KEYS } from '../../config/textKeys';
import type { AppSettings, AppTexts, BrandSettings, ReportSettings, TabSetting } from './contract';

// The app config validated every value against its rules; this only makes sure that what
// arrived in `extra` has the shape the app reads.
const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readTexts(value: unknown): AppTexts | undefined {
  if (!isRecord(value) || !TEXT_KEYS.every((key) => isText(value[key]))) return undefined;
  return Object.fromEntries(TEXT_KEYS.map((key) => [key, value[key]])) as unknown as AppTexts;
}

/** A list of one or more host names. */
function readHosts(value: unknown): readonly string[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || !value.every(isText)) return undefined;
  return [...value];
}

function readTab(value: unknown): TabSetting | undefined {
  if (!isRecord(value)) return undefined;
  const { label, path, icon } = value;
  if (!isText(label) || !isText(path) || !path.startsWith('/') || !isText(icon)) return undefined;
  return { label, path, icon };
}

function readBrand(value: unknown): BrandSettings | undefined {
  if (!isRecord(value) || !Array.isArray(value.tabs) || value.tabs.length !== 4) return undefined;
  const tabs = value.tabs.map(readTab);
  const { highlightColor, userAgent, texts, defaultLanguage } = value;
  if (!tabs.every((tab) => tab !== undefined)) return undefined;
  if (!isText(highlightColor) || !/^#[0-9A-Fa-f]{6}$/.test(highlightColor)) return undefined;
  if (!isRecord(userAgent) || !isText(userAgent.productName) || !isText(userAgent.appToken))
    return undefined;
  if (!isRecord(texts) || !isText(defaultLanguage)) return undefined;
  const languages = Object.entries(texts).map(([language, table]) => [language, readTexts(table)]);
  if (!languages.every(([, table]) => table !== undefined)) return undefined;
  if (!Object.hasOwn(texts, defaultLanguage)) return undefined;
  const { siteApiName, siteApiLogin } = value;
  if (siteApiName !== undefined && !isText(siteApiName)) return undefined;
  if (siteApiLogin !== undefined && typeof siteApiLogin !== 'boolean') return undefined;
  return {
    tabs,
    highlightColor,
    userAgent: { productName: userAgent.productName, appToken: userAgent.appToken },
    texts: Object.fromEntries(languages) as Record<string, AppTexts>,
    defaultLanguage,
    ...(siteApiName !== undefined ? { siteApiName } : {}),
    ...(siteApiLogin !== undefined ? { siteApiLogin } : {}),
  };
}

function readReports(value: unknown): ReportSettings | undefined {
  if (!isRecord(value) || !isText(value.dsn) || !isText(value.brand)) return undefined;
  return { dsn: value.dsn, brand: value.brand };
}

/** The build-time settings that app.config.ts validated and placed in `extra`. */
export function readAppSettings(extra: unknown = Constants.expoConfig?.extra): AppSettings {
  const value = (extra ?? {}) as Record<string, unknown>;
  const { siteBaseUrl, oneSignalAppId, appName } = value;
  const siteHosts = readHosts(value.siteHosts);
  const pageHosts = readHosts(value.pageHosts);
  const brand = readBrand(value.brand);
  if (
    typeof siteBaseUrl !== 'string' ||
    siteHosts === undefined ||
    pageHosts === undefined ||
    typeof oneSignalAppId !== 'string' ||
    typeof appName !== 'string' ||
    brand === undefined
  ) {
    throw new Error('The app config carries no valid build-time settings in `extra`');
  }
  const reports = readReports(value.reports);
  if (value.reports !== undefined && reports === undefined) {
    throw new Error(
      'The app config carries report settings in `extra` that are no valid DSN and brand',
    );
  }
  return {
    siteBaseUrl,
    siteHosts,
    pageHosts,
    oneSignalAppId,
    appName,
    brand,
    ...(reports !== undefined ? { reports } : {}),
  };
}
