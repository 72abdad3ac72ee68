/** A cancellable subscription. */
export interface Subscription {
  cancel(): Promise<void>;
}

/**
 * The deep links (app links) the operating system hands the app. A source listens from its
 * creation for the life of the process: what arrives while nobody subscribes is kept and handed
 * to the next subscriber, so no link is lost while the app is still starting.
 */
export interface LinkSource {
  /** The link that started the app, or null when none (an empty link counts as none). */
  initialLink(): Promise<string | null>;
  /**
   * Later links, parsed, in order of arrival, starting with those kept since the source's
   * creation. Text that does not parse and platform failures go to onError; the subscription
   * stays active after an error. Cancelling ends deliveries to this subscriber only.
   */
  laterLinks(onLink: (url: URL) => void, onError: (error: unknown) => void): Subscription;
}

/** Hands over the deep-link source; the real one was created, and listens, since installation. */
export type LinkSourceFactory = () => LinkSource;
