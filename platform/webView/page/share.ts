import { isWebProtocol, hrefOf, parse, protocolOf } from './address';
import { defineValue, describe, DOMError, Pending, randomHex, record, rejected } from './builtins';
import { post } from './bridge';
import { shareAnswerFunction, shareRequestKey, type ShareAnswer } from './contract';
import { activeNow, hasActivation } from './gestures';

interface Settle {
  resolve(value: undefined): void;
  reject(reason: unknown): void;
}

/** The share data the page passed, as the Web Share API reads it. */
interface ShareData {
  readonly title?: unknown;
  readonly text?: unknown;
  readonly url?: unknown;
  readonly files?: { readonly length?: number } | null;
}

const errors: Record<Exclude<ShareAnswer, 'shared'>, readonly [name: string, message: string]> = {
  dismissed: ['AbortError', 'Share canceled'],
  refused: ['NotAllowedError', 'The share was not allowed.'],
  busy: ['InvalidStateError', 'An earlier share has not finished.'],
  failed: ['DataError', 'The share sheet could not be shown.'],
};

function failure(name: string, message: string): Promise<never> {
  return rejected(new DOMError(message, name));
}

/** What may be shared of `data`: a title, a text, an http(s) address; null for nothing of it. */
function content(data: unknown): Record<string, unknown> | null {
  if (data === null || typeof data !== 'object') return null;
  const { title, text, url: address, files } = data as ShareData;
  if (files !== undefined && files !== null && (files.length ?? 0) > 0) return null;
  const found = record();
  let any = false;
  if (title !== undefined) {
    found.title = `${title as string}`;
    any = true;
  }
  if (text !== undefined) {
    found.text = `${text as string}`;
    any = true;
  }
  if (address !== undefined) {
    const url = parse(`${address as string}`, document.baseURI);
    if (url === null || !isWebProtocol(protocolOf(url))) return null;
    found.url = hrefOf(url);
    any = true;
  }
  return any ? found : null;
}

/**
 * Android: the Web Share API the system web view lacks. Its requests go through the page
 * script's bridge, with the page load's token; frames have no `navigator.share` of it.
 *
 * As the Web Share API: a share needs the reader's tap (transient user activation), takes a
 * title, text and an http(s) address (relative to the page), and only one runs at a time. The
 * promise settles when the app answers: resolved once shared, AbortError when the reader
 * closed the sheet, NotAllowedError when the app refuses (no tap, not the site's page),
 * InvalidStateError while another share is showing, DataError when the sheet could not be
 * shown. Files are not supported. The app checks the same again: the page is not trusted.
 */
export function installShare(): void {
  if (typeof navigator.share === 'function' || describe(window, shareAnswerFunction)) return;
  const pending: Record<string, Settle> = record() as Record<string, Settle>;
  let busy = false;

  function share(data?: unknown): Promise<void> {
    if (busy) return failure('InvalidStateError', 'An earlier share has not finished.');
    if (!activeNow() || !hasActivation()) {
      return failure(
        'NotAllowedError',
        'Must be handling a user gesture to perform a share request.',
      );
    }
    const found = content(data);
    if (found === null) return rejected(new TypeError('Nothing this page view can share.'));
    // Not to be guessed: any script of the page can call the answer function.
    const id = randomHex();
    const request = record();
    request.id = id;
    for (const key in found) request[key] = found[key];
    const fields = record();
    fields[shareRequestKey] = request;
    busy = true;
    return new Pending<void>(function (resolve, reject) {
      pending[id] = { resolve, reject };
      if (!post(fields)) {
        delete pending[id];
        busy = false;
        reject(new DOMError('The share sheet could not be shown.', 'DataError'));
      }
    });
  }

  defineValue(window, shareAnswerFunction, function (id: string, answer: ShareAnswer) {
    const request = pending[id];
    if (!request) return;
    delete pending[id];
    busy = false;
    if (answer === 'shared') {
      request.resolve(undefined);
      return;
    }
    const error = errors[answer as keyof typeof errors] || errors.failed;
    request.reject(new DOMError(error[1], error[0]));
  });
  defineValue(navigator, 'share', share, true);
  defineValue(navigator, 'canShare', (data?: unknown) => content(data) !== null, true);
}
