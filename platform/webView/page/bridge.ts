import { apply, defineValue, record, stringify } from './builtins';
import { tokenSetterName } from './contract';
import { pageWindow, type Bridge } from './globals';

// The bridge to the app, taken once; the token lives only here, never in any text.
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
  return true;
}

/**
 * The function the app hands this page load's token to: non-writable, non-configurable, and
 * it reveals nothing (the token is kept here, not in it).
 */
export function defineTokenSetter(): void {
  defineValue(window, tokenSetterName, function (next: unknown) {
    token = typeof next === 'string' ? next : null;
  });
}

function sendText(message: Record<string, unknown>): boolean {
  try {
    apply(send as Bridge['postMessage'], bridge, [apply(stringify, JSON, [message])]);
    return true;
  } catch {
    return false;
  }
}

/** Asks for this document's token: a document of a load under way gets it before the load ends. */
export function sayHello(): void {
  const hello = record();
  hello.hello = true;
  sendText(hello);
}

/** Posts `fields` with the token; false before it has arrived or when the bridge fails. */
export function post(fields: Record<string, unknown>): boolean {
  if (token === null) return false;
  const message = record();
  message.olvendaToken = token;
  for (const key in fields) message[key] = fields[key];
  return sendText(message);
}
