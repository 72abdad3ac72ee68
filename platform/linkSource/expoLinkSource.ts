import * as Linking from 'expo-linking';

import { startDetached } from '../diagnostics/reportError';
import { asPlatformCall, PlatformError } from '../errors';
import type { LinkSource, Subscription } from './contract';

/** A link from the operating system whose text is no URL. */
export class InvalidLinkError extends Error {
  constructor(
    readonly link: string,
    override readonly cause: unknown,
  ) {
    super(`The link "${link}" is not a valid URL`);
    this.name = 'InvalidLinkError';
  }
}

type Arrival = { readonly url: URL } | { readonly error: unknown };

interface Subscriber {
  readonly onLink: (url: URL) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * The app links of the operating system. The source listens from its creation on, for the life
 * of the process: React Native drops a `url` event that nobody listens to, so links that arrive
 * before the app subscribes (during start-up's queries) are kept and handed to the next
 * subscriber, in order of arrival, errors included.
 */
export function createLinkSource(): LinkSource {
  // Android answers the cold-start link for as long as the process lives: ask once.
  let initial: Promise<string | null> | undefined;
  const subscribers = new Set<Subscriber>();
  const unheard: Arrival[] = [];

  // A throwing handler must not reach the native event emitter.
  const handOn = (subscriber: Subscriber, arrival: Arrival) => {
    if ('url' in arrival) startDetached('Deep-link handler', () => subscriber.onLink(arrival.url));
    else startDetached('Deep-link error handler', () => subscriber.onError(arrival.error));
  };
  const arrive = (arrival: Arrival) => {
    if (subscribers.size === 0) unheard.push(arrival);
    else subscribers.forEach((subscriber) => handOn(subscriber, arrival));
  };
  const receive = (text: unknown) => {
    if (typeof text !== 'string' || text === '') return;
    try {
      arrive({ url: new URL(text) });
    } catch (error) {
      arrive({ error: new InvalidLinkError(text, error) });
    }
  };

  try {
    Linking.addEventListener('url', (event) => receive(event?.url));
  } catch (error) {
    arrive({
      error: new PlatformError(`Linking.addEventListener failed: ${String(error)}`, error),
    });
  }

  return {
    initialLink() {
      initial ??= asPlatformCall('getInitialURL', () => Linking.getInitialURL()).then(
        (link) => link || null,
      );
      return initial;
    },

    laterLinks(onLink, onError) {
      const subscriber: Subscriber = { onLink, onError };
      subscribers.add(subscriber);
      unheard.splice(0).forEach((arrival) => handOn(subscriber, arrival));
      const subscription: Subscription = {
        cancel: async () => {
          subscribers.delete(subscriber);
        },
      };
      return subscription;
    },
  };
}
