import type { Brand } from './brand';

export interface BuildSettings {
  /** The brand OLVENDA_BRAND names, validated. */
  readonly brand: Brand;
  readonly siteBaseUrl: string;
  readonly siteHosts: readonly [string, string];
  readonly oneSignalAppId: string;
  readonly appName: string;
  readonly versionName: string;
  readonly buildNumber: number;
  readonly androidPackage: string;
  readonly iosBundleId: string;
  /** APNs environment of the OneSignal plugin's entitlement. */
  readonly oneSignalMode: OneSignalMode;
  /** OLVENDA_APPLE_TEAM_ID when set (optional for builds). */
  readonly appleTeamId: string | undefined;
  /** OLVENDA_EAS_PROJECT_ID when set, in lower case. */
  readonly easProjectId: string | undefined;
}

export type OneSignalMode = 'development' | 'production';

export type SettingName =
  | 'OLVENDA_SITE_BASE_URL'
  | 'OLVENDA_ONESIGNAL_APP_ID'
  | 'OLVENDA_VERSION_NAME'
  | 'OLVENDA_BUILD_NUMBER'
  | 'OLVENDA_ANDROID_PACKAGE'
  | 'OLVENDA_IOS_BUNDLE_ID'
  | 'OLVENDA_ONESIGNAL_MODE';

export declare class BuildSettingError extends Error {
  constructor(variable: string, rule: string, value: unknown);
  readonly variable: string;
}

export declare const RULES: Readonly<Record<SettingName, string>>;
export declare const TEAM_ID_RULE: string;
export declare function readBuildSettings(
  env?: Readonly<Record<string, string | undefined>>,
): BuildSettings;
/** An eas.json build profile with its `extends` chain applied (env, android and ios merged). */
export declare function resolveEasProfile(eas: unknown, name: string): any;
