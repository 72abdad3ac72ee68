import { addressForRecord, logDecision, recordDecision } from '../diagnostics/decisions';
import { devLog } from '../diagnostics/devLog';
import { startDetached } from '../diagnostics/reportError';
import { PlatformError } from '../errors';
import { AddressParses, sameDocument, webScheme } from '../webAddress';
import {
  emptyPage,
  type PageViewSite,
  type URLRequest,
  type WebViewController,
  type PageViewEvents,
} from './contract';
import { decideNavigation, type NavigationRequest } from './navigationPolicy';
import type { PageMessage } from './pageMessages';
import { AppLoadUnderWay, type AppLoad } from './appLoadUnderWay';
import { PageBridge } from './pageBridge';
import { pageScript } from './pageScript';
import { ReaderAct, type ActAsk, type ReaderActAnswer, type TouchPoint } from './readerAct';
import { ShareRequests } from './shareRequests';
import { SiteApiCalls } from './siteApiCalls';
import type { WebViewProps } from 'react-native-webview';

/** A page's navigation to another app or an empty page, refused: logged, and on record. */
function notOpening(address: string): void {
  const line = (shown: string) => `[WebView] - not opening ${shown}`;
  logDecision('refused', line(address), line(addressForRecord(address)));
}

/** The site API's page options: only with a name and a handler for its calls. */
function siteApiOptions(site: PageViewSite, events: PageViewEvents) {
  const name = site.siteApiName;
  if (name === undefined || events.onSiteApiCall === undefined) return null;
  return { name, pageHosts: site.pageHosts };
}

/** What a platform's library reports, as far as the logic both platforms share must know. */
export interface LibraryReports {
  /** Each navigation request names its frame (iOS's `isTopFrame`). */
  readonly framesNamed: boolean;
  /** The library asks about the app's own loads too (iOS), not only the page's. */
  readonly asksAboutOwnLoads: boolean;
}

/** What the page view needs of the library's ref. */
export interface LibraryHandle {
  goBack(): void;
  stopLoading(): void;
  reload(): void;
  injectJavaScript(script: string): void;
  /** Android only: drops every history entry but the current one. */
  clearHistory?(): void;
}

/** The `source` prop. `method` is only there to make an equal address a new prop (iOS). */
export interface PageSource {
  readonly uri: string;
  readonly method?: 'GET';
}

/** What the native view shows: a new generation is a new native view. */
export interface NativeViewState {
  readonly generation: number;
  readonly source: PageSource;
}

/** The fields of a library event that the page view reads. */
export interface PageEvent {
  readonly url?: string | null;
  readonly canGoBack?: boolean;
  /** iOS: a finish from the library's history shim names the page's own history step. */
  readonly navigationType?: string;
}

interface PageProgressEvent extends PageEvent {
  readonly progress?: number;
}

export interface PageErrorEvent extends PageEvent {
  readonly code?: number;
  readonly description?: string;
}

/** The fields of a touch event of the page view that the page view reads. */
export interface PageTouchEvent {
  /** Where the finger is in the page view (dp, points). */
  readonly locationX?: number;
  readonly locationY?: number;
  /** The system's time of the touch, in ms of its own clock. */
  readonly timestamp?: number;
  /** The fingers down after this event. */
  readonly touches?: readonly unknown[];
}

export type TouchPhase = 'start' | 'move' | 'end' | 'cancel';

/** What the component gives the page view of the native side. */
export interface PageViewNative {
  /** The native `loadUrl` command (Android; an empty stub on iOS). */
  loadUrlCommand(host: unknown, url: string): void;
}

/**
 * How the page view creates a platform's session: the one shape both `platformSession.android.ts`
 * and `platformSession.ios.ts` export their class as (`satisfies` it), so a wrong signature in
 * either fails the type check, not only in the file the type checker resolves for the component.
 */
export type PlatformSessionClass = new (
  native: PageViewNative,
  events: PageViewEvents,
  initialRequest: URLRequest,
  site: PageViewSite,
) => PageViewSession;

/**
 * The logic between the library and the app: one per page view, alive as long as the component,
 * across re-creations of the native view. Plain class, so the component stays a thin shell.
 * What the platforms share is here; what each platform's library reports, and how a load is
 * started there, is in `platformSession.android.ts` and `platformSession.ios.ts`.
 */
