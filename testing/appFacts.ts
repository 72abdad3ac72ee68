// What the tests take as given about the app: the version its stand-in package information
// answers and the words its brand gives the user agent, read from the brand's file as the app
// config reads them (config/brand.js), so that a test never restates them.
import type { PackageInfo } from '../platform/packageInfo/contract';
import type { BrandSettings } from '../platform/settings/contract';

import { DEFAULT_BRAND } from '../config/brand';

/** The brand a build without OLVENDA_BRAND carries. */
export const defaultBrand: string = DEFAULT_BRAND;

/** The fields of a brand file the tests read (tests/config/brand.test.ts checks the files). */
export interface BrandFile extends BrandSettings {
  readonly appName: string;
  readonly siteBaseUrl: string;
  /** Left out: true. */
  readonly twinHost?: boolean;
  readonly androidPackage: string;
  readonly iosBundleId: string;
  readonly languages: readonly string[];
  readonly permissionTexts: Readonly<
    Record<string, { readonly camera: string; readonly microphone: string }>
  >;
}

/** The file brands/<id>/brand.json, parsed. */
export function brandFile(id: string = defaultBrand): BrandFile {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(`../brands/${id}/brand.json`) as BrandFile;
}

export type UserAgentWords = BrandSettings['userAgent'];

/** The brand's two user-agent words, as the app config hands them to the app. */
export function userAgentWords(id: string = defaultBrand): UserAgentWords {
  const { productName, appToken } = brandFile(id).userAgent;
  return { productName, appToken };
}

/**
 * The version and build the tests' package information answers, as a release would: not the
 * build settings' defaults (1.0.0, 1), so that a value the app took from elsewhere shows.
 */
export const testVersion: PackageInfo = { version: '3.1.0', buildNumber: '42' };

/** The app's own part of the user agent: " - <productName> <appToken> v<version>+<build>". */
export function appUserAgent(
  version: PackageInfo = testVersion,
  words: UserAgentWords = userAgentWords(),
): string {
  return ` - ${words.productName} ${words.appToken} v${version.version}+${version.buildNumber}`;
}
