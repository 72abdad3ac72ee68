import { moments } from '../../moments';
import { isSitePage, parse } from './address';
import { apply, defineValue, Pending, randomHex, record } from './builtins';
import { post } from './bridge';
import {
  siteApiCallKey,
  siteApiCallsPerDocument,
  siteApiDeliveryFunction,
  type SiteApiDelivery,
  type SiteApiPageOptions,
} from './contract';
import { installSiteApi, type SiteApiChannel } from './siteApi';
import type { SiteApiErrorName, SiteApiMethod, SitePushChangeEvent } from './siteApiProtocol';

const later = setTimeout;
const cancelLater = clearTimeout;

/** Calls waiting for the app's answer at once. */
const waitingAtOnce = 20;
/** A call the app has not settled after this (its longest limit, and some) settles here. */
const answerDeadlineMs = moments.siteApiPromptMs + moments.siteApiAnswerMs;

type Settle = (outcome: unknown) => void;

const refusal = (error: SiteApiErrorName, message: string) => ({ ok: false, error, message });

/**
 * The site API's channel over the page script's bridge: each call is posted with this
 * document's token as `{ id, method, args }` and settled by the app's delivery, which names the
 * call's id (random: no other document, and no script of this one, can guess it). Events come
 * the same way. Installed in a document of the site's pages only; nothing is posted before a
 * page calls the API.
 */
export function installSiteApiChannel(options: SiteApiPageOptions): void {
  const url = parse(location.href);
  if (url === null || !isSitePage(url, options.pageHosts)) return;
  const waiting = record() as Record<string, Settle>;
  let waitingCount = 0;
  let sent = 0;
  let idStart: string | null = null;
  let listener: ((event: SitePushChangeEvent) => void) | null = null;

  // At install, before any script of the page can take the name: the app's only way in.
  defineValue(window, siteApiDeliveryFunction, function (delivery: SiteApiDelivery) {
    if (typeof delivery !== 'object' || delivery === null) return;
    if ('event' in delivery) {
      if (listener !== null) listener(delivery.event as SitePushChangeEvent);
      return;
    }
    const id = delivery.id;
    const settle = typeof id === 'string' ? waiting[id] : undefined;
    if (settle !== undefined) settle(delivery.outcome);
  });

  function call(method: SiteApiMethod, args: unknown[]): Promise<unknown> {
    return new Pending<unknown>(function (resolve) {
      if (sent >= siteApiCallsPerDocument) {
        resolve(refusal('QuotaExceededError', 'this page has called the app too often'));
        return;
      }
      if (waitingCount >= waitingAtOnce) {
        resolve(refusal('QuotaExceededError', 'too many calls are waiting for an answer'));
        return;
      }
      if (idStart === null) idStart = `${randomHex()}c`;
      sent += 1;
      const id = `${idStart}${sent}`;
      const timer = apply(later, window, [
        () => settle(refusal('TimeoutError', 'the app did not answer')),
        answerDeadlineMs,
      ]);
      function settle(outcome: unknown): void {
        if (waiting[id] === undefined) return;
        delete waiting[id];
        waitingCount -= 1;
        apply(cancelLater, window, [timer]);
        resolve(outcome);
      }
      waiting[id] = settle;
      waitingCount += 1;
      const request = record();
      request.id = id;
      request.method = method;
      request.args = args;
      const fields = record();
      fields[siteApiCallKey] = request;
      if (!post(fields)) settle(refusal('OperationError', 'the app did not take the call'));
    });
  }

  const channel: SiteApiChannel = {
    call,
    onEvent(heard) {
      listener = heard;
    },
  };
  installSiteApi(window, options.name, channel);
}
