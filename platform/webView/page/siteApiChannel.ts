import { moments } from '../../moments';
import { isSitePage, parse } from './address';
import { apply, defineValue, describe, randomHex, record } from './builtins';
import { postWithin } from './bridge';
import {
  maxMessageFieldsLength,
  siteApiCallKey,
  siteApiCallsPerDocument,
  siteApiDeliveryFunction,
  type SiteApiDelivery,
  type SiteApiPageOptions,
} from './contract';
import { installSiteApi, type SiteApiChannel, type SiteApiSettle } from './siteApi';
import type { SiteApiErrorName, SiteApiMethod, SitePushChangeEvent } from './siteApiProtocol';

const later = setTimeout;
const cancelLater = clearTimeout;

/** Calls waiting for the app's answer at once. */
const waitingAtOnce = 20;
/** A call the app has not settled after this (its longest limit, and some) settles here. */
const answerDeadlineMs = moments.siteApiPromptMs + moments.siteApiAnswerMs;

/** The outcome's fields. */
const outcomeFields = ['ok', 'value', 'error', 'message'];

const refusal = (error: SiteApiErrorName, message: string) => {
  const fields = record();
  fields.ok = false;
  fields.error = error;
  fields.message = message;
  return fields;
};

/**
 * The app's outcome as delivered, as a record without a prototype of its own fields; null for
 * no object: nothing the page put on Object.prototype (an `error`, a `then`) is read into it.
 */
function delivered(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = record();
  for (let i = 0; i < outcomeFields.length; i += 1) {
    const key = outcomeFields[i]!;
    const own = describe(value, key);
    if (own !== undefined) fields[key] = own.value;
  }
  return fields;
}

/**
 * The site API's channel over the page script's bridge: each call is posted with this
 * document's token as `{ id, method, args }` and settled by the app's delivery, which names the
 * call's id (random: no other document, and no script of this one, can guess it), or by its
 * deadline; a call longer than the app reads is refused here at once. Events come the same way.
 * Installed in a document of the site's pages only; nothing is posted before a page calls the
 * API.
 */
export function installSiteApiChannel(options: SiteApiPageOptions): void {
  const url = parse(location.href);
  if (url === null || !isSitePage(url, options.pageHosts)) return;
  const waiting = record() as Record<string, (outcome: unknown) => void>;
  let waitingCount = 0;
  let sent = 0;
  let made = 0;
  let idStart: string | null = null;
  let listener: ((event: SitePushChangeEvent) => void) | null = null;

  // At install, before any script of the page can take the name: the app's only way in.
  defineValue(window, siteApiDeliveryFunction, function (delivery: SiteApiDelivery) {
    if (typeof delivery !== 'object' || delivery === null) return;
    if (describe(delivery, 'event') !== undefined) {
      if (listener !== null) listener((delivery as { event: SitePushChangeEvent }).event);
      return;
    }
    const id = describe(delivery, 'id')?.value;
    const settle = typeof id === 'string' ? waiting[id] : undefined;
    if (settle !== undefined) settle(describe(delivery, 'outcome')?.value);
  });

  function call(method: SiteApiMethod, args: unknown[], answer: SiteApiSettle): void {
    if (sent >= siteApiCallsPerDocument) {
      answer(refusal('QuotaExceededError', 'this page has called the app too often'));
      return;
    }
    if (waitingCount >= waitingAtOnce) {
      answer(refusal('QuotaExceededError', 'too many calls are waiting for an answer'));
      return;
    }
    if (idStart === null) idStart = `${randomHex()}c`;
    made += 1;
    const id = `${idStart}${made}`;
    const timer = apply(later, window, [
      () => settle(refusal('TimeoutError', 'the app did not answer')),
      answerDeadlineMs,
    ]);
    function settle(value: unknown): void {
      if (waiting[id] === undefined) return;
      delete waiting[id];
      waitingCount -= 1;
      apply(cancelLater, window, [timer]);
      answer(delivered(value) ?? refusal('OperationError', 'no answer'));
    }
    waiting[id] = settle;
    waitingCount += 1;
    const request = record();
    request.id = id;
    request.method = method;
    request.args = args;
    const fields = record();
    fields[siteApiCallKey] = request;
    const posted = postWithin(fields, maxMessageFieldsLength);
    if (posted === 'sent') sent += 1;
    else if (posted === 'too long')
      settle(refusal('TypeError', 'the call is too long for the app'));
    else settle(refusal('OperationError', 'the app did not take the call'));
  }

  const channel: SiteApiChannel = {
    call,
    onEvent(heard) {
      listener = heard;
    },
  };
  installSiteApi(window, options.name, channel);
}
