import { errorMessage } from '../../platform/errors';
import { OpenMode } from '../../platform/urlLauncher/contract';
import { platform } from '../../platform/services';
import { isWebViewLoaded } from '../states/processState';
import { devLog } from '../../platform/diagnostics/devLog';
import { startDetached } from '../../platform/diagnostics/reportError';
import {
  fallbackPage,
  hasReaderPage,
  isRepeat,
  sitePageAtRest,
  sitePageStarted,
  undoDeparture,
} from './siteDeparture';
import { isSiteAddress, isSitePageUrl, isSitePath } from './siteAddress';
import { states } from '../states';

function launcher() {
  return platform().urlLauncher;
}

function siteHosts() {
  return platform().settings.siteHosts;
}

function logLeftAgain(address: string): void {
  devLog(`[WebView] - ${address} left the site again within moments, not opened again`);
}

async function canOpen(link: string): Promise<boolean> {
  const answer: unknown = await launcher().canOpen(link);
  if (typeof answer !== 'boolean') {
    throw new TypeError(`canOpen answered ${String(answer)} for ${link}, not a truth value`);
  }
  return answer;
}

/**
 * Load-start interception: a load that leaves the site is stopped, the page view is taken back
 * to the site (see siteDeparture), and the address is handed to the operating system, once.
 */
export async function processWebViewLinks(url: URL): Promise<void> {
  if (isSitePageUrl(url, siteHosts())) {
    sitePageStarted(url.href);
    return;
  }
  const controller = states.webViewController;
  startDetached('stopLoading', () => controller.stopLoading());
  const address = url.href;
  const repeat = isRepeat(address);
  startDetached('return to the site', () => undoDeparture(controller, repeat));
  if (repeat) {
    logLeftAgain(address);
    return;
  }
  await handOut(url);
}

/**
 * Asked before a main-frame load where the page view can refuse it (iOS): site pages load,
 * anything else is refused, so nothing has to be undone, and handed out once. When no site page
 * has come to rest yet (the first page left), the page view starts over on the start page.
 */
export function mainFrameMayLoad(url: URL): boolean {
  if (isSitePageUrl(url, siteHosts())) return true;
  const address = url.href;
  const repeat = isRepeat(address);
  if (!hasReaderPage()) {
    const start = fallbackPage();
    const controller = states.webViewController;
    if (start !== null && !repeat) {
      startDetached('loadAsOnlyPage', () => controller.loadAsOnlyPage({ url: new URL(start) }));
    }
  }
  if (repeat) logLeftAgain(address);
  else startDetached('processWebViewLinks', () => handOut(url));
  return false;
}

/** A page the load started for in the page view came to rest. */
export function pageAtRest(url: URL | null): void {
  if (url !== null && isSitePageUrl(url, siteHosts())) sitePageAtRest(url.href);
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
    return url && isSitePageUrl(url, siteHosts())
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

/** Opens a link outside the app. Never fails: every failure is logged. */
export async function _launchURL(link: string): Promise<void> {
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
