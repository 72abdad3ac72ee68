import { addressForRecord } from '../diagnostics/decisions';

// An address anywhere in a text: a scheme, then everything up to a blank or a quote.
const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>`]+|\b(?:mailto|tel|sms|intent):[^\s"'<>`]+/gi;

// Keys whose values are the reader's: who they are, the request a page made (its cookies,
// headers, body), and queries or fragments kept apart from an address.
const READER_KEYS = new Set([
  'user',
  'request',
  'cookies',
  'cookie',
  'set-cookie',
  'headers',
  'query_string',
  'http.query',
  'http.fragment',
]);

/** A text with every address in it cut to its scheme, host and path. */
export function withoutAddressDetails(text: string): string {
  return text.replace(ADDRESS, (address) => addressForRecord(address));
}

/**
 * A copy of a report (or a breadcrumb, or any part of one) without reader data: no user, no
 * request, cookies or headers, and no query or fragment of any address in any text.
 */
export function withoutReaderData<T>(value: T): T {
  return clean(value) as T;
}

function clean(value: unknown): unknown {
  if (typeof value === 'string') return withoutAddressDetails(value);
  if (Array.isArray(value)) return value.map(clean);
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (!READER_KEYS.has(key.toLowerCase())) copy[key] = clean(item);
  }
  return copy;
}
