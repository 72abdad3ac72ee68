import type { Brand } from './brand';

export interface BrandAssets {
  readonly icon: string;
  readonly adaptiveIcon: string;
  readonly splashIcon: string;
  readonly notificationIcon: string;
}

/** Project-relative paths of the brand's generated assets; throws when they are stale or missing. */
export declare function brandAssets(brand: Brand, projectRoot?: string): BrandAssets;
