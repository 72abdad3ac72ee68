// What the app and the page code share: names and the data the app passes in. No DOM, no
// built-in calls: both sides compile this file.

/** What the page script leaves in a document it has installed in (a fixed, strict function). */
export const pageScriptMarker = '__olvendaPage';

/** The message field of the sending document's token. */
export const tokenKey = 'olvendaToken';

/** The page-side function the answer to a share request is delivered to. */
export const shareAnswerFunction = '__olvendaShareAnswer';

/** The message field of a share request. */
export const shareRequestKey = 'share';

/**
 * The longest message the app reads but for the one address a link or a share carries: a site
 * API call is never longer (the page refuses a longer one itself, as a TypeError).
 */
export const maxMessageFieldsLength = 8_192;

/** The message field of a site API call: `{ id, method, args }`. */
export const siteApiCallKey = 'siteApi';

/**
 * Site API calls one document sends the app; the next ones are refused in the page, at once.
 * Fewer than the app takes of a page load (pageBridge), so a page that floods the API still
 * gets an answer to every call.
 */
export const siteApiCallsPerDocument = 150;

/** The page-side function the app's answers and events for the site API are delivered to. */
export const siteApiDeliveryFunction = '__olvendaSiteApi';

/**
 * How the page's share promise settles: resolved, or rejected as the Web Share API does
 * (`busy`: another share is showing).
 */
export type ShareAnswer = 'shared' | 'dismissed' | 'refused' | 'failed' | 'busy';

/** What one page view's page script is made with. */
export interface PageScriptOptions {
  /**
   * Hosts whose links the page view follows itself, by the site's rule for pages (see siteRule):
   * a tapped link to any other address is posted.
   */
  readonly linkHosts: readonly string[];
  /** Adds the Web Share API where the system web view lacks it (Android). */
  readonly share: boolean;
  /** Keeps page zoom at 1.0 whatever the page's viewport says (iOS, see zoomLock). */
  readonly lockZoom: boolean;
  /**
   * Posts a non-web address the page's own script navigates to while the reader's tap is being
   * handled (Android, through the navigation API); where the system asks the app about every
   * navigation with its frame (iOS), the app decides that itself from the page script's notes.
   */
  readonly postScriptNavigations: boolean;
  /** The site API (siteApi.ts) for the site's own pages; absent or null: none. */
  readonly siteApi?: SiteApiPageOptions | null;
}

export interface SiteApiPageOptions {
  /** Its name on `window`, the brand's. */
  readonly name: string;
  /** Hosts of the site's pages (see siteRule): only their documents get the API. */
  readonly pageHosts: readonly string[];
}

/**
 * What the app delivers to the page's site API: the settlement of call `id` (an outcome of
 * siteApiProtocol's shape), or a pushchange event.
 */
export type SiteApiDelivery =
  { readonly id: string; readonly outcome: unknown } | { readonly event: unknown };

/** One answer to a share request of the page. */
export interface ShareAnswerOptions {
  readonly id: string;
  readonly answer: ShareAnswer;
}

/** What every page's viewport gets in place of its own scale settings (iOS). */
export const lockedScale =
  'initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';