export abstract class PageViewSession {
  readonly controller: WebViewController;
  /** The script put into every main-frame document (see pageScript). */
  readonly pageScript: string;
  protected created = false;
  protected mounted = false;
  protected view: NativeViewState;
  protected library: LibraryHandle | null = null;
  protected nativeHost: unknown = null;
  private showView: (view: NativeViewState) => void = () => {};
  protected canGoBack = false;
  /** A committed document exists that can run script. */
  protected livePage = false;
  /** The document of the load under way is on screen: its page script has asked in. */
  protected documentShown = false;
  /** The main-frame web address last committed or finished, for re-creating the view. */
  protected lastUrl: string;
  /** The main-frame address last committed or finished, of any scheme (the empty page too). */
  protected shownAddress: string | null = null;
  /** Android: the page script's share requests. */
  private readonly shares: ShareRequests;
  /** The site API's calls of the page load shown. */
  private readonly siteApiCalls: SiteApiCalls;
  protected readonly bridge: PageBridge;
  /**
   * Every address the library's events and the page's messages bring, parsed once while it
   * keeps coming: a tap's events name the same few again and again.
   */
  protected readonly addresses = new AddressParses();
  /** What the reader's touch may open: its one owner. */
  protected readonly readerAct = new ReaderAct();
  /** The app's load or step back under way, which the page being left cannot replace. */
  protected readonly appLoad = new AppLoadUnderWay();

  constructor(
    protected readonly native: PageViewNative,
    protected readonly events: PageViewEvents,
    initialRequest: URLRequest,
    site: PageViewSite,
    /** This platform's own page script parts (see pageScript). */
    script: {
      readonly share: boolean;
      readonly lockZoom: boolean;
      readonly postScriptNavigations: boolean;
    },
    /** What this platform's library reports that the shared logic must know. */
    private readonly reports: LibraryReports,
  ) {
    const uri = initialRequest.url.href;
    this.lastUrl = uri;
    this.view = { generation: 0, source: { uri } };
    this.bridge = new PageBridge(site.pageHosts, {
      askMainFrame: (script) => this.runInPage(script),
      addresses: this.addresses,
    });
    this.pageScript = pageScript({
      linkHosts: site.linkHosts,
      siteApi: siteApiOptions(site, events),
      ...script,
    });
    this.shares = new ShareRequests(events, (script) => this.runInPage(script));
    this.siteApiCalls = new SiteApiCalls(events, {
      boundDocument: () => this.bridge.boundDocument(),
      claimReaderAct: () => this.claimReaderAct(),
      runInPage: (script) => this.runInPage(script),
    });
    this.controller = {
      loadUrl: async (request) => this.loadUrl(request),
      loadAsOnlyPage: async (request) => this.loadAsOnlyPage(request),
      stopLoading: async () => this.requireLibrary('stopLoading').stopLoading(),
      goBack: async () => {
        this.requireLibrary('goBack').goBack();
        this.requested(null);
      },
      canGoBack: async () => this.canGoBack,
      showNothing: async () => this.showNothing(),
    };
  }

  // What each platform's library reports, and how a load is started there.

  /** The library's load start: whether the reader asked for the load (Android's word). */
  protected abstract atLoadStart(event: PageEvent): boolean;
  /** The library's load finish: whether the page of the load is on screen now. */
  protected abstract atLoadFinish(event: PageEvent): boolean;
  /** A main-frame load failed; `url` is the failed address. */
  protected abstract atLoadFailure(event: PageErrorEvent, url: URL | null): void;
  /** A web address the navigation policy lets load; the answer to the library. */
  protected abstract allowedNavigation(request: NavigationRequest, byReader: boolean): boolean;
  /** The app asked for a load or a step back (a platform that keeps more of it). */
  protected appAsked(): void {}
  /** Starts loading `href` (a web address, with a mounted view). */
  protected abstract load(href: string): void;
  /** Loads `href` as the only page (a web address). */
  protected abstract loadAsOnly(href: string): void;
  /** The library props only this platform has: its own events, its own script timing. */
  abstract platformProps(): WebViewProps;

  get initialView(): NativeViewState {
    return this.view;
  }

  // Refs and lifecycle, from the component.

  readonly setLibrary = (library: LibraryHandle | null): void => {
    this.library = library;
  };

  readonly setNativeHost = (host: unknown): void => {
    this.nativeHost = host;
  };

  /** The native view exists now; `show` puts a new source or a new native view on screen. */
  mount(show: (view: NativeViewState) => void): void {
    this.showView = show;
    this.mounted = true;
    this.ensureCreated();
  }

  unmount(): void {
    this.mounted = false;
    this.siteApiCalls.stop();
  }

  // Library events.

