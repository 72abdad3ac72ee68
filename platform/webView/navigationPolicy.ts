import type { NativePlatform } from './settingsProps';

/** What the library hands to `onShouldStartLoadWithRequest`; Android sends only `url`. */
export interface NavigationRequest {
  readonly url: string;
  readonly isTopFrame?: boolean;
}

export interface NavigationDecision {
  /** Whether the page view may load the address. */
  readonly allow: boolean;
  /** An address to hand to the app's link logic, for a cancelled request of the page itself. */
  readonly handOn: string | null;
}

const webAddress = /^https?:/i;
// Frames the page fills itself; they load nothing from anywhere.
const inlineFrames = new Set(['about:blank', 'about:srcdoc']);

/**
 * Android's request carries neither the frame nor the user gesture (the library drops both from
 * the system's request), and the system offers a frame's navigation here only for non-web
 * schemes. So on Android only addresses a reader may tap in an article are handed on: at worst
 * a frame fills in the dialer or a mail form, which the user still has to confirm. Every other
 * scheme (intent:, market:, app schemes) stays closed on Android.
 */
const androidHandedOnSchemes = new Set(['tel:', 'mailto:', 'sms:']);

/**
 * A deliberate exception to the settings, which ask the app about no navigation: without this
 * decision the library opens every non-web address itself through the system, from any frame and
 * before any load event. So the page view always decides: web addresses load at once (Android
 * waits at most 250 ms for this answer), every other address is cancelled and, when the page
 * itself asked, handed to the app.
 */
export function decideNavigation(
  request: NavigationRequest,
  os: NativePlatform,
): NavigationDecision {
  const { url } = request;
  if (webAddress.test(url) || inlineFrames.has(url)) return { allow: true, handOn: null };
  const ownRequest =
    os === 'ios' ? request.isTopFrame === true : androidHandedOnSchemes.has(schemeOf(url));
  return { allow: false, handOn: ownRequest ? url : null };
}

function schemeOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:/i.exec(url);
  return match ? match[0].toLowerCase() : '';
}
