import { errorMessage } from '../../platform/errors';
import { OpenMode } from '../../platform/urlLauncher/contract';
import { platform } from '../../platform/services';
import { isWebViewLoaded } from '../states/processState';
import { devLog } from '../../platform/diagnostics/devLog';
import { startDetached } from '../../platform/diagnostics/reportError';
import type { MainFrameLoad } from '../../platform/webView/contract';
import type { Departure, SiteDepartures } from './siteDeparture';
import { isOnSiteHostElsewhere, isSiteAddress, isSitePageUrl, isSitePath } from './siteAddress';
import { states } from '../states';

function launcher() {
  return platform().urlLauncher;
}

function siteHosts() {
  return platform().settings.siteHosts;
}

function pageHosts() {
  return platform().settings.pageHosts;
}

function logNotHandedOut(address: string, departure: Departure): void {
  if (departure.returning) {
    devLog(`[WebView] - ${address} left on the way back to the site, not opened`);
  } else {
    devLog(`[WebView] - ${address} left the site by itself, not opened again`);
  }
}

async function canOpen(link: string): Promise<boolean> {
  const answer: unknown = await launcher().canOpen(link);
  if (typeof answer !== 'boolean') {
    throw new TypeError(`canOpen answered ${String(answer)} for ${link}, not a truth value`);
  }
  return answer;
}

/**
 * The one rule for a main-frame load, whatever the platform: may it stay in the page view? Site
 * pages stay. Any other load is refused: one refused before it started never loads and leaves
 * the page shown where it is (with none shown, and none at rest yet, the page view starts
 * over); one refused once under way is stopped and the page view taken back. Its address goes
 * out when siteDeparture says so; `handedOut` settles once it has.
 */
function decideMainFrameLoad(
  load: MainFrameLoad,
  departures: SiteDepartures,
): { readonly stays: boolean; readonly handedOut: Promise<void> } {
  const { url, byReader } = load;
  if (isSitePageUrl(url, pageHosts())) {
    if (load.stage === 'started') departures.sitePageStarted(url.href, byReader);
    return { stays: true, handedOut: Promise.resolve() };
  }
  const started = load.stage === 'started';
  const departure = departures.leaveSite(url.href, byReader, started);
  if (started) {
    startDetached('return to the site', () => departures.undoDeparture(departure));
  } else if (!departure.returning && !load.pageShown) {
    startDetached('return to the site', () => departures.startOverIfNoPage());
  }
  if (!departure.handOut) {
    logNotHandedOut(url.href, departure);
    return { stays: false, handedOut: Promise.resolve() };
  }
  return { stays: false, handedOut: handOut(url) };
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
  // Stopped before anything else is asked of the page view: the way back must not be stopped.
  if (!isSitePageUrl(url, pageHosts())) {
    startDetached('stopLoading', () => controller.stopLoading());
  }
  await decideMainFrameLoad({ stage: 'started', url, byReader }, departures).handedOut;
}

/** The reader tapped a link in a site page that leaves the site: out it goes, once per tap. */
export async function openTappedLink(url: URL, departures: SiteDepartures): Promise<void> {
  // The page script leaves the site's own links to the page view: such a message is forged.
  if (isSitePageUrl(url, pageHosts())) {
    devLog(`[WebView] - a page of the site is no link out of it, not opened: ${url.href}`);
    return;
  }
  if (!departures.readerHandOut(url.href)) {
    devLog(`[WebView] - ${url.href} tapped twice at once, opened once`);
    return;
  }
  await handOut(url);
}

/** A page the load started for in the page view came to rest. */
export function pageAtRest(url: URL | null, departures: SiteDepartures): void {
  if (url === null) return;
  if (isSitePageUrl(url, pageHosts())) departures.sitePageAtRest(url.href);
  else if (url.protocol === 'https:' || url.protocol === 'http:') {
    startDetached('return to the site', () => departures.outsidePageAtRest());
  }
}

/**
 * Hands an address that left the page view to the system: a browser view over the app when the
 * system can open it, else another app. Only web addresses: an empty or script page the main
 * frame was sent to is only undone.
 */