  readonly onLoadStart = (event: PageEvent): void => {
    this.ensureCreated();
    const byReader = this.atLoadStart(event);
    this.documentShown = false;
    // A new page load (Android has committed it, iOS has allowed it): it belongs to the first
    // document whose page script says hello now, or to the one shown at a same-document step.
    this.pageShown(event.url);
    this.deliver('onLoadStarted', () =>
      this.events.onLoadStarted(this.controller, this.addresses.parse(event.url), byReader),
    );
  };

  readonly onLoad = (event: PageEvent): void => {
    this.ensureCreated();
    this.trackCanGoBack(event);
    this.livePage = true;
    this.trackPage(event);
    const url = this.addresses.parse(event.url);
    this.deliver('onLoadStopped', () => this.events.onLoadStopped(this.controller, url));
    this.bridge.pageFinished();
    if (!this.atLoadFinish(event)) return;
    // A step of the page's own history is no page of a load.
    if (event.navigationType === undefined) this.appLoad.landed();
    this.deliver('onPageShown', () => this.events.onPageShown?.(this.controller, url));
  };

  readonly onLoadProgress = (event: PageProgressEvent): void => {
    this.trackCanGoBack(event);
    const { progress } = event;
    if (typeof progress !== 'number' || !Number.isFinite(progress)) return;
    const clamped = Math.min(1, Math.max(0, progress));
    this.deliver('onLoadProgress', () => this.events.onLoadProgress?.(clamped));
  };

  /**
   * Android reports a failed load as a finish and then the error, iOS only as the error (the
   * library's `onLoadEnd` adds one more end to each, so it is not used). The app gets one
   * failure per load, and one stop: Android's own before it, on iOS one after it.
   */
  readonly onError = (event: PageErrorEvent): void => {
    this.ensureCreated();
    this.trackCanGoBack(event);
    const parsed = this.addresses.parse(event.url);
    this.deliver('onLoadFailed', () =>
      this.events.onLoadFailed(
        this.controller,
        parsed,
        Math.trunc(event.code ?? 0),
        event.description ?? '',
      ),
    );
    this.appLoad.landed();
    this.atLoadFailure(event, parsed);
  };

  readonly onShouldStartLoadWithRequest = (request: NavigationRequest): boolean => {
    if (this.nothingAsked && request.url === emptyPage && request.isTopFrame !== false) {
      this.nothingAsked = false;
      return true;
    }
    const { allow, handOn } = decideNavigation(request, this.reports.framesNamed, true);
    if (allow) {
      // iOS names the frame: a frame's navigation is none of the reader's act.
      if (!webScheme.test(request.url) || request.isTopFrame === false)
        return this.allowedNavigation(request, false);
      const answer = this.readerAct.next({
        kind: 'navigation',
        address: request.url,
        stepBack: request.navigationType === 'backforward',
      });
      if (answer.kind === 'navigation' && answer.again) {
        // The address the reader's tap handed out already (a tracker's callback): opened once.
        const what = `[WebView] - the tapped address again, opened once: ${addressForRecord(request.url)}`;
        recordDecision('ignored', what);
        devLog(what);
        return false;
      }
      return this.allowedNavigation(request, answer.kind === 'navigation' && answer.byReader);
    }
    // iOS names only the frame navigated: a frame's script sends the top away as well. Only a
    // navigation asked while the click of the reader's tap is being dispatched is the reader's:
    // WebKit asks after the script ran, before the page script's note that the dispatch ended.
    if (handOn === null) {
      notOpening(request.url);
      return false;
    }
    this.handOnIfReader(handOn);
    return false;
  };

  /** Hands a non-web address of the page's own navigation on, if the reader's act allows it. */
  private handOnIfReader(href: string): void {
    const answer = this.askReaderAct('open', href, this.bridge.documentShown());
    if (answer.kind !== 'granted') {
      // The reader's act has kept its refusal on record.
      devLog(`[WebView] - not opening ${href}`);
      return;
    }
    // After the answer: the system is waiting for it, the app's link logic is not urgent.
    startDetached('[WebView] external address', async () => {
      await Promise.resolve();
      const url = this.addresses.parse(href);
      if (url === null) throw new PlatformError(`Unparsable address from the page: ${href}`);
      this.ensureCreated();
      this.events.onExternalSchemeRequest?.(url);
    });
  }

  /**
   * The page script of the site page shown (see PageBridge for what is checked): a reader's tap
   * on a link that leaves the site or opens an app, which the page has not followed, a note of
   * a tap, (Android) a share request, or a site API call. Anything else the page or its frames
   * post is dropped.
   */
  readonly onMessage = (event: { data?: unknown; url?: string | null }): void => {
    for (const message of this.bridge.read(event.data, event.url)) this.onPageMessage(message);
  };

