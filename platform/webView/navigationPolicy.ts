import { reportError } from '../diagnostics/reportError';
import type { PageViewEvents } from './contract';
import { webScheme } from '../webAddress';

/** What the library hands to `onShouldStartLoadWithRequest`; Android sends only `url`. */
export interface NavigationRequest {
  readonly url: string;
  readonly isTopFrame?: boolean;
  /** iOS: WebKit's kind of navigation (`click`, `reload`, `other`, ...). */
  readonly navigationType?: string;
}

export interface NavigationDecision {
  /** Whether the page view may load the address. */
  readonly allow: boolean;
  /** An address to hand to the app's link logic, for a cancelled request of the page itself. */
  readonly handOn: string | null;
}

// Frames the page fills itself; they load nothing from anywhere.
const inlineFrames = new Set(['about:blank', 'about:srcdoc']);

/**
 * Whether a main-frame navigation to this web address (parsed, null where it does not parse)
 * may start: the app's answer, asked before anything is fetched. A failing answer refuses:
 * nothing loads that was not allowed.
 */
export function askBeforeMainFrameLoad(
  parsed: URL | null,
  events: Pick<PageViewEvents, 'mayStayInPageView'>,
  byReader: boolean,
  pageShown: boolean,
): boolean {
  if (events.mayStayInPageView === undefined) return true;
  if (parsed === null) return false;
  try {
    return (
      events.mayStayInPageView({ stage: 'requested', url: parsed, byReader, pageShown }) === true
    );
  } catch (error) {
    reportError(error, '[WebView] mayStayInPageView');
    return false;
  }
}

/**
 * A deliberate exception to the settings, which ask the app about no navigation: without this
 * decision the library opens every non-web address itself through the system, from any frame and
 * before any load event. So the page view always decides: web addresses load at once (Android
 * waits at most 250 ms for this answer), every other address is cancelled.
 *
 * A reader's tap on such a link reaches the app through the page script (pageScript.ts), which
 * keeps the page from following it. What is left here is a page's own script sending the main
 * frame to another app: only a library that says which frame asked (`framesNamed`: iOS) hands on
 * such a request, and only when the reader tapped in the site page a moment before (`byReader`);
 * a script alone, or a frame, opens nothing. A request that names neither the frame nor the
 * gesture (Android's) hands on nothing.
 *
 * A frame may fill itself with about:blank or about:srcdoc; the page itself never: on iOS such
 * a main-frame request is refused (Android cannot tell, and the app takes the page view back).
 */
export function decideNavigation(
  request: NavigationRequest,
  framesNamed: boolean,
  byReader: boolean,
): NavigationDecision {
  const { url } = request;
  const ownRequest = framesNamed && request.isTopFrame === true;
  if (webScheme.test(url)) return { allow: true, handOn: null };
  if (inlineFrames.has(url)) return { allow: !ownRequest, handOn: null };
  return { allow: false, handOn: ownRequest && byReader ? url : null };
}
