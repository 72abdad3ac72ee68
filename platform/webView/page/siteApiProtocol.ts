// What a site page and the app say to each other through the site API: the methods a page
// calls, the answers and errors it gets back, the event it hears. Types only, and no imports:
// the page's module (siteApi.ts) runs inside the page and takes nothing else from the app.

export type SiteApiMethod =
  | 'push.state'
  | 'push.requestPermission'
  | 'push.optIn'
  | 'push.optOut'
  | 'push.tags'
  | 'push.addTags'
  | 'push.removeTags'
  | 'push.login'
  | 'push.logout'
  | 'app.info';

/**
 * The names a refused or failed call rejects with in the page: a TypeError for TypeError, a
 * DOMException of that name for the others. NotAllowedError (no tap before a prompt, login turned off),
 * InvalidStateError (a prompt shows already), TimeoutError (the platform did not answer),
 * QuotaExceededError (the page called too often), OperationError (the platform failed).
 */
export type SiteApiErrorName =
  | 'NotAllowedError'
  | 'InvalidStateError'
  | 'TypeError'
  | 'TimeoutError'
  | 'QuotaExceededError'
  | 'OperationError';

/** A call as a site page sent it: its method and arguments are the page's, unchecked. */
export interface SiteApiCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

export interface SiteApiCallContext {
  /**
   * The reader's own touch of the page view allows a prompt now (the channel's rule, as for a
   * share). Reading it uses that touch up: read it only for what needs it.
   */
  readonly readerTapped: boolean;
}

/** One call's settlement, as the app hands it back to the page. */
export type SiteApiOutcome =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly error: SiteApiErrorName; readonly message: string };

export type SitePermission = 'granted' | 'denied' | 'default';

/** push.state()'s answer, and what every pushchange event carries. */
export interface SitePushState {
  readonly permission: SitePermission;
  readonly optedIn: boolean;
  readonly subscriptionId: string | null;
}

/** push.requestPermission()'s answer: the permission after it, and whether a prompt showed. */
export interface SitePermissionAnswer {
  readonly permission: SitePermission;
  readonly prompted: boolean;
}

export interface SiteAppInfo {
  readonly version: string;
  readonly buildNumber: string;
  readonly platform: 'android' | 'ios';
}

/** What the app tells the page without being asked. */
export interface SitePushChangeEvent {
  readonly type: 'pushchange';
  readonly state: SitePushState;
}
