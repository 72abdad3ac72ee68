// No react-native imports: the node tests read these messages from Chromium.
import { parseAddress } from '../webAddress';
import { maxMessageFieldsLength, tokenKey } from './page/contract';
import { requestIdOf } from './requestId';
import { readShareRequest, shareRequestKey, type ShareRequest } from './shareScript';
import { readSiteApiCall, siteApiCallKey, type SiteApiCallRequest } from './siteApiScript';

/** How a message's addresses are parsed: the page view's parses, shared by a tap's events. */
type Parse = (text: string) => URL | null;

/**
 * The longest address a tapped link may have: what Chromium follows (2 MB), so a link the
 * reader taps opens whatever its length.
 */
export const maxLinkLength = 2 * 1024 * 1024;

/** Everything of a message but the one address it may carry is small. */
const maxRestLength = maxMessageFieldsLength;

/** No message of the page script is longer: dropped unread. */
const maxMessageLength = maxLinkLength + maxRestLength;

/**
 * Each kind of message of the page script by the field that names it, with the fields it has;
 * a message with any other field is none of the script's.
 */
const kindFields = [
  ['hello', [tokenKey, 'hello', 'again', 'address']],
  ['present', [tokenKey, 'present']],
  ['tapping', [tokenKey, 'tapping', 'x', 'y', 'names']],
  ['navigates', [tokenKey, 'navigates']],
  ['link', [tokenKey, 'link', 'untapped']],
  [shareRequestKey, [tokenKey, shareRequestKey]],
  [siteApiCallKey, [tokenKey, siteApiCallKey]],
] as const;

/** What the page script posts, once its token and origin have been checked. */
export type PageMessage =
  /** The page script of a document says its token: at install, and at a same-document step. */
  /** `address`: what a document that stays shows after its step. */
  | { readonly kind: 'hello'; readonly again: boolean; readonly address?: string }
  /** The main frame's document answers the app's question which document it is (`nonce`: the question's). */
  | { readonly kind: 'present'; readonly nonce: string }
  /**
   * A real click of the document started being dispatched, at `at` in the view's coordinates,
   * on an element that names `names` (its link); or its dispatch ended.
   */
  | {
      readonly kind: 'tapping';
      readonly started: true;
      readonly at: { readonly x: number; readonly y: number } | null;
      readonly names: string | null;
    }
  | { readonly kind: 'tapping'; readonly started: false }
  /** The listeners of the click being dispatched sent the page to this web address (Android). */
  | { readonly kind: 'navigates'; readonly address: string }
  /** `untapped`: the page script refused it, asked outside the reader's click (its trace only). */
  | { readonly kind: 'link'; readonly url: URL; readonly untapped: boolean }
  | { readonly kind: 'share'; readonly request: ShareRequest }
  /** A share request that cannot be taken: its promise is still settled. */
  | { readonly kind: 'bad share'; readonly id: string | null }
  | { readonly kind: 'site api call'; readonly call: SiteApiCallRequest }
  /** A site API call that cannot be read (or is too long): its promise is still settled. */
  | { readonly kind: 'bad site api call'; readonly id: string | null }
  /**
   * A site API call of a site page's document that the page load shown does not belong to (an
   * earlier load's, a second document's): refused, its promise settled if that document is shown.
   */
  | { readonly kind: 'site api call of another document'; readonly id: string | null };

/** The fields of a posted message, else null: the page and its frames can post anything. */
export function messageFields(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string' || isTooLong(data)) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  return message as Record<string, unknown>;
}

/** The token a message carries, if any: its document's, made by the page script there. */
export function messageToken(fields: Record<string, unknown>): unknown {
  return fields[tokenKey];
}

/** Longer than any message of the page script: not worth reading. */
export function isTooLong(data: string): boolean {
  return data.length > maxMessageLength;
}

/**
 * The message text is no longer than its kind's: as long as a browser follows for the one
 * address it carries (a link, a shared page), small for the rest.
 */
export function isWithinBounds(data: string, fields: Record<string, unknown>): boolean {
  const share = fields[shareRequestKey];
  const sharedUrl =
    typeof share === 'object' && share !== null ? (share as Record<string, unknown>).url : null;
  const carried = [fields.link, sharedUrl, fields.names, fields.navigates];
  const address = carried.find((field): field is string => typeof field === 'string') ?? '';
  return address.length <= maxLinkLength && data.length - address.length <= maxRestLength;
}

/** The message has the fields of one kind of the page script's messages, and no others. */
export function hasPageScriptFields(fields: Record<string, unknown>): boolean {
  const kind = kindFields.find(([name]) => Object.hasOwn(fields, name));
  if (kind === undefined) return false;
  const names: readonly string[] = kind[1];
  return Object.keys(fields).every((name) => names.includes(name));
}

/** The page script's hello: it says its document's token. */
export function isHello(fields: Record<string, unknown>): boolean {
  return fields.hello === true;
}

/** What a message of the page script asks, whatever its token; null for anything else. */
export function readPageMessage(
  fields: Record<string, unknown>,
  parse: Parse = parseAddress,
): PageMessage | null {
  return hasPageScriptFields(fields) ? readFields(fields, parse) : null;
}

function readFields(fields: Record<string, unknown>, parse: Parse): PageMessage | null {
  if (isHello(fields)) {
    const { again, address } = fields;
    if (again !== true || typeof address !== 'string')
      return { kind: 'hello', again: again === true };
    return { kind: 'hello', again: true, address };
  }
  if (typeof fields.present === 'string') return { kind: 'present', nonce: fields.present };
  if (typeof fields.tapping === 'boolean') return tapNote(fields, parse);
  if (typeof fields.navigates === 'string') {
    const url = parse(fields.navigates);
    return url === null ? null : { kind: 'navigates', address: url.href };
  }
  if (typeof fields.link === 'string') {
    const url = parse(fields.link);
    if (url === null || url.protocol === 'about:' || url.protocol === 'javascript:') return null;
    return { kind: 'link', url, untapped: fields.untapped === true };
  }
  const share = fields[shareRequestKey];
  if (share !== undefined) {
    const request = readShareRequest(share);
    return request === null
      ? { kind: 'bad share', id: requestIdOf(share) }
      : { kind: 'share', request };
  }
  const call = fields[siteApiCallKey];
  if (call !== undefined) {
    const request = readSiteApiCall(call);
    return request === null
      ? { kind: 'bad site api call', id: requestIdOf(call) }
      : { kind: 'site api call', call: request };
  }
  return null;
}

/** A note of a click: its position where both coordinates are finite numbers. */
function tapNote(fields: Record<string, unknown>, parse: Parse): PageMessage {
  if (fields.tapping !== true) return { kind: 'tapping', started: false };
  const { x, y, names } = fields;
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  const at = finite(x) && finite(y) ? { x, y } : null;
  const named = typeof names === 'string' ? (parse(names)?.href ?? null) : null;
  return { kind: 'tapping', started: true, at, names: named };
}