  private onPageMessage(message: PageMessage): void {
    if (message.kind === 'present') return;
    if (message.kind === 'hello') {
      this.livePage = true;
      this.documentShown = true;
      return;
    }
    if (message.kind === 'tapping' || message.kind === 'navigates') {
      this.noteClick(message);
      return;
    }
    if (message.kind === 'bad share') {
      this.bridge.refused('[WebView] - a share request refused: it could not be read');
      this.shares.refuse(message.id);
      return;
    }
    if (message.kind === 'site api call') {
      this.siteApiCalls.take(message.call);
      return;
    }
    if (message.kind === 'bad site api call') {
      this.bridge.refused('[WebView] - a site API call refused: it could not be read');
      this.siteApiCalls.refuse(message.id, 'unreadable');
      return;
    }
    if (message.kind === 'site api call of another document') {
      this.siteApiCalls.refuse(message.id, 'other document');
      return;
    }
    if (message.kind === 'link' && message.untapped) {
      const what = `[WebView] - a navigation of the page's own outside the reader's click, refused: ${addressForRecord(message.url.href)}`;
      this.bridge.refused(what);
      return;
    }
    // The page's word for a tap is not enough: the app must have seen the reader tap where the
    // click was, and one tap opens one thing.
    const ask = message.kind === 'share' ? 'share' : 'open';
    const address = message.kind === 'share' ? null : message.url.href;
    if (this.askReaderAct(ask, address, this.bridge.documentShown()).kind !== 'granted') {
      this.bridge.refused(
        '[WebView] - a page asked to open something with no touch of the reader, refused',
      );
      if (message.kind === 'share') this.shares.refuse(message.request.id);
      return;
    }
    if (message.kind === 'share') {
      this.shares.take(message.request, this.addresses.parse(this.lastUrl));
      return;
    }
    this.ensureCreated();
    const { url } = message;
    if (webScheme.test(url.href)) {
      this.deliver('onOutsideLinkTapped', () => this.events.onOutsideLinkTapped?.(url));
    } else {
      this.deliver('onExternalSchemeRequest', () => this.events.onExternalSchemeRequest?.(url));
    }
  }

  /** A touch of the page view, as the system reports it: no page can make one. */
  readonly onTouch = (phase: TouchPhase, event: PageTouchEvent): void => {
    if (phase === 'cancel') {
      this.readerAct.next({ kind: 'touchCancel' });
      return;
    }
    const point = touchPoint(event);
    if (point === null) return;
    const fingers = Array.isArray(event.touches) ? event.touches.length : 0;
    if (phase === 'start')
      this.readerAct.next({ kind: 'touchStart', point, fingers: Math.max(fingers, 1) });
    else if (phase === 'move') this.readerAct.next({ kind: 'touchMove', point });
    else this.readerAct.next({ kind: 'touchEnd', point, fingers });
  };

  setScreenReader(on: boolean): void {
    this.readerAct.screenReader = on;
  }

  /** The page script's note of the reader's click: its start, a navigation it made, its end. */
  private noteClick(message: Extract<PageMessage, { kind: 'tapping' | 'navigates' }>): void {
    const document = this.bridge.documentShown();
    if (document === null) return;
    if (message.kind === 'navigates') {
      this.readerAct.next({ kind: 'clickNavigates', document, address: message.address });
      return;
    }
    if (!message.started) {
      this.readerAct.next({ kind: 'clickEnded', document });
      return;
    }
    const answer = this.readerAct.next({
      kind: 'clickStarted',
      document,
      at: message.at,
      names: message.names,
      screenReader: this.readerAct.screenReader,
    });
    if (answer.kind === 'refused') recordDecision('ignored', `[WebView] - ${answer.why}`);
  }

  /** Asks the reader's act for `ask`; a refusal is recorded with its reason. */
  private askReaderAct(
    ask: ActAsk,
    address: string | null,
    document: string | null,
    claim?: number | null,
  ): ReaderActAnswer {
    const answer = this.readerAct.next({ kind: 'asked', ask, address, document, claim });
    if (answer.kind === 'refused') {
      const about = address === null ? '' : `: ${addressForRecord(address)}`;
      recordDecision(answer.quiet ? 'ignored' : 'refused', `[WebView] - ${answer.why}${about}`);
    }
    return answer;
  }

