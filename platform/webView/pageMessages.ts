// No react-native imports: the node tests read these messages from Chromium.
import { parseAddress } from '../webAddress';
import { tokenKey } from './page/contract';
import {
  readShareRequest,
  shareRequestId,
  shareRequestKey,
  type ShareRequest,
} from './shareScript';

/** Longer messages are none of the page script's: dropped unread. */
const maxMessageLength = 8_192;

/** What the page script posts, once its token and origin have been checked. */
export type PageMessage =
  /** The page script of a document says its token: at install, and at a same-document step. */
  | { readonly kind: 'hello'; readonly again: boolean }
  | { readonly kind: 'gesture' }
  /** A trusted click on a link or button of the page started (or ended) being handled. */
  | { readonly kind: 'tapping'; readonly started: boolean }
  | { readonly kind: 'link'; readonly url: URL }
  | { readonly kind: 'share'; readonly request: ShareRequest }
  /** A share request that cannot be taken: its promise is still settled. */
  | { readonly kind: 'bad share'; readonly id: string | null };

/** The fields of a posted message, else null: the page and its frames can post anything. */
export function messageFields(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string' || data.length > maxMessageLength) return null;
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

/** What a message of the page script asks, whatever its token; null for anything else. */
export function readPageMessage(fields: Record<string, unknown>): PageMessage | null {
  if (fields.hello === true) return { kind: 'hello', again: fields.again === true };
  if (fields.gesture === true) return { kind: 'gesture' };
  if (typeof fields.tapping === 'boolean') return { kind: 'tapping', started: fields.tapping };
  if (typeof fields.link === 'string') {
    const url = parseAddress(fields.link);
    if (url === null || url.protocol === 'about:' || url.protocol === 'javascript:') return null;
    return { kind: 'link', url };
  }
  const share = fields[shareRequestKey];
  if (share !== undefined) {
    const request = readShareRequest(share);
    return request === null
      ? { kind: 'bad share', id: shareRequestId(share) }
      : { kind: 'share', request };
  }
  return null;
}
