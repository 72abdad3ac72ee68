// No react-native imports: the node tests run this script in Chromium.
import type { ShareContent } from '../share/contract';
import { isWebAddress } from '../webAddress';

/** The message field of a share request. */
export const shareRequestKey = 'share';

/** The page-side function the answer to a share request is delivered to. */
const shareAnswerFunction = '__olvendaShareAnswer';

/**
 * How the page's share promise settles: resolved, or rejected as the Web Share API does
 * (`busy`: another share is showing).
 */
export type ShareAnswer = 'shared' | 'dismissed' | 'refused' | 'failed' | 'busy';

export interface ShareRequest {
  /** The page's own name for the request, for the answer. */
  readonly id: string;
  readonly content: ShareContent;
}

/**
 * Android: the Web Share API the system web view lacks, as part of the page script (it uses
 * that script's captured built-ins and helpers: `post`, `create`, `apply`, `define`, `describe`,
 * `read`, `ParsedURL`, `protocolOf`, `activeOf`, `activeNow` and `now`), so its requests
 * carry the page load's token; frames have no `navigator.share` of it.
 *
 * As the Web Share API: a share needs the reader's tap (transient user activation), takes a
 * title, text and an http(s) address (relative to the page), and only one runs at a time. The
 * promise settles when the app answers: resolved once shared, AbortError when the reader
 * closed the sheet, NotAllowedError when the app refuses (no tap, not the site's page),
 * InvalidStateError while another share is showing, DataError when the sheet could not be
 * shown. Files are not supported. The app checks the same again: the page is not trusted.
 */
export const shareFragment = `
  (function () {
    var answerName = ${JSON.stringify(shareAnswerFunction)};
    if (typeof navigator.share === 'function' || describe(window, answerName)) return;
    var DOMError = DOMException;
    var reject = Promise.reject.bind(Promise);
    var Pending = Promise;
    var pending = create(null);
    var busy = false;
    var counter = 0;
    function failure(name, message) {
      return reject(new DOMError(message, name));
    }
    function content(data) {
      if (data === null || typeof data !== 'object') return null;
      if (data.files !== undefined && data.files !== null && data.files.length > 0) return null;
      var found = create(null);
      var any = false;
      if (data.title !== undefined) { found.title = String(data.title); any = true; }
      if (data.text !== undefined) { found.text = String(data.text); any = true; }
      if (data.url !== undefined) {
        var url;
        try { url = new ParsedURL(String(data.url), document.baseURI); } catch (e) { return null; }
        var protocol = read(protocolOf, url);
        if (protocol !== 'https:' && protocol !== 'http:') return null;
        found.url = url.href;
        any = true;
      }
      return any ? found : null;
    }
    function share(data) {
      if (busy) return failure('InvalidStateError', 'An earlier share has not finished.');
      if (!activeNow() || activeOf === undefined) {
        return failure('NotAllowedError', 'Must be handling a user gesture to perform a share request.');
      }
      var found = content(data);
      if (found === null) return reject(new TypeError('Nothing this page view can share.'));
      counter += 1;
      var id = 's' + counter + 't' + apply(now, Date, []).toString(36);
      var request = create(null);
      request.id = id;
      for (var key in found) request[key] = found[key];
      var fields = create(null);
      fields.${shareRequestKey} = request;
      busy = true;
      return new Pending(function (resolve, rejectShare) {
        pending[id] = { resolve: resolve, reject: rejectShare };
        if (!post(fields)) {
          delete pending[id];
          busy = false;
          rejectShare(new DOMError('The share sheet could not be shown.', 'DataError'));
        }
      });
    }
    var errors = {
      dismissed: ['AbortError', 'Share canceled'],
      refused: ['NotAllowedError', 'The share was not allowed.'],
      busy: ['InvalidStateError', 'An earlier share has not finished.'],
      failed: ['DataError', 'The share sheet could not be shown.'],
    };
    define(window, answerName, {
      value: function (id, answer) {
        var request = pending[id];
        if (!request) return;
        delete pending[id];
        busy = false;
        if (answer === 'shared') request.resolve(undefined);
        else {
          var error = errors[answer] || errors.failed;
          request.reject(new DOMError(error[1], error[0]));
        }
      },
    });
    define(navigator, 'share', { value: share, configurable: true, writable: true });
    define(navigator, 'canShare', {
      value: function (data) { return content(data) !== null; },
      configurable: true,
      writable: true,
    });
  })();`;

function optionalText(value: unknown): string | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/** The id of a share request, whatever else it holds: a refused request is still answered. */
export function shareRequestId(request: unknown): string | null {
  if (typeof request !== 'object' || request === null) return null;
  const { id } = request as Record<string, unknown>;
  return typeof id === 'string' && /^[0-9a-z]{1,40}$/.test(id) ? id : null;
}

/** The share request of a page message's field, else null: nothing a page posts may throw here. */
export function readShareRequest(request: unknown): ShareRequest | null {
  const id = shareRequestId(request);
  if (id === null) return null;
  const { title, text, url } = request as Record<string, unknown>;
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

/** The script that settles the page's share promise; the id has passed shareRequestId. */
export function shareAnswerScript(id: string, answer: ShareAnswer): string {
  return `(function () {
  'use strict';
  var answer = window[${JSON.stringify(shareAnswerFunction)}];
  if (typeof answer === 'function') answer(${JSON.stringify(id)}, ${JSON.stringify(answer)});
})();true;`;
}
