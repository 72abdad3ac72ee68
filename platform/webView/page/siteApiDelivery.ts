import { siteApiDeliveryFunction, type SiteApiDelivery } from './contract';

/** Hands the app's answer to a site API call, or its event, to the page's site API. */
export default function deliverSiteApi(delivery: SiteApiDelivery): void {
  const deliver: unknown = (window as unknown as Record<string, unknown>)[siteApiDeliveryFunction];
  if (typeof deliver === 'function') (deliver as (delivery: SiteApiDelivery) => void)(delivery);
}