  /** A site API call arriving now: the act it comes in, taken only when the app reads it. */
  private claimReaderAct(): () => boolean {
    const document = this.bridge.documentShown();
    const claim = this.readerAct.claim(document);
    return () => this.askReaderAct('prompt', null, document, claim).kind === 'granted';
  }

  /** Android: whether the main-frame load starting now is one the reader asked for a moment ago. */
  protected readerLoadStarted(): boolean {
    const answer = this.readerAct.next({ kind: 'loadStarted' });
    return answer.kind === 'load' && answer.byReader;
  }

  private loadUrl({ url }: URLRequest): void {
    const href = url.href;
    if (!webScheme.test(href)) throw new PlatformError(`loadUrl takes web addresses only: ${href}`);
    if (!this.mounted) throw new PlatformError('loadUrl: the page view is gone');
    this.requested(href);
    this.load(href);
  }

  /** A library that asks about the app's own loads too: the one about:blank it lets through. */
  private nothingAsked = false;

  private showNothing(): void {
    if (!this.mounted) throw new PlatformError('showNothing: the page view is gone');
    this.requested(emptyPage);
    this.nothingAsked = this.reports.asksAboutOwnLoads;
    this.load(emptyPage);
  }

  private loadAsOnlyPage({ url }: URLRequest): void {
    const href = url.href;
    if (!webScheme.test(href))
      throw new PlatformError(`loadAsOnlyPage takes web addresses only: ${href}`);
    if (!this.mounted) throw new PlatformError('loadAsOnlyPage: the page view is gone');
    this.requested(href);
    this.loadAsOnly(href);
  }

  /**
   * A new page load, or a same-document step: the reader's act belongs to the document it
   * clicked, which a step keeps and a new document does not have.
   */
  private pageShown(url: string | null | undefined): void {
    for (const message of this.bridge.pageShown(url)) this.onPageMessage(message);
  }

  /** The app asked for `target` (null: a step back): the page shown now is the page left. */
  private requested(target: string | null): void {
    // The empty page the app asked for, if not asked about yet, is no longer the app's.
    this.nothingAsked = false;
    this.appAsked();
    this.appLoad.started(target, this.shownAddress);
  }

  /** Runs a script in the page shown, if there is one to run it in. */
  protected runInPage(script: string): void {
    this.library?.injectJavaScript(script);
  }

  /**
   * Whether a navigation of the page's own is refused: it would take the place of the app's
   * load under way (`replaces`, by the platform's signs). The reader's own tap on a link or
   * button of the page is never refused.
   */
  protected refusedOverAppLoad(
    url: string,
    byReader: boolean,
    replaces: (load: AppLoad) => boolean,
  ): boolean {
    const readers = (load: AppLoad) => byReader && this.readerAct.clickedSince(load.at);
    return this.appLoad.refuses(url, (load) => !readers(load) && replaces(load));
  }

  /**
   * A navigation back to the site page being left, which the app's load went away from: the
   * engine runs what that page started as the app's load was committing after the commit (a
   * reload once its busy thread is free). An outside page left is the departures' to mind: the
   * page brought back from it may leave for it again.
   */
  protected returnsToPageLeft(url: string, load: AppLoad): boolean {
    return (
      sameDocument(url, load.leaving) &&
      !sameDocument(url, load.target) &&
      this.bridge.isSitePage(load.leaving)
    );
  }

  protected show(view: NativeViewState): void {
    this.view = view;
    this.showView(view);
  }

  protected trackPage(event: PageEvent): void {
    if (!event.url) return;
    this.shownAddress = event.url;
    if (webScheme.test(event.url)) this.lastUrl = event.url;
  }

  protected trackCanGoBack(event: PageEvent): void {
    if (typeof event.canGoBack === 'boolean') this.canGoBack = event.canGoBack;
  }

  private requireLibrary(operation: string): LibraryHandle {
    if (!this.mounted || this.library === null) {
      throw new PlatformError(`${operation}: the page view is not there`);
    }
    return this.library;
  }

  protected ensureCreated(): void {
    if (this.created) return;
    this.created = true;
    this.deliver('onCreated', () => this.events.onCreated(this.controller));
  }

  /** A handler's fault must not reach the library's event dispatch. */
  protected deliver(event: string, call: () => void): void {
    startDetached(`[WebView] ${event}`, call);
  }
}

/** Where and when a touch event says the finger is; null for an event without them. */
function touchPoint(event: PageTouchEvent): TouchPoint | null {
  const { locationX: x, locationY: y, timestamp } = event;
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  if (!finite(x) || !finite(y)) return null;
  return { x, y, timestamp: finite(timestamp) ? timestamp : Date.now() };
}
