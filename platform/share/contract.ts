/** What a page asks to share; every field is optional, at least one is given. */
export interface ShareContent {
  readonly title?: string;
  readonly text?: string;
  /** An absolute http(s) address. */
  readonly url?: string;
}

/**
 * How the share sheet ended. Android's share sheet tells the app nothing after it opens: there
 * it is "shared" as soon as the sheet shows, also when the reader then closes it.
 */
export type ShareOutcome = 'shared' | 'dismissed';

/** The system share sheet. */
export interface Sharer {
  /** Shows the sheet; fails with a PlatformError when it cannot be shown. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
