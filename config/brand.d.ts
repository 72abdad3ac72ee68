import type { BrandSettings, TabSetting } from '../platform/settings/contract';

export interface Brand {
  /** The folder name under brands/. */
  readonly id: string;
  readonly appName: string;
  readonly slug: string;
  readonly siteBaseUrl: string;
  /** Paths begin with "/" and the URL parser keeps them as written; icons are MaterialIcons names. */
  readonly tabs: readonly [TabSetting, TabSetting, TabSetting, TabSetting];
  /** #RRGGBB */
  readonly highlightColor: string;
  readonly userAgent: BrandSettings['userAgent'];
  readonly texts: BrandSettings['texts'];
  /** Absolute path of the source image of the icons and the splash logo. */
  readonly image: string;
}

export declare const BRANDS_DIR: string;
/** The MaterialIcons glyph map of @expo/vector-icons: every icon name a tab may take. */
export declare const MATERIAL_GLYPH_MAP: string;
/** The glyph map of the tab icon font the app ships. */
export declare const SHIPPED_GLYPHS: string;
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
