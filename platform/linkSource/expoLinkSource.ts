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

export function createLinkSource(): LinkSource {
  // Android answers the cold-start link for as long as the process lives: ask once.
  let initial: Promise<string | null> | undefined;

  return {
    initialLink() {
      initial ??= asPlatformCall('getInitialURL', () => Linking.getInitialURL()).then(
        (link) => link || null,
      );
      return initial;
    },

    laterLinks(onLink, onError) {
      // A throwing handler must not reach the native event emitter.
      const deliverError = (error: unknown) =>
        startDetached('Deep-link error handler', () => onError(error));
      const deliver = (text: unknown) => {
        if (typeof text !== 'string' || text === '') return;
        let url: URL;
        try {
          url = new URL(text);
        } catch (error) {
          deliverError(new InvalidLinkError(text, error));
          return;
        }
        startDetached('Deep-link handler', () => onLink(url));
      };

      let listener: { remove(): void } | null = null;
      try {
        listener = Linking.addEventListener('url', (event) => deliver(event?.url));
      } catch (error) {
        deliverError(new PlatformError(`Linking.addEventListener failed: ${String(error)}`, error));
      }

      const subscription: Subscription = {
        cancel: () =>
          asPlatformCall('Removing the deep-link listener', () => {
            const active = listener;
            listener = null;
            active?.remove();
          }),
      };
      return subscription;
    },
  };
}
