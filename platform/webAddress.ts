/** The address parsed, or null where the parser refuses it (or there is none). */
export function parseAddress(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Text that begins with an http(s) scheme, in any case: the cheap test, without a parse. */
export const webScheme = /^https?:/i;

/** A parsed http(s) address: a web page, not another app's. */
export function isWebUrl(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}

/** An absolute http(s) address. The parser lower-cases the scheme, so "HTTPS:" counts as well. */
export function isWebAddress(text: string): boolean {
  const url = parseAddress(text);
  return url !== null && isWebUrl(url);
}

/** Two addresses of the same document: a fragment is no other page. */
export function sameDocument(a: string | null, b: string | null): boolean {
  return a !== null && b !== null && a.replace(/#.*$/, '') === b.replace(/#.*$/, '');
}
