// No react-native imports: the node tests run this script in Chromium.
import { parseAddress, webScheme } from '../webAddress';

/** The message field that carries the page view's token. */
export const linkTokenKey = 'olvendaLinkToken';

/** Addresses the script leaves to the page view: web pages, and what the page does itself. */
export const ownAddress = /^(https?|about|javascript):/i;

/**
 * A token for one page view. Math.random is enough: the token is secret because a frame of
 * another origin cannot read the main frame's closure, not because it is hard to guess.
 */
export function newLinkToken(): string {
  let token = '';
  for (let i = 0; i < 4; i += 1) {
    token += Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  }
  return token;
}

/** How long after a reader's tap the page may still send the reader to an app. */
const tapWindowMs = 5_000;

/**
 * Android: the script that tells a reader's tap in the page itself apart from a frame opening an
 * app. The system offers the app no frame and no user gesture for a navigation, but the bridge
 * object reaches every frame, so the message carries a token only this closure knows.
 *
 * - A tap on a non-web link: capture phase on window, before the page's own handlers;
 *   `isTrusted` keeps out clicks made by script.
 * - A non-web address the page's own script navigates to (a share button setting `location`):
 *   through the navigation API, where the system web view has it, and only within a few seconds
 *   of a trusted tap or key press in this document while the browser still counts the reader's
 *   activation. A frame's taps reach not this document, its navigations not this window's
 *   navigation object, so a frame opens nothing.
 * - The page itself never navigates to an empty document (about:blank): cancelled.
 * Each message needs a tap of its own. An event another copy of this script (run again for the
 * same document: the library runs it at page start and at its end) or the page's own earlier
 * handler has already prevented is left alone: one message per tap, none for a link the page
 * handles itself.
 */
export function externalLinkScript(token: string): string {
  return `(function () {
  var token = ${JSON.stringify(token)};
  var key = ${JSON.stringify(linkTokenKey)};
  var own = ${ownAddress.toString()};
  var web = ${webScheme.toString()};
  var tapWindowMs = ${tapWindowMs};
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var lastTap = null;
  function post(href) {
    var message = {};
    message[key] = token;
    message.href = href;
    bridge.postMessage(JSON.stringify(message));
  }
  function noteTap(event) {
    if (event.isTrusted) lastTap = Date.now();
  }
  function takeTap() {
    var activation = navigator.userActivation;
    var recent = lastTap !== null && Date.now() - lastTap <= tapWindowMs;
    lastTap = null;
    return recent && (!activation || activation.isActive);
  }
  window.addEventListener('keydown', noteTap, true);
  window.addEventListener('pointerup', noteTap, true);
  window.addEventListener('click', function (event) {
    noteTap(event);
    if (!event.isTrusted || event.defaultPrevented) return;
    var target = event.target;
    if (!target || typeof target.closest !== 'function') return;
    var link = target.closest('a[href]');
    if (!link || typeof link.href !== 'string' || own.test(link.href)) return;
    event.preventDefault();
    lastTap = null;
    post(link.href);
  }, true);
  var navigation = window.navigation;
  if (!navigation || typeof navigation.addEventListener !== 'function') return;
  navigation.addEventListener('navigate', function (event) {
    if (event.defaultPrevented || !event.cancelable || !event.destination) return;
    var href = String(event.destination.url);
    if (web.test(href)) return;
    event.preventDefault();
    if (!own.test(href) && takeTap()) post(href);
  });
})();`;
}

/**
 * The fields of a message that carries this view's token, else null: the page and its frames
 * can post anything, and nothing they post may throw here.
 */
export function readTokenMessage(data: unknown, token: string): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const fields = message as Record<string, unknown>;
  return fields[linkTokenKey] === token ? fields : null;
}

/** The address in a message of the link script carrying this token, else null. */
export function readLinkMessage(data: unknown, token: string): URL | null {
  const fields = readTokenMessage(data, token);
  if (fields === null || typeof fields.href !== 'string') return null;
  const url = parseAddress(fields.href);
  if (url === null) return null;
  return ownAddress.test(url.href) ? null : url;
}
