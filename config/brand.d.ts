import type { TextKey } from './textKeys';

export type { TextKey };
export type Language = 'en' | 'tr';
export type AppTexts = Readonly<Record<TextKey, string>>;

export interface BrandTab {
  readonly label: string;
  /** Begins with "/"; the URL parser keeps it as written. */
  readonly path: string;
  /** A MaterialIcons glyph name. */
  readonly icon: string;
}

export interface Brand {
  /** The folder name under brands/. */
  readonly id: string;
  readonly appName: string;
  readonly slug: string;
  readonly siteBaseUrl: string;
  readonly tabs: readonly [BrandTab, BrandTab, BrandTab, BrandTab];
  /** #RRGGBB */
  readonly highlightColor: string;
  readonly userAgent: { readonly productName: string; readonly appToken: string };
  readonly texts: Readonly<Record<Language, AppTexts>>;
  /** Absolute path of the source image of the icons and the splash logo. */
  readonly image: string;
}

export declare const BRANDS_DIR: string;
export declare const RULES: Readonly<Record<string, string>>;
export declare function readBrand(
  env?: Readonly<Record<string, string | undefined>>,
  brandsDir?: string,
): Brand;
/** Validates a parsed brand file; `file` names it in messages, `folder` holds its image. */
export declare function validateBrand(
  raw: unknown,
  file: string,
  folder: string,
): Omit<Brand, 'id'>;
/** The brands in brands/: the default first, then the others by name. */
export declare function brandNames(brandsDir?: string): string[];
/** Every brand's tab icons, each once: the list the tab icon font is made from. */
export declare function allTabIconNames(brandsDir?: string): string[];
/** Throws BrandError when the shipped tab icon font lacks one of the brand's icons. */
export declare function checkShippedIcons(brand: Brand, glyphMapFile?: string): void;
