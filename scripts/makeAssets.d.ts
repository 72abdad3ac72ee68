import type { Brand } from '../config/brand';

export interface AssetSpec {
  readonly file: string;
  readonly size: number;
  /** The logo's side as a fraction of the image side. */
  readonly logo: number;
  readonly background?: readonly [number, number, number];
  readonly silhouette?: boolean;
}

export declare const ASSETS: readonly AssetSpec[];
export declare const STAMP: string;
export declare function assetsDir(brandId: string, projectRoot?: string): string;
/** Draws the brand's assets into outDir (assets/<brand> by default); returns the PNG paths. */
export declare function makeAssets(brand: Brand, outDir?: string): string[];
export declare function sourceStamp(imageFile: string): string;
