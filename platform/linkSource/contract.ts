/** A cancellable subscription. */
export interface Subscription {
  cancel(): Promise<void>;
}

/** The deep links (app links) the operating system hands the app. */
export interface LinkSource {
  /** The link that started the app, or null when none (an empty link counts as none). */
  initialLink(): Promise<string | null>;
  /**
   * Later links, parsed, in order of arrival. Text that does not parse and platform
   * failures go to onError; the subscription stays active after an error.
   */
  laterLinks(onLink: (url: URL | null) => void, onError: (error: unknown) => void): Subscription;
}

export type LinkSourceFactory = () => LinkSource;
