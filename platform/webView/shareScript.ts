// No react-native imports: the node tests run this script in Chromium.
import type { ShareContent } from '../share/contract';
import { isWebAddress } from '../webAddress';
import { linkTokenKey, readTokenMessage } from './externalLinkScript';

/** The message field of a share request. */
const shareRequestKey = 'olvendaShare';

/** The page-side function the answer to a share request is delivered to. */
const shareAnswerFunction = '__olvendaShareAnswer';

/** How the page's share promise settles: resolved, or rejected as the Web Share API does. */
export type ShareAnswer = 'shared' | 'dismissed' | 'refused' | 'failed';

export interface ShareRequest {
  /** The page's own name for the request, for the answer. */
  readonly id: string;
  readonly content: ShareContent;
}

/**
 * Android: the Web Share API the system web view lacks, for the document the script runs in.
 * It runs in the main frame only, next to the link script, and its requests carry that script's
 * token: a frame has no `navigator.share` and cannot post a request the page view takes.
 *
 * As the Web Share API: a share needs the reader's tap (transient user activation), takes a
 * title, text and an http(s) address (relative to the page), and only one runs at a time. The
 * promise settles when the app answers: resolved once shared, AbortError when the reader
 * closed the sheet, NotAllowedError when the app refuses (no tap, not the site's page),
 * DataError when the sheet could not be shown. Files are not supported.
 */
export function shareScript(token: string): string {
  return `(function () {
  var token = ${JSON.stringify(token)};
  var key = ${JSON.stringify(linkTokenKey)};
  var requestKey = ${JSON.stringify(shareRequestKey)};
  var answerName = ${JSON.stringify(shareAnswerFunction)};
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  // Once per document; a system web view with its own share keeps it.
  if (Object.prototype.hasOwnProperty.call(window, answerName)) return;
  if (typeof navigator.share === 'function') return;
  var pending = {};
  var busy = false;
  function failure(name, message) {
    return Promise.reject(new DOMException(message, name));
  }
  function content(data) {
    if (data === null || typeof data !== 'object') return null;
    if (data.files !== undefined && data.files !== null && data.files.length > 0) return null;
    var found = {};
    var any = false;
    if (data.title !== undefined) { found.title = String(data.title); any = true; }
    if (data.text !== undefined) { found.text = String(data.text); any = true; }
    if (data.url !== undefined) {
      var url;
      try { url = new URL(String(data.url), document.baseURI); } catch (e) { return null; }
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
      found.url = url.href;
      any = true;
    }
    return any ? found : null;
  }
  function share(data) {
    if (busy) return failure('InvalidStateError', 'An earlier share has not finished.');
    var activation = navigator.userActivation;
    if (!activation || !activation.isActive) {
      return failure('NotAllowedError', 'Must be handling a user gesture to perform a share request.');
    }
    var found = content(data);
    if (found === null) return Promise.reject(new TypeError('Nothing this page view can share.'));
    var id = Math.random().toString(36).slice(2) + Date.now().toString(36);
    busy = true;
    return new Promise(function (resolve, reject) {
      pending[id] = { resolve: resolve, reject: reject };
      var message = {};
      message[key] = token;
      message[requestKey] = { id: id, title: found.title, text: found.text, url: found.url };
      try {
        bridge.postMessage(JSON.stringify(message));
      } catch (e) {
        delete pending[id];
        busy = false;
        reject(new DOMException('The share sheet could not be shown.', 'DataError'));
      }
    });
  }
  var errors = {
    dismissed: ['AbortError', 'Share canceled'],
    refused: ['NotAllowedError', 'The share was not allowed.'],
    failed: ['DataError', 'The share sheet could not be shown.'],
  };
  Object.defineProperty(window, answerName, {
    value: function (id, answer) {
      var request = pending[id];
      if (!request) return;
      delete pending[id];
      busy = false;
      if (answer === 'shared') request.resolve(undefined);
      else {
        var error = errors[answer] || errors.failed;
        request.reject(new DOMException(error[1], error[0]));
      }
    },
  });
  Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
  Object.defineProperty(navigator, 'canShare', {
    value: function (data) { return content(data) !== null; },
    configurable: true,
    writable: true,
  });
})();`;
}

function optionalText(value: unknown): string | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/**
 * The share request in a message of the share script carrying this token, else null: the page
 * and its frames can post anything, and nothing they post may throw here.
 */
export function readShareMessage(data: unknown, token: string): ShareRequest | null {
  const request = readTokenMessage(data, token)?.[shareRequestKey];
  if (typeof request !== 'object' || request === null) return null;
  const { id, title, text, url } = request as Record<string, unknown>;
  if (typeof id !== 'string' || !/^[0-9a-z]{1,40}$/.test(id)) return null;
  const parts = { title: optionalText(title), text: optionalText(text), url: optionalText(url) };
  if (parts.title === null || parts.text === null || parts.url === null) return null;
  if (parts.url !== undefined && !isWebAddress(parts.url)) return null;
  if (parts.title === undefined && parts.text === undefined && parts.url === undefined) return null;
  const content: { title?: string; text?: string; url?: string } = {};
  if (parts.title !== undefined) content.title = parts.title;
  if (parts.text !== undefined) content.text = parts.text;
  if (parts.url !== undefined) content.url = parts.url;
  return { id, content };
}

/** The script that settles the page's share promise; the id has passed readShareMessage. */
export function shareAnswerScript(id: string, answer: ShareAnswer): string {
  return `(function () {
  var answer = window[${JSON.stringify(shareAnswerFunction)}];
  if (typeof answer === 'function') answer(${JSON.stringify(id)}, ${JSON.stringify(answer)});
})();true;`;
}
