// No react-native imports and no built-in calls: the page script runs this same rule in pages.

/** The parts of a parsed address that decide whether it is a page of the site. */
export interface AddressParts {
  readonly protocol: string;
  readonly hostname: string;
  readonly port: string;
  readonly username: string;
  readonly password: string;
}

/**
 * The one test of a page of the site, on a parsed address: https, one of the site's page hosts
 * exactly (as the parser writes it: lower case), the default port, no user info. A text prefix
 * test would let "https://www.olvenda.com.evil.example/" or "https://www.olvenda.com@evil.example/"
 * through. A plain loop: a page may have replaced Array.prototype's methods.
 */
export function isSitePageParts(parts: AddressParts, pageHosts: readonly string[]): boolean {
  if (parts.protocol !== 'https:' || parts.port !== '') return false;
  if (parts.username !== '' || parts.password !== '') return false;
  for (let i = 0; i < pageHosts.length; i += 1) {
    if (pageHosts[i] === parts.hostname) return true;
  }
  return false;
}
