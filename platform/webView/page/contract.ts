// What the app and the page code share: names and the data the app passes in. No DOM, no
// built-in calls: both sides compile this file.

/** The page-side function the page view hands each page load's token to. */
export const tokenSetterName = '__olvendaPage';

/** The page-side function the answer to a share request is delivered to. */
export const shareAnswerFunction = '__olvendaShareAnswer';

/** The message field of a share request. */
export const shareRequestKey = 'share';

/**
 * How the page's share promise settles: resolved, or rejected as the Web Share API does
 * (`busy`: another share is showing).
 */
export type ShareAnswer = 'shared' | 'dismissed' | 'refused' | 'failed' | 'busy';

/** What one page view's page script is made with. */
export interface PageScriptOptions {
  /** Hosts of the site's pages (see siteRule); a tapped web link to any other page is posted. */
  readonly pageHosts: readonly string[];
  /** Adds the Web Share API where the system web view lacks it (Android). */
  readonly share: boolean;
  /** Keeps page zoom at 1.0 whatever the page's viewport says (iOS, see zoomLock). */
  readonly lockZoom: boolean;
}

/** What the token script checks the document against before it hands a token over. */
export interface TokenScriptOptions {
  /** Hosts of the site's pages (see siteRule). */
  readonly pageHosts: readonly string[];
}

/** One answer to a share request of the page. */
export interface ShareAnswerOptions {
  readonly id: string;
  readonly answer: ShareAnswer;
}

/** What every page's viewport gets in place of its own scale settings (iOS). */
export const lockedScale =
  'initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';
