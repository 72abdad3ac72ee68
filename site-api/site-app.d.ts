// The app's API in the site's own pages, for the site's developers: copy this file into the
// site's project. It is found on `window` under the name the app's brand file gives it
// (`npm run brand` prints it; `olvendaApp` for Olvenda), only inside the app, only in the site's
// own pages and only in their main frame. The app's code may come after the page's scripts:
// push a callback onto `<name>Queue` (it runs once the API is there), or listen for the
// `<name>ready` event. Rename the three names at the end of this file to match.

/** Notification permission: granted, refused for good ("denied"), or the system may still ask ("default"). */
type SiteAppPermission = 'granted' | 'denied' | 'default';

interface SiteAppPushState {
  readonly permission: SiteAppPermission;
  /** Whether the device takes notifications from the site (permission granted and not opted out). */
  readonly optedIn: boolean;
  /** The device's OneSignal subscription id, or null until it has one. */
  readonly subscriptionId: string | null;
}

interface SiteAppPermissionAnswer {
  /** The permission after the call. */
  readonly permission: SiteAppPermission;
  /** Whether the system prompt showed (it does not when permission is granted or refused for good). */
  readonly prompted: boolean;
}

interface SiteAppInfo {
  readonly version: string;
  readonly buildNumber: string;
  readonly platform: 'android' | 'ios';
}

/** Tag keys and values: texts. At most 10 tags a call; keys up to 128 characters, values 1 to 255. */
type SiteAppTags = Readonly<Record<string, string>>;

interface SiteAppPushChangeEvent extends CustomEvent<SiteAppPushState> {
  readonly type: 'pushchange';
}

/**
 * Every method answers with a promise, which always settles. It rejects with a TypeError for
 * bad arguments, or a DOMException named NotAllowedError (no tap of the reader before a prompt;
 * login turned off in this app), InvalidStateError (a prompt shows already; or the call came
 * from a page load the app has left, e.g. just before the next page showed), TimeoutError (the
 * phone did not answer), QuotaExceededError (too many calls: about 10 writes and 30 reads a
 * minute for all pages together, 150 calls per page load, 20 waiting at once) or
 * OperationError (the phone failed).
 */
interface SiteAppPush extends EventTarget {
  state(): Promise<SiteAppPushState>;
  /**
   * Shows the system prompt. Call it in the reader's tap's click handler itself, before any
   * `await`, or it is refused.
   */
  requestPermission(): Promise<SiteAppPermissionAnswer>;
  /** Without permission this asks for it, so it too must follow a tap then. */
  optIn(): Promise<void>;
  optOut(): Promise<void>;
  tags(): Promise<Record<string, string>>;
  addTags(tags: SiteAppTags): Promise<void>;
  removeTags(keys: readonly string[]): Promise<void>;
  /**
   * Ties the device to the reader's account on the site: 1 to 128 characters, no control
   * characters, no blanks at either end (trim the id first: " 42" is a TypeError).
   */
  login(externalId: string): Promise<void>;
  logout(): Promise<void>;
  addEventListener(
    type: 'pushchange',
    listener: (event: SiteAppPushChangeEvent) => void,
    options?: boolean | AddEventListenerOptions,
  ): void;
  addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void;
  removeEventListener(
    type: 'pushchange',
    listener: (event: SiteAppPushChangeEvent) => void,
    options?: boolean | EventListenerOptions,
  ): void;
  removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ): void;
}

interface SiteApp {
  readonly push: SiteAppPush;
  readonly app: { info(): Promise<SiteAppInfo> };
}

/** A callback of the queue: it gets the API once it is there. */
type SiteAppCallback = (api: SiteApp) => void;

/**
 * The queue: an array the site fills before the app's code runs, then the app's own, whose
 * `push` runs each callback at once. Callbacks run in the order pushed; one that throws is
 * reported as the page's error and the others still run.
 */
interface SiteAppQueue {
  push(...callbacks: SiteAppCallback[]): number;
}

interface Window {
  /** Present only inside the app, in the site's main frame. */
  readonly olvendaApp?: SiteApp;
  /** `(window.olvendaAppQueue ||= []).push((api) => …)`: runs once the API is there. */
  olvendaAppQueue?: SiteAppQueue;
}

interface WindowEventMap {
  /** Dispatched on `window` when the API comes (only in the app, only where the API is). */
  olvendaAppready: Event;
}
