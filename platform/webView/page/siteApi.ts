// The site API as site pages see it: a promise-based object on `window`, installed by the page
// script in the site's main frame. It runs inside the page and takes nothing from the app at
// run time (its imports are types), so it can be compiled to text and put into pages.
//
// Pages are hostile: a script of the page may later replace any built-in (Promise, JSON,
// Object, EventTarget's methods). Everything used here is captured when the API is installed,
// what a page hands over is copied once into fresh objects before it is checked and sent, and
// the object itself is frozen and cannot be replaced on `window`. Installing it takes the
// built-ins and one getter on `window`; the object is made when a page first reads it, and
// nothing is posted before a page calls it.
// The site's scripts reach it whatever order they run in: siteApiQueue.ts.
import { openSiteApiQueue } from './siteApiQueue';
import type { SiteApiErrorName, SiteApiMethod, SitePushChangeEvent } from './siteApiProtocol';

/** Told the app's SiteApiOutcome for a call, once. */
export type SiteApiSettle = (outcome: unknown) => void;

/** The page script's secure channel to the app: it adds the token and checks the frame. */
export interface SiteApiChannel {
  /** Sends the call; `settle` is told its outcome once, the app's or the channel's own. */
  call(method: SiteApiMethod, args: unknown[], settle: SiteApiSettle): void;
  onEvent(listener: (event: SitePushChangeEvent) => void): void;
}

const domErrors: readonly SiteApiErrorName[] = [
  'NotAllowedError',
  'InvalidStateError',
  'TimeoutError',
  'QuotaExceededError',
  'OperationError',
];

/**
 * Puts the API on `target` under `name` (the brand's), in the main frame only. Returns whether
 * it did: a name the page already holds, or a frame, gets nothing. The channel's `onEvent` is
 * called when the API is first read.
 */
