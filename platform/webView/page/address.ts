import { isSitePageParts } from '../../siteRule';
import { getter, ParsedURL, read } from './builtins';

const urlPrototype = ParsedURL.prototype;
const protocolGet = getter(urlPrototype, 'protocol');
const hostnameGet = getter(urlPrototype, 'hostname');
const portGet = getter(urlPrototype, 'port');
const usernameGet = getter(urlPrototype, 'username');
const passwordGet = getter(urlPrototype, 'password');
const hrefGet = getter(urlPrototype, 'href');

/** The address parsed, or null where the parser refuses it. */
export function parse(text: string, base?: string): URL | null {
  try {
    return base === undefined ? new ParsedURL(text) : new ParsedURL(text, base);
  } catch {
    return null;
  }
}

export function protocolOf(url: URL): unknown {
  return read(protocolGet, url);
}

export function hrefOf(url: URL): unknown {
  return read(hrefGet, url);
}

export function isWebProtocol(protocol: unknown): boolean {
  return protocol === 'https:' || protocol === 'http:';
}

/** A page that may be tapped to in the page view itself: the app's own rule (siteRule). */
export function isSitePage(url: URL, pageHosts: readonly string[]): boolean {
  const protocol = read(protocolGet, url);
  const hostname = read(hostnameGet, url);
  const port = read(portGet, url);
  const username = read(usernameGet, url);
  const password = read(passwordGet, url);
  if (
    typeof protocol !== 'string' ||
    typeof hostname !== 'string' ||
    typeof port !== 'string' ||
    typeof username !== 'string' ||
    typeof password !== 'string'
  ) {
    return false;
  }
  return isSitePageParts({ protocol, hostname, port, username, password }, pageHosts);
}
