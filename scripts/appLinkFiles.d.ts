export declare function assetLinks(
  androidPackage: string,
  certFingerprints: readonly string[],
): unknown[];
export declare function appleAppSiteAssociation(appleTeamId: string, iosBundleId: string): object;
/** Whether git would list files written to dir as new (false without git or a repository). */
export declare function gitWouldPickUp(projectRoot: string, dir: string): boolean;
export declare function writeAppLinkFiles(
  env?: Readonly<Record<string, string | undefined>>,
  projectRoot?: string,
): string[];
