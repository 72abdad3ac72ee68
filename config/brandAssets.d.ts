import type { Brand } from './brand';

export interface BrandAssets {
  readonly icon: string;
  readonly adaptiveIcon: string;
  readonly splashIcon: string;
  readonly notificationIcon: string;
}

/** Project-relative paths of the brand's generated assets; throws when they are stale or missing. */
export declare function brandAssets(brand: Brand, projectRoot?: string): BrandAssets;
/** The asset file names, by the config's name for each. */
export declare const FILES: Readonly<Record<keyof BrandAssets, string>>;
