// No react-native imports: the node tests read these calls from Chromium. The page's side of the
// site API is platform/webView/page/siteApi.ts and siteApiChannel.ts.
import { siteApiCallKey, type SiteApiDelivery } from './page/contract';
import type { SiteApiOutcome, SitePushChangeEvent } from './page/siteApiProtocol';
import { siteApiDeliveryCode } from './pageCode.generated';
import { requestIdOf } from './requestId';

export { siteApiCallKey };

/** A site API call as the page script posts it. */
export interface SiteApiCallRequest {
  /** The page's own name for the call, for the answer. */
  readonly id: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** The longest method name taken: longer than every method of the API. */
const maxMethodLength = 40;

/**
 * The call of a page message's field, else null: an id, a method name and an array of
 * arguments, and nothing else. Nothing a page posts may throw here; what the arguments hold is
 * the site API's to check.
 */
export function readSiteApiCall(call: unknown): SiteApiCallRequest | null {
  const id = requestIdOf(call);
  if (id === null) return null;
  const fields = call as Record<string, unknown>;
  const { method, args } = fields;
  if (!Object.keys(fields).every((key) => key === 'id' || key === 'method' || key === 'args')) {
    return null;
  }
  if (typeof method !== 'string' || method.length > maxMethodLength || !Array.isArray(args)) {
    return null;
  }
  return { id, method, args };
}

function deliveryScript(delivery: SiteApiDelivery): string {
  return `${siteApiDeliveryCode}(${JSON.stringify(delivery)});true;`;
}

/** The script that settles the page's call `id` (it has passed requestIdOf). */
export function siteApiAnswerScript(id: string, outcome: SiteApiOutcome): string {
  return deliveryScript({ id, outcome });
}

/** The script that tells the page's site API of a push change. */
export function siteApiEventScript(event: SitePushChangeEvent): string {
  return deliveryScript({ event });
}
