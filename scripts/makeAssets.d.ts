import type { Brand } from '../config/brand';

export declare function assetsDir(brandId: string, projectRoot?: string): string;
/** Draws the brand's assets into outDir (assets/<brand> by default); returns the PNG paths. */
export declare function makeAssets(brand: Brand, outDir?: string): Promise<string[]>;
