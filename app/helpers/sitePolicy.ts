/**
 * The one answer to "does this address stay in the page view?", for every path an address takes
 * into the app: it stays, it is handed out (and how), or it is refused (and whether the page view
 * has to be taken back). Site membership is written here once; the departures record
 * (siteDeparture.ts) only decides how often and how the page view gets back.
 *
 * Addresses are parsed and compared by scheme, host and port exactly: a text prefix test would
 * let "https://www.olvenda.com.evil.example/" or "https://www.olvenda.com@evil.example/" through.
 */
import { platform } from '../../platform/services';
import { isSitePageParts } from '../../platform/siteRule';
import { OpenMode } from '../../platform/urlLauncher/contract';
import { isWebUrl, parseAddress } from '../../platform/webAddress';

/** Every host the app claims (its app links), the base host first. The one read of the setting. */
export function claimedHosts(): readonly string[] {
  return platform().settings.siteHosts;
}

/** Hosts whose https pages stay in the page view. */
export function pageHosts(): readonly string[] {
  return platform().settings.pageHosts;
}

// Membership, on explicit hosts: the site check and the tests ask these too.

/** A page load may stay in the page view: https on a page host, default port, no user info. */
export function isSitePageUrl(url: URL, hosts: readonly string[]): boolean {
  return isSitePageParts(url, hosts);
}

/** A path on the site: one "/" then anything but a second "/" or "\" (those name another host). */
export function isSitePath(link: string): boolean {
  return /^\/(?![/\\])/.test(link);
}

function hasNoUserInfo(url: URL): boolean {
  return url.username === '' && url.password === '';
}

/**
 * How an http(s) address names a claimed host without being the site: with a port, with user
 * info, or with the host's trailing dot. The system would hand such an address back to the app
 * through its app links (which would hand it out again), or it is the site under a name the page
 * view does not trust: never handed out. Null for any other address.
 */
export function siteHostElsewhere(
  address: string | URL,
  hosts: readonly string[],
): 'port or user info' | 'trailing dot' | null {
  const url = typeof address === 'string' ? parseAddress(address) : address;
  if (url === null || !isWebUrl(url)) return null;
  const host = url.hostname.replace(/\.+$/, '');
  if (!hosts.includes(host)) return null;
  if (url.port !== '' || !hasNoUserInfo(url)) return 'port or user info';
  return host !== url.hostname ? 'trailing dot' : null;
}

// The decision.

/**
 * How an address came: a link the reader tapped in a site page, which the page did not follow
 * ("tapped link"); a page load the engine says the reader started ("reader"); a page load by
 * itself: a script, a redirect, a step ("page"); or one of the app's own ways in.
 */
export type Arrival =
  | 'tapped link'
  | 'reader'
  | 'page'
  | 'tab'
  | 'app link'
  | 'notification'
  | 'start page'
  | 'try again';

/** When it is asked: before the page view loads it, once its load has started, or from outside. */
export type Moment = 'before load' | 'load start' | 'from outside';

/** After a refusal: nothing loaded, so nothing to undo; or the load is under way and is undone. */
export type WayBack = 'nothing to undo' | 'undo';

export type SiteDecision =
  /** `link`: the address as the page view is to be given it (`url` written out). */
  | { readonly kind: 'stays'; readonly url: URL; readonly link: string }
  | {
      readonly kind: 'handedOut';
      readonly address: string;
      readonly mode: OpenMode;
      readonly wayBack: WayBack;
    }
  | { readonly kind: 'refused'; readonly why: string; readonly wayBack: WayBack };

/** A page's own kinds of address, which name no other app: never handed out. */
const pageSchemes = new Set(['about:', 'blob:', 'data:', 'file:', 'filesystem:', 'javascript:']);

const refusals = {
  'port or user info': "the site's host with another port or user info, not opened",
  'trailing dot': "the site's host written another way, not opened",
} as const;

/** The one decision for an address and what is known of it. */
export function decide(
  address: string | URL,
  known: { readonly came: Arrival; readonly moment: Moment },
): SiteDecision {
  if (known.moment === 'from outside') return decideFromOutside(String(address));
  const url = typeof address === 'string' ? parseAddress(address) : address;
  const wayBack: WayBack = known.moment === 'load start' ? 'undo' : 'nothing to undo';
  if (url === null) return { kind: 'refused', why: `not an address: ${String(address)}`, wayBack };
  const tapped = known.came === 'tapped link';
  if (isSitePageUrl(url, pageHosts())) {
    // The page script leaves the site's own links to the page view: such a message is forged.
    return tapped
      ? { kind: 'refused', why: 'a page of the site is no link out of it, not opened', wayBack }
      : { kind: 'stays', url, link: url.href };
  }
  const elsewhere = siteHostElsewhere(url, claimedHosts());
  if (elsewhere !== null) return { kind: 'refused', why: refusals[elsewhere], wayBack };
  const web = isWebUrl(url);
  if (web) return { kind: 'handedOut', address: url.href, mode: OpenMode.Default, wayBack };
  // Another app's address: only for the reader's tap; an empty or script page the main frame
  // was sent to is only undone.
  if (tapped && !pageSchemes.has(url.protocol)) {
    return { kind: 'handedOut', address: url.href, mode: OpenMode.External, wayBack };
  }
  return { kind: 'refused', why: 'not a web page, not opened', wayBack };
}

function resolveOnSite(path: string): URL | null {
  try {
    return new URL(path, platform().settings.siteBaseUrl);
  } catch {
    return null;
  }
}

/**
 * The same page on the page host over https: path, query and fragment kept, set field by field
 * (a path such as "//evil.example/" resolved as a reference would name another host).
 */
function onPageHost(url: URL): URL {
  const page = new URL(platform().settings.siteBaseUrl);
  page.pathname = url.pathname;
  page.search = url.search;
  page.hash = url.hash;
  return page;
}

/**
 * A link from outside (an app link, a notification): a link to any claimed host, http or https,
 * opens the same page on the page host in the page view, so that the page view's own question
 * about the load (asked before any redirect on iOS) finds the site; a path on the site is
 * resolved on it; the site's host in capitals is the site once the parser has written it; the
 * rest goes to another app.
 */
function decideFromOutside(link: string): SiteDecision {
  const wayBack: WayBack = 'nothing to undo';
  if (isSitePath(link)) {
    // A path on the site, as a notification may carry it. The parser drops tabs and line
    // breaks, so "/\t/evil.example" would name another host: only a page of the site counts.
    const url = resolveOnSite(link);
    return url && isSitePageUrl(url, pageHosts())
      ? { kind: 'stays', url, link: url.href }
      : { kind: 'refused', why: 'not a page of the site, refused', wayBack };
  }
  const elsewhere = siteHostElsewhere(link, claimedHosts());
  if (elsewhere !== null) return { kind: 'refused', why: refusals[elsewhere], wayBack };
  const url = parseAddress(link);
  if (url !== null && isWebUrl(url) && claimedHosts().includes(url.hostname)) {
    const page = onPageHost(url);
    if (isSitePageUrl(page, pageHosts())) return { kind: 'stays', url: page, link: page.href };
  }
  return { kind: 'handedOut', address: link, mode: OpenMode.External, wayBack };
}

/** A main-frame load of this address stays in the page view. */
export function isSitePage(url: URL): boolean {
  return isSitePageUrl(url, pageHosts());
}

/** True for a link from outside that goes to another app: not the site, nor refused. */
export function isExternalLink(link: string): boolean {
  return decideFromOutside(link).kind === 'handedOut';
}
