export declare function assetLinks(
  androidPackage: string,
  certFingerprints: readonly string[],
): unknown[];
export declare function appleAppSiteAssociation(appleTeamId: string, iosBundleId: string): object;
export declare function writeAppLinkFiles(
  env?: Readonly<Record<string, string | undefined>>,
  projectRoot?: string,
): string[];
