import { addressForRecord, logDecision } from '../../platform/diagnostics/decisions';
import { errorMessage } from '../../platform/errors';
import { isWebViewLoaded } from '../states/processState';
import { devLog } from '../../platform/diagnostics/devLog';
import { startDetached } from '../../platform/diagnostics/reportError';
import type { MainFrameLoad } from '../../platform/webView/contract';
import type { SiteDepartures } from './siteDeparture';
import { OpenMode } from '../../platform/urlLauncher/contract';
import { decide, isExternalLink, isSitePage, type Arrival } from './sitePolicy';
import { handOut } from './handOut';
import { appTexts } from './texts';
import { platform } from '../../platform/services';
import { states } from '../states';

export { isExternalLink };

/**
 * The one rule for a main-frame load, whatever the platform, as the site policy answers it: may
 * it stay in the page view? Any load refused is taken back by the departures record: one refused
 * before it started never loads and leaves the page shown where it is (with none shown, and
 * none at rest yet, the page view starts over); one refused once under way is stopped first
 * (`stop`) and the page view taken back. Its address goes out when the record says so;
 * `handedOut` settles once it has.
 */
function decideMainFrameLoad(
  load: MainFrameLoad,
  departures: SiteDepartures,
  stop: () => void = () => {},
): { readonly stays: boolean; readonly handedOut: Promise<void> } {
  const { url, byReader } = load;
  const started = load.stage === 'started';
  const came: Arrival = byReader ? 'reader' : 'page';
  const decision = decide(url, { came, moment: started ? 'load start' : 'before load' });
  const settled = Promise.resolve();
  if (decision.kind === 'stays') {
    if (started) departures.sitePageStarted(url.href, byReader);
    return { stays: true, handedOut: settled };
  }
  // The empty page the record put there once it gave up.
  if (started && departures.showsNothing(url)) return { stays: true, handedOut: settled };
  // Stopped before anything else is asked of the page view: the way back must not be stopped.
  stop();
  if (decision.kind === 'refused') {
    const line = (address: string) => `[WebView] - ${decision.why}: ${address}`;
    logDecision('refused', line(url.href), line(addressForRecord(url.href)));
  }
  const pageShown = load.stage === 'requested' && load.pageShown;
  const mayGoOut = decision.kind === 'handedOut';
  const goesOut = departures.leaveSite(url.href, { byReader, started, pageShown }, mayGoOut);
  if (!goesOut || decision.kind !== 'handedOut') return { stays: false, handedOut: settled };
  return { stays: false, handedOut: handOut(decision.address, decision.mode, '[WebView]') };
}

/** The page view asks before a main-frame load starts: see `decideMainFrameLoad`. */
export function mayStayInPageView(load: MainFrameLoad, departures: SiteDepartures): boolean {
  const { stays, handedOut } = decideMainFrameLoad(load, departures);
  startDetached('processWebViewLinks', () => handedOut);
  return stays;
}

/**
 * Load-start interception: the same rule for a load the page view reports once it has started,
 * which is stopped when it leaves. `byReader`: the reader tapped in the site page just before
 * the page asked for this load.
 */
export async function processWebViewLinks(
  url: URL,
  departures: SiteDepartures,
  byReader = false,
): Promise<void> {
  const controller = states.webViewController;
  const stop = () => startDetached('stopLoading', () => controller.stopLoading());
  await decideMainFrameLoad({ stage: 'started', url, byReader }, departures, stop).handedOut;
}

/**
 * The reader tapped a link in a site page that the page did not follow: one to a web address
 * off the site, or another app's address. Out it goes, once per tap; when the system opens
 * nothing for it, the reader is told so in the app's short message, and the line logged.
 */
export async function openTappedLink(
  url: URL,
  departures: SiteDepartures,
  tag = '[WebView]',
): Promise<void> {
  const decision = decide(url, { came: 'tapped link', moment: 'before load' });
  if (decision.kind !== 'handedOut') {
    const why = decision.kind === 'refused' ? decision.why : 'a page of the site, not opened';
    logDecision(
      'refused',
      `${tag} - ${why}: ${url.href}`,
      `${tag} - ${why}: ${addressForRecord(url.href)}`,
    );
    return;
  }
  departures.readerTapped();
  try {
    await handOut(decision.address, decision.mode, tag, true);
  } catch (failure) {
    devLog(`${tag} - could not open ${decision.address}: ${errorMessage(failure)}`);
    platform().notice.show(appTexts().linkNotOpened);
  }
}

/**
 * A phone, mail or other app link the reader tapped in a page: the same way out, with the
 * launcher's failures logged as `_launchURL` logs them.
 */
