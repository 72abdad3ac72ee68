/**
 * Whether an address belongs to the site. Addresses are parsed and compared by scheme, host
 * and port exactly: a text prefix test would let "https://www.olvenda.com.evil.example/" or
 * "https://www.olvenda.com@evil.example/" through.
 */
import { isSitePageParts } from '../../platform/siteRule';
import { parseAddress } from '../../platform/webAddress';

/** The site's hosts: the base URL's host first, then its twin where the site serves it too. */
export type SiteHosts = readonly string[];

function hasNoUserInfo(url: URL): boolean {
  return url.username === '' && url.password === '';
}

/** A page load may stay in the page view: https on one of the page hosts, default port. */
export function isSitePageUrl(url: URL, pageHosts: readonly string[]): boolean {
  return isSitePageParts(url, pageHosts);
}

/** A path on the site: one "/" then anything but a second "/" or "\" (those name another host). */
export function isSitePath(link: string): boolean {
  return /^\/(?![/\\])/.test(link);
}

/**
 * An absolute http(s) link to either host of the site, written in lower case as the site
 * writes its links; anything else (another scheme, host, port, user info, capitals) is outside.
 */
function isSiteLink(link: string, hosts: SiteHosts): boolean {
  const url = parseAddress(link);
  if (url === null || !hasNoUserInfo(url) || url.port !== '') return false;
  const scheme = url.protocol.slice(0, -1);
  if (scheme !== 'http' && scheme !== 'https') return false;
  return hosts.some((host) => url.hostname === host && writesHost(link, `${scheme}://${host}`));
}

/** The text begins with the scheme and host as given, followed by a path, port, query, fragment or nothing. */
function writesHost(link: string, prefix: string): boolean {
  return link.startsWith(prefix) && /^([/:?#\\]|$)/.test(link.slice(prefix.length));
}

/**
 * An http(s) address on one of the site's hosts that is no site link: with a port or user info
 * (in any case of the host, as the parser lower-cases it).
 */
export function isOnSiteHostElsewhere(link: string, hosts: SiteHosts): boolean {
  const url = parseAddress(link);
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) return false;
  return hosts.includes(url.hostname) && (url.port !== '' || !hasNoUserInfo(url));
}

/** A path on the site or a site link: what may open in the page view. */
export function isSiteAddress(link: string, hosts: SiteHosts): boolean {
  return isSitePath(link) || isSiteLink(link, hosts);
}
