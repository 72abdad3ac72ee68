// No react-native imports: the node tests run this script in Chromium.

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

/**
 * Android: the script that tells a reader's tap on a non-web link in the page itself apart from
 * a frame opening an app. The system offers the app no frame and no user gesture for a
 * navigation, but the bridge object reaches every frame, so the message carries a token only
 * this closure knows.
 *
 * Capture phase on window: runs before the page's own handlers. `isTrusted` keeps out clicks
 * made by script. A click another copy of this script (run again for the same document) or the
 * page's own earlier handler has already prevented is left alone: only one message per tap, and
 * none for a link the page handles itself.
 */
export function externalLinkScript(token: string): string {
  return `(function () {
  var token = ${JSON.stringify(token)};
  var key = ${JSON.stringify(linkTokenKey)};
  var own = ${ownAddress.toString()};
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  window.addEventListener('click', function (event) {
    if (!event.isTrusted || event.defaultPrevented) return;
    var target = event.target;
    if (!target || typeof target.closest !== 'function') return;
    var link = target.closest('a[href]');
    if (!link || typeof link.href !== 'string' || own.test(link.href)) return;
    event.preventDefault();
    var message = {};
    message[key] = token;
    message.href = link.href;
    bridge.postMessage(JSON.stringify(message));
  }, true);
})();`;
}

/**
 * The address in a message of the link script carrying this token, else null: the page and its
 * frames can post anything, and nothing they post may throw here.
 */
export function readLinkMessage(data: unknown, token: string): URL | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const fields = message as Record<string, unknown>;
  if (fields[linkTokenKey] !== token || typeof fields.href !== 'string') return null;
  let url: URL;
  try {
    url = new URL(fields.href);
  } catch {
    return null;
  }
  return ownAddress.test(url.href) ? null : url;
}