export async function openTappedAppLink(url: URL, departures: SiteDepartures): Promise<void> {
  await guarded(() => openTappedLink(url, departures, '[LaunchURL]'));
}

/** A load stopped in the page view: a site page it was for is the reader's now, also a failed one. */
export function pageAtRest(url: URL | null, departures: SiteDepartures): void {
  if (url !== null && isSitePage(url)) departures.sitePageAtRest(url.href);
}

/**
 * A page is on screen. One that is not a site page came to rest there, whatever its scheme (a
 * blob, data or empty page as well as another site), and is undone; the empty page the app put
 * under the failure screen stays. Only a page on screen counts: Android reports a failed load's
 * stop before its error and the commit of the system's error page, and that commit is the
 * departure to undo.
 */
export function outsidePageShown(url: URL | null, departures: SiteDepartures): void {
  if (url === null || isSitePage(url) || departures.showsNothing(url)) return;
  departures.outsidePageAtRest();
}

/**
 * How one intake of links from outside words its lines: the tag begins its own lines, and each
 * intake has its own line for a site link that waits and for one that is loaded.
 */
export interface LinkIntake {
  readonly tag: string;
  readonly came: 'app link' | 'notification';
  /**
   * The site link is kept in initialUrl: the next page view opens it first. `page` is the
   * address it opens (on the page host), `link` the link as it came.
   */
  readonly waiting: (page: string, link: string) => string;
  /** The site link is loaded in the page view that exists now. */
  readonly loading: (link: string) => string;
}

/**
 * The one decision for every link from outside the page view (the link that started the app,
 * later app links, notification taps), made at once when the link arrives: a site link opens in
 * the page view if one exists and otherwise waits in initialUrl for the next one; every other
 * link goes to the operating system. Either way a site link becomes initialUrl, so a page view
 * created later (after the screen was re-created) opens the latest one.
 */
export function openFromOutside(link: string, intake: LinkIntake): void {
  const decision = decide(link, { came: intake.came, moment: 'from outside' });
  if (decision.kind === 'refused') {
    devLog(`${intake.tag} - ${decision.why}: ${link}`);
    return;
  }
  if (decision.kind === 'handedOut') {
    devLog(`${intake.tag} - external link : ${link}`);
    startDetached('_launchURL', () => _launchURL(link));
    return;
  }
  const target = decision.link;
  states.initialUrl = target;
  if (!isWebViewLoaded) {
    devLog(intake.waiting(target, link));
    return;
  }
  devLog(intake.loading(target));
  const controller = states.webViewController;
  startDetached('loadUrl', () => controller.loadUrl({ url: decision.url }));
}

const laterLink: LinkIntake = {
  tag: '[Deeplink]',
  came: 'app link',
  waiting: (link) => `[Deeplink] - WebView isn't loaded, saving link: ${link}`,
  loading: (link) => `[DeepLink] - launching internal link: ${link}`,
};

/** Opens an app link that arrived while the app runs: see `openFromOutside`. */
export function processDeepLink(link: string): void {
  devLog(`[Deeplink] - Processing deeplink: ${link}`);
  openFromOutside(link, laterLink);
}

/**
 * Loads a page the app itself asks for (a tab, Try again) in the page view, if the site policy
 * keeps it there.
 */
export function loadSitePage(url: URL, came: 'tab' | 'try again'): void {
  const controller = states.webViewController;
  const decision = decide(url, { came, moment: 'before load' });
  if (decision.kind !== 'stays') {
    devLog(`[WebView] - ${came}: not a page of the site, not loaded: ${url.href}`);
    return;
  }
  startDetached('loadUrl', () => controller.loadUrl({ url: decision.url }));
}

/** Runs a hand-out and logs its failure as `_launchURL` does: it never fails. */
async function guarded(operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch (failure) {
    devLog(`[LaunchURL] - ${errorMessage(failure)}`);
  }
}

/**
 * Opens a link from outside the page view in another app, through the one exit. Never fails:
 * every failure is logged.
 */
export async function _launchURL(link: string): Promise<void> {
  await guarded(async () => {
    const decision = decide(link, { came: 'app link', moment: 'from outside' });
    if (decision.kind === 'refused') {
      devLog(`[LaunchURL] - ${decision.why}: ${link}`);
      return;
    }
    // A site link handed here by mistake goes to another app all the same.
    const mode = decision.kind === 'handedOut' ? decision.mode : OpenMode.External;
    await handOut(link, mode, '[LaunchURL]');
  });
}
