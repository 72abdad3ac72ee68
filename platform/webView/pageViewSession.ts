import { devLog } from '../diagnostics/devLog';
import { startDetached } from '../diagnostics/reportError';
import { PlatformError } from '../errors';
import { parseAddress, webScheme } from '../webAddress';
import type { PageViewSite, URLRequest, WebViewController, PageViewEvents } from './contract';
import { decideNavigation, type NavigationRequest } from './navigationPolicy';
import { moments } from '../moments';
import { PageBridge } from './pageBridge';
import { pageScript } from './pageScript';
import { ShareRequests } from './shareRequests';
import type { NativePlatform } from './settingsProps';
import type { WebViewProps } from 'react-native-webview';

/** The empty page `showNothing` loads. */
const blankPage = 'about:blank';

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
}

interface PageProgressEvent extends PageEvent {
  readonly progress?: number;
}

export interface PageErrorEvent extends PageEvent {
  readonly code?: number;
  readonly description?: string;
}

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
  /** The main-frame address last committed or finished, for re-creating the view. */
  protected lastUrl: string;
  /** Android: the page script's share requests. */
  private readonly shares: ShareRequests;
  protected readonly bridge: PageBridge;
  /** The reader's last touch on the page view, as the system reports it to the app. */
  private lastTouchAt = Number.NEGATIVE_INFINITY;
  /** A screen reader activates links without touching the view where they are. */
  private screenReader = false;

  constructor(
    protected readonly native: PageViewNative,
    protected readonly events: PageViewEvents,
    initialRequest: URLRequest,
    site: PageViewSite,
    /** This platform's own page script parts (see pageScript). */
    script: { readonly share: boolean; readonly lockZoom: boolean },
    /** The platform: for the navigation policy, which only iOS tells frames apart for. */
    private readonly os: NativePlatform,
  ) {
    const uri = initialRequest.url.href;
    this.lastUrl = uri;
    this.view = { generation: 0, source: { uri } };
    this.bridge = new PageBridge(site.pageHosts);
    this.pageScript = pageScript({ pageHosts: site.pageHosts, ...script });
    this.shares = new ShareRequests(events, (script) => this.runInPage(script));
    this.controller = {
      loadUrl: async (request) => this.loadUrl(request),
      loadAsOnlyPage: async (request) => this.loadAsOnlyPage(request),
      stopLoading: async () => this.requireLibrary('stopLoading').stopLoading(),
      goBack: async () => {
        this.requireLibrary('goBack').goBack();
        this.requested();
      },
      canGoBack: async () => this.canGoBack,
      showNothing: async () => this.showNothing(),
    };
  }

  // What each platform's library reports, and how a load is started there.

  /** The library's load start: whether the reader asked for the load (Android's word). */
  protected abstract atLoadStart(event: PageEvent): boolean;
  /** The library's load finish: whether the page of the load is on screen now. */
  protected abstract atLoadFinish(): boolean;
  /** A main-frame load failed; `url` is the failed address. */
  protected abstract atLoadFailure(event: PageErrorEvent, url: URL | null): void;
  /** A web address the navigation policy lets load; the answer to the library. */
  protected abstract allowedNavigation(request: NavigationRequest, byReader: boolean): boolean;
  /** The app asked for a load or a step back. */
  protected abstract requested(): void;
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
  }

  // Library events.

  readonly onLoadStart = (event: PageEvent): void => {
    this.ensureCreated();
    const byReader = this.atLoadStart(event);
    this.documentShown = false;
    // A new page load, with a token of its own: Android has committed it; iOS has allowed it and
    // its document asks for the token once its page script runs (a same-document step keeps
    // the document, which gets it now).
    this.runInPage(this.pageShown(event.url));
    this.deliver('onLoadStarted', () =>
      this.events.onLoadStarted(this.controller, parseAddress(event.url), byReader),
    );
  };

  readonly onLoad = (event: PageEvent): void => {
    this.ensureCreated();
    this.trackCanGoBack(event);
    this.livePage = true;
    this.trackPage(event);
    // The page script may not have been in the page yet when the token was first handed over.
    const script = this.bridge.currentTokenScript();
    if (script !== null) this.runInPage(script);
    const url = parseAddress(event.url);
    this.deliver('onLoadStopped', () => this.events.onLoadStopped(this.controller, url));
    if (this.atLoadFinish()) {
      this.deliver('onPageShown', () => this.events.onPageShown?.(this.controller, url));
    }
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
    const parsed = parseAddress(event.url);
    this.deliver('onLoadFailed', () =>
      this.events.onLoadFailed(
        this.controller,
        parsed,
        Math.trunc(event.code ?? 0),
        event.description ?? '',
      ),
    );
    this.atLoadFailure(event, parsed);
  };

  readonly onShouldStartLoadWithRequest = (request: NavigationRequest): boolean => {
    if (this.nothingAsked && request.url === blankPage && request.isTopFrame !== false) {
      this.nothingAsked = false;
      return true;
    }
    const byReader = this.readerActedWithin(moments.readerGestureMs);
    const { allow, handOn } = decideNavigation(request, this.os, byReader);
    if (allow) return this.allowedNavigation(request, byReader);
    if (handOn === null) {
      devLog(`[WebView] - not opening ${request.url}`);
      return false;
    }
    // After the answer: the system is waiting for it, the app's link logic is not urgent.
    startDetached('[WebView] external address', async () => {
      await Promise.resolve();
      const url = parseAddress(handOn);
      if (url === null) throw new PlatformError(`Unparsable address from the page: ${handOn}`);
      this.ensureCreated();
      this.events.onExternalSchemeRequest?.(url);
    });
    return false;
  };

  /**
   * The page script of the site page shown (see PageBridge for what is checked): a reader's tap
   * on a link that leaves the site or opens an app, which the page has not followed, a note of
   * a tap, or (Android) a share request. Anything else the page or its frames post is dropped.
   */
  readonly onMessage = (event: { data?: unknown; url?: string | null }): void => {
    const message = this.bridge.read(event.data, event.url);
    if (message === null || message.kind === 'gesture') return;
    if (message.kind === 'hello') {
      this.livePage = true;
      this.documentShown = true;
      // The page script is in the page: a document of a load under way gets its token now.
      const script = this.bridge.currentTokenScript();
      if (script !== null) this.runInPage(script);
      return;
    }
    if (message.kind === 'bad share') {
      this.shares.refuse(message.id);
      return;
    }
    // The page's word for a tap is not enough: the app must have seen the reader touch it.
    if (!this.readerActedWithin(moments.readerTouchMs)) {
      devLog('[WebView] - a page asked to open something with no touch of the reader, refused');
      if (message.kind === 'share') this.shares.refuse(message.request.id);
      return;
    }
    if (message.kind === 'share') {
      this.shares.take(message.request, parseAddress(this.lastUrl));
      return;
    }
    this.ensureCreated();
    const { url } = message;
    if (webScheme.test(url.href)) {
      this.deliver('onOutsideLinkTapped', () => this.events.onOutsideLinkTapped?.(url));
    } else {
      this.deliver('onExternalSchemeRequest', () => this.events.onExternalSchemeRequest?.(url));
    }
  };

  /** The reader touched the page view: the system's touch, which no page can make. */
  readonly onReaderTouch = (): void => {
    this.lastTouchAt = Date.now();
  };

  setScreenReader(on: boolean): void {
    this.screenReader = on;
  }

  /**
   * The reader touched the page view within `ms`; with a screen reader, whose taps reach the
   * page as clicks and not as touches of the view, the page script's note of a real tap counts.
   */
  private readerActedWithin(ms: number): boolean {
    if (Date.now() - this.lastTouchAt <= ms) return true;
    return this.screenReader && this.bridge.readerActedWithin(ms);
  }

  private loadUrl({ url }: URLRequest): void {
    const href = url.href;
    if (!webScheme.test(href)) throw new PlatformError(`loadUrl takes web addresses only: ${href}`);
    if (!this.mounted) throw new PlatformError('loadUrl: the page view is gone');
    this.requested();
    this.load(href);
  }

  /** iOS asks about the app's own loads too: the one about:blank its policy lets through. */
  private nothingAsked = false;

  private showNothing(): void {
    if (!this.mounted) throw new PlatformError('showNothing: the page view is gone');
    this.nothingAsked = this.os === 'ios';
    this.requested();
    this.load(blankPage);
  }

  private loadAsOnlyPage({ url }: URLRequest): void {
    const href = url.href;
    if (!webScheme.test(href))
      throw new PlatformError(`loadAsOnlyPage takes web addresses only: ${href}`);
    if (!this.mounted) throw new PlatformError('loadAsOnlyPage: the page view is gone');
    this.requested();
    this.loadAsOnly(href);
  }

  /**
   * A new page load: a touch of the earlier page (the tap that led here) is none of this one's.
   * Returns the script that hands it its token.
   */
  private pageShown(url: string | null | undefined): string {
    this.lastTouchAt = Number.NEGATIVE_INFINITY;
    return this.bridge.pageShown(url);
  }

  /** Runs a script in the page shown, if there is one to run it in. */
  protected runInPage(script: string): void {
    this.library?.injectJavaScript(script);
  }

  protected show(view: NativeViewState): void {
    this.view = view;
    this.showView(view);
  }

  protected trackPage(event: PageEvent): void {
    if (event.url && webScheme.test(event.url)) this.lastUrl = event.url;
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
