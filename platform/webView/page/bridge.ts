import { apply, defineValue, randomHex, record, stringify } from './builtins';
import { pageScriptMarker, tokenKey } from './contract';
import { pageWindow, type Bridge } from './globals';

// The bridge to the app, taken once, and this document's token: made here, at install, from the
// engine's own random numbers, and never handed to anything but the bridge. No script of the app
// ever brings a token into the page: a document swapped in later, or a frame, has none.
let bridge: Bridge | null = null;
let send: Bridge['postMessage'] | null = null;
let token: string | null = null;

/** Takes the bridge object the library gives the main frame; false where there is none. */
export function openBridge(): boolean {
  const found = pageWindow.ReactNativeWebView;
  if (!found || typeof found.postMessage !== 'function') return false;
  bridge = found;
  // iOS: the library's bridge looks the message handler up at each call; take it now.
  const handlers = pageWindow.webkit && pageWindow.webkit.messageHandlers;
  const handler = handlers && handlers.ReactNativeWebView;
  if (handler && typeof handler.postMessage === 'function') bridge = handler;
  send = bridge.postMessage;
  try {
    token = randomHex();
  } catch {
    return false;
  }
  return true;
}

/**
 * Marks the document as having the page script (it installs once per document) with the one
 * function the app calls to ask which document the main frame shows: the app's script reaches
 * only the main frame's document, so the answer, with the question's nonce, names that document
 * and no frame's. Fixed: no later script can replace it.
 */
export function markInstalled(): void {
  defineValue(window, pageScriptMarker, function (nonce: unknown) {
    if (typeof nonce !== 'string' || nonce.length > maxNonceLength) return;
    const present = record();
    present.present = nonce;
    post(present);
  });
}

/** The app's nonces are 32 hex digits; anything longer is no question of the app's. */
const maxNonceLength = 64;

/** How a post ended: sent, refused here as longer than its bound, or failed. */
export type Posted = 'sent' | 'too long' | 'failed';

function sendText(message: Record<string, unknown>, maxLength: number): Posted {
  try {
    const text = apply(stringify, JSON, [message]) as string;
    if (text.length > maxLength) return 'too long';
    apply(send as Bridge['postMessage'], bridge, [text]);
    return 'sent';
  } catch {
    return 'failed';
  }
}

/**
 * Tells the app this document's token. The app takes the first one after a page load starts and
 * no other for that load; a same-document step (the app sees a load start, the document stays)
 * says it again, so the app knows the document it has is still the one shown.
 */
export function sayHello(): void {
  const hello = record();
  hello.hello = true;
  post(hello);
}

/** Says this document's token again, with the address it shows now: a same-document step. */
export function sayHelloAgain(): void {
  const hello = record();
  hello.hello = true;
  hello.again = true;
  hello.address = String(location.href);
  post(hello);
}

/** Posts `fields` with this document's token; false when the bridge fails. */
export function post(fields: Record<string, unknown>): boolean {
  return postWithin(fields, Infinity) === 'sent';
}

/**
 * Posts `fields` with this document's token unless the message is longer than `maxLength`,
 * which the app would drop unanswered.
 */
export function postWithin(fields: Record<string, unknown>, maxLength: number): Posted {
  if (token === null) return 'failed';
  const message = record();
  message[tokenKey] = token;
  for (const key in fields) message[key] = fields[key];
  return sendText(message, maxLength);
}
