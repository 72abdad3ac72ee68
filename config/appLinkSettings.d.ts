/** Required settings; OLVENDA_APP_LINKS_OUT (the output folder) is optional. */
export type AppLinkSettingName = 'OLVENDA_ANDROID_CERT_SHA256' | 'OLVENDA_APPLE_TEAM_ID';

export interface AppLinkSettings {
  readonly siteHosts: readonly [string, string];
  readonly androidPackage: string;
  readonly iosBundleId: string;
  /** Upper-case, de-duplicated, in the given order. */
  readonly certFingerprints: readonly string[];
  readonly appleTeamId: string;
  /** As given (relative paths are taken from the project folder). */
  readonly outDir: string;
}

export declare const RULES: Readonly<Record<AppLinkSettingName, string>>;
export declare function readAppLinkSettings(
  env?: Readonly<Record<string, string | undefined>>,
): AppLinkSettings;
/** OLVENDA_ANDROID_CERT_SHA256 as readAppLinkSettings reads it, or undefined when unset. */
export declare function readOptionalFingerprints(
  env?: Readonly<Record<string, string | undefined>>,
): readonly string[] | undefined;