export function installSiteApi(
  target: Window & typeof globalThis,
  name: string,
  channel: SiteApiChannel,
): boolean {
  if (target.top !== target) return false;

  // Every built-in this file uses, as it is now.
  const PromiseCtor = target.Promise;
  const apply = target.Reflect.apply;
  const ownField = target.Object.getOwnPropertyDescriptor;
  const defineProperty = target.Object.defineProperty;
  const freeze = target.Object.freeze;
  const keysOf = target.Object.keys;
  const create = target.Object.create;
  const isArray = target.Array.isArray;
  const TypeErrorCtor = target.TypeError;
  const DOMExceptionCtor = target.DOMException;
  const EventTargetCtor = target.EventTarget;
  const CustomEventCtor = target.CustomEvent;
  const dispatchEvent = EventTargetCtor.prototype.dispatchEvent;
  const includes = target.Array.prototype.includes;
  const channelCall = channel.call;
  const channelOnEvent = channel.onEvent;

  const rejectWith = (error: Error): Promise<never> =>
    new PromiseCtor<never>((_resolve, reject) => reject(error));

  function errorOf(name: unknown, message: unknown): Error {
    const text = typeof message === 'string' ? message : '';
    if (name === 'TypeError') return new TypeErrorCtor(text);
    const known = apply(includes, domErrors, [name]) ? (name as string) : 'OperationError';
    return new DOMExceptionCtor(text, known);
  }

  /** The object's own field `key`: nothing of a prototype the page changed. */
  function own(object: object, key: string): unknown {
    const field = ownField(object, key);
    return field === undefined ? undefined : field.value;
  }

  /**
   * An answer's value as the page gets it: an object becomes a record without a prototype, so
   * that settling the promise with it looks up no `then` the page may have put on
   * Object.prototype (a promise is settled with whatever such a `then` does).
   */
  function answerValue(value: unknown): unknown {
    if (typeof value !== 'object' || value === null) return value;
    const copy = create(null) as Record<string, unknown>;
    const keys = keysOf(value);
    for (let i = 0; i < keys.length; i += 1) {
      const key = keys[i] as string;
      copy[key] = own(value, key);
    }
    return copy;
  }

  /** The app's outcome as the page's promise: its value, or the named error. */
  function settle(outcome: unknown): unknown {
    if (typeof outcome !== 'object' || outcome === null) {
      throw errorOf('OperationError', 'no answer');
    }
    if (own(outcome, 'ok') === true) return answerValue(own(outcome, 'value'));
    throw errorOf(own(outcome, 'error'), own(outcome, 'message'));
  }

  /**
   * The call as the page's promise, made with the captured constructor and settled through its
   * own functions: no `then`, `constructor` or species of the page's is asked on the way.
   */
  function send(method: SiteApiMethod, args: unknown[]): Promise<unknown> {
    return new PromiseCtor<unknown>((resolve, reject) => {
      let done = false;
      const answered: SiteApiSettle = (outcome) => {
        if (done) return;
        done = true;
        try {
          resolve(settle(outcome));
        } catch (error) {
          reject(error);
        }
      };
      try {
        apply(channelCall, channel, [method, args, answered]);
      } catch {
        answered(refusal('OperationError', 'the app did not take the call'));
      }
    });
  }

  /** A refusal made here, as the app would send it. */
  function refusal(error: SiteApiErrorName, message: string): object {
    const fields = create(null) as Record<string, unknown>;
    fields.ok = false;
    fields.error = error;
    fields.message = message;
    return fields;
  }

  /** The page's tags, read once each into a fresh record; getters run once, here. */
  function copyTags(value: unknown): Record<string, unknown> {
    if (typeof value !== 'object' || value === null || isArray(value)) {
      throw new TypeErrorCtor('tags must be an object of texts, e.g. { yazar: "1" }');
    }
    const copy = create(null) as Record<string, unknown>;
    const keys = keysOf(value);
    for (let i = 0; i < keys.length; i += 1) {
      const key = keys[i] as string;
      const tagValue = (value as Record<string, unknown>)[key];
      if (typeof tagValue !== 'string') {
        throw new TypeErrorCtor(`tags[${quote(key)}] must be a text`);
      }
      copy[key] = tagValue;
    }
    return copy;
  }

  function copyKeys(value: unknown): string[] {
    if (!isArray(value)) throw new TypeErrorCtor('keys must be an array of tag keys');
    const copy: string[] = [];
    const length = value.length;
    for (let i = 0; i < length; i += 1) {
      const key: unknown = value[i];
      if (typeof key !== 'string') throw new TypeErrorCtor(`keys[${i}] must be a tag key`);
      copy[i] = key;
    }
    return copy;
  }

  /** Runs a page's argument check; its TypeError is the promise's rejection. */
  function checked(prepare: () => unknown[], method: SiteApiMethod): Promise<unknown> {
    let args: unknown[];
    try {
      args = prepare();
    } catch (error) {
      return rejectWith(error as Error);
    }
    return send(method, args);
  }

  /**
   * A descriptor without a prototype: the object is made after the page's scripts have run, and
   * a page's `Object.prototype.get` must not count.
   */
  function valueDescriptor(value: unknown): PropertyDescriptor {
    const descriptor = create(null) as PropertyDescriptor;
    descriptor.value = value;
    descriptor.enumerable = true;
    return descriptor;
  }

  /** The API itself, made the first time a page reads it. */
  function build(): object {
    const push = new EventTargetCtor();
    const methods: Record<string, (...args: unknown[]) => Promise<unknown>> = {
      state: () => send('push.state', []),
      requestPermission: () => send('push.requestPermission', []),
      optIn: () => send('push.optIn', []),
      optOut: () => send('push.optOut', []),
      tags: () => send('push.tags', []),
      addTags: (tags) => checked(() => [copyTags(tags)], 'push.addTags'),
      removeTags: (keys) => checked(() => [copyKeys(keys)], 'push.removeTags'),
      login: (externalId) =>
        checked(() => {
          if (typeof externalId !== 'string') throw new TypeErrorCtor('externalId must be a text');
          return [externalId];
        }, 'push.login'),
      logout: () => send('push.logout', []),
    };
    const methodNames = keysOf(methods);
    for (let i = 0; i < methodNames.length; i += 1) {
      const key = methodNames[i] as string;
      defineProperty(push, key, valueDescriptor(methods[key]));
    }
    freeze(push);

    apply(channelOnEvent, channel, [
      (event: SitePushChangeEvent) => {
        if (event === null || typeof event !== 'object' || event.type !== 'pushchange') return;
        const detail = freeze({
          permission: event.state.permission,
          optedIn: event.state.optedIn,
          subscriptionId: event.state.subscriptionId,
        });
        apply(dispatchEvent, push, [new CustomEventCtor('pushchange', { detail })]);
      },
    ]);
    const app = freeze({ info: () => send('app.info', []) });
    return freeze({ push, app });
  }

  // A getter without a setter, fixed: the page cannot replace the API, and nothing of it is made
  // before a page looks for it.
  let api: object | null = null;
  const descriptor = create(null) as PropertyDescriptor;
  descriptor.get = () => {
    if (api === null) api = build();
    return api;
  };
  descriptor.enumerable = false;
  descriptor.configurable = false;
  try {
    defineProperty(target, name, descriptor);
  } catch {
    return false;
  }
  openSiteApiQueue(target, name, descriptor.get as () => object);
  return true;
}

/** A key as a message shows it: short, quoted. */
function quote(key: string): string {
  const short = key.length > 40 ? `${key.slice(0, 40)}…` : key;
  return `"${short}"`;
}
