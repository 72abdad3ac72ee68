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

/** Texts an `AddressParses` keeps: a tap brings a few addresses, again and again. */
const keptParses = 4;

/**
 * Parses each address once while it keeps coming back. The events of one tap bring the same
 * texts again and again: every message of a page names the origin that sent it, and a load's
 * question, start and finish name its address. The parse of each is shared (the app never
 * changes a parsed address); the texts seen last are kept, the oldest dropped.
 */
export class AddressParses {
  private readonly recent = new Map<string, URL | null>();

  parse(text: string | null | undefined): URL | null {
    if (!text) return null;
    const known = this.recent.get(text);
    if (known !== undefined) {
      this.recent.delete(text);
      this.recent.set(text, known);
      return known;
    }
    const url = parseAddress(text);
    this.recent.set(text, url);
    if (this.recent.size > keptParses) this.recent.delete(this.recent.keys().next().value!);
    return url;
  }
}
