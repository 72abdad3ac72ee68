/** The app's version name and build number; a value the platform does not report is "". */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoQuery {
  packageInfo(): Promise<PackageInfo>;
}
