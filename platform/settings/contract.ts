/** Build-time settings, validated when the app config was read. */
export interface AppSettings {
  /** https, "www." host, no path, query, fragment or trailing slash. */
  readonly siteBaseUrl: string;
  /** The "www." host, then the bare domain. */
  readonly siteHosts: readonly [string, string];
  readonly oneSignalAppId: string;
  readonly appName: string;
}
