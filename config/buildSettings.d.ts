export interface BuildSettings {
  readonly siteBaseUrl: string;
  readonly siteHosts: readonly [string, string];
  readonly oneSignalAppId: string;
  readonly appName: string;
  readonly versionName: string;
  readonly buildNumber: number;
  readonly androidPackage: string;
  readonly iosBundleId: string;
}

export type SettingName =
  | 'OLVENDA_SITE_BASE_URL'
  | 'OLVENDA_ONESIGNAL_APP_ID'
  | 'OLVENDA_VERSION_NAME'
  | 'OLVENDA_BUILD_NUMBER'
  | 'OLVENDA_ANDROID_PACKAGE'
  | 'OLVENDA_IOS_BUNDLE_ID';

export declare class BuildSettingError extends Error {
  readonly variable: SettingName;
}

export declare const DEFAULTS: Readonly<Record<SettingName, string>>;
export declare const RULES: Readonly<Record<SettingName, string>>;
export declare const PLACEHOLDER_ONESIGNAL_APP_ID: string;
export declare function hostsOf(siteBaseUrl: string): readonly [string, string];
export declare function readBuildSettings(
  env?: Readonly<Record<string, string | undefined>>,
): BuildSettings;