async function handOut(url: URL): Promise<void> {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    devLog(`[WebView] - not opening ${url.href}`);
    return;
  }
  if (refusedAsSiteElsewhere(url.href, '[WebView]')) return;
  const address = url.href;
  if (await canOpen(address)) {
    await launcher().open(address, OpenMode.Default);
  } else {
    await launcher().open(address, OpenMode.External);
  }
}

/**
 * How one intake of links from outside words its lines: the tag begins its own lines, and each
 * intake has its own line for a site link that waits and for one that is loaded.
 */
export interface LinkIntake {
  readonly tag: string;
  /** The site link is kept in initialUrl: the next page view opens it first. */
  readonly waiting: (link: string) => string;
  /** The site link is loaded in the page view that exists now. */
  readonly loading: (link: string) => string;
}

type Target =
  | { readonly kind: 'site'; readonly link: string }
  | { readonly kind: 'outside' }
  | { readonly kind: 'refused' };

function resolveOnSite(path: string): URL | null {
  try {
    return new URL(path, platform().settings.siteBaseUrl);
  } catch {
    return null;
  }
}

function targetOf(link: string): Target {
  if (isSitePath(link)) {
    // A path on the site, as a notification may carry it. The parser drops tabs and line
    // breaks, so "/\t/evil.example" would name another host: only a page of the site counts.
    const url = resolveOnSite(link);
    return url && isSitePageUrl(url, pageHosts())
      ? { kind: 'site', link: url.href }
      : { kind: 'refused' };
  }
  return isExternalLink(link) ? { kind: 'outside' } : { kind: 'site', link };
}

/**
 * The one decision for every link from outside the page view (the link that started the app,
 * later app links, notification taps), made at once when the link arrives: a site link opens in
 * the page view if one exists and otherwise waits in initialUrl for the next one; every other
 * link goes to the operating system. Either way a site link becomes initialUrl, so a page view
 * created later (after the screen was re-created) opens the latest one.
 */
export function openFromOutside(link: string, intake: LinkIntake): void {
  const target = targetOf(link);
  if (target.kind === 'refused') {
    devLog(`${intake.tag} - not a page of the site, refused: ${link}`);
    return;
  }
  if (target.kind === 'outside') {
    devLog(`${intake.tag} - external link : ${link}`);
    startDetached('_launchURL', () => _launchURL(link));
    return;
  }
  states.initialUrl = target.link;
  if (!isWebViewLoaded) {
    devLog(intake.waiting(target.link));
    return;
  }
  devLog(intake.loading(target.link));
  const controller = states.webViewController;
  const url = new URL(target.link);
  startDetached('loadUrl', () => controller.loadUrl({ url }));
}

const laterLink: LinkIntake = {
  tag: '[Deeplink]',
  waiting: (link) => `[Deeplink] - WebView isn't loaded, saving link: ${link}`,
  loading: (link) => `[DeepLink] - launching internal link: ${link}`,
};

/** Opens an app link that arrived while the app runs: see `openFromOutside`. */
export function processDeepLink(link: string): void {
  devLog(`[Deeplink] - Processing deeplink: ${link}`);
  openFromOutside(link, laterLink);
}

/**
 * The site's own hosts with another port or user info are not the site, but the system would
 * hand them back to the app through its app links, which hands them out again: never out.
 */
function refusedAsSiteElsewhere(link: string, tag: string): boolean {
  if (!isOnSiteHostElsewhere(link, siteHosts())) return false;
  devLog(`${tag} - the site's host with another port or user info, not opened: ${link}`);
  return true;
}

/** Opens a link outside the app. Never fails: every failure is logged. */
export async function _launchURL(link: string): Promise<void> {
  if (refusedAsSiteElsewhere(link, '[LaunchURL]')) return;
  try {
    if (!(await canOpen(link))) {
      throw new Error(`[LaunchURL] - Could not launch ${link}`);
    }
    await launcher().open(link, OpenMode.External);
  } catch (failure) {
    devLog(`[LaunchURL] - ${errorMessage(failure)}`);
  }
}

/** True for a link outside the site, false for a site link or a path on the site. */
export function isExternalLink(link: string): boolean {
  return !isSiteAddress(link, siteHosts());
}
