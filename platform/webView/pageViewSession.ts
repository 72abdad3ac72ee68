import { devLog } from '../diagnostics/devLog';
import { reportError, startDetached } from '../diagnostics/reportError';
import { PlatformError } from '../errors';
import { parseAddress, webScheme } from '../webAddress';
import type { PageViewSite, URLRequest, WebViewController, PageViewEvents } from './contract';
import { LoadOutcome } from './loadOutcome';
import { decideMainFrameLoad, decideNavigation, type NavigationRequest } from './navigationPolicy';
import { gestureWindowMs, PageBridge } from './pageBridge';
import { pageScript } from './pageScript';
import { ShareRequests } from './shareRequests';
import type { NativePlatform } from './settingsProps';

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

export interface PageViewPlatform {
  readonly os: NativePlatform;
  /** The native `loadUrl` command (Android). */
  loadUrlCommand(host: unknown, url: string): void;
}

/**
 * The logic between the library and the app: one per page view, alive as long as the component,
 * across re-creations of the native view. Plain class, so the component stays a thin shell.
 *
 * How `loadUrl` always loads, whatever the page view shows:
 * - Android: the native `loadUrl` command, which calls the system's loadUrl with no comparison.
 *   While the native view is being re-created there is no view to command; the address becomes
 *   the new view's `source`, which loads since the new view shows nothing yet.
 * - iOS has no such command. In a live page `location.assign` starts a real navigation with a
 *   history entry, also to the address shown. Before the first page and after the web content
 *   process died there is no page to run it in; then the address goes in as `source`, with
 *   `method` toggled so React and the native side both see a new prop even for an equal address.
 *   The native side still skips an address equal to the one being shown, which then is the load
 *   already under way (first page, reload after the process died).
 */
/** A navigation the reader started (a tap a moment before it was asked) commits within this. */
const readerNavigationMs = 10_000;

/** How long the commits after loadAsOnlyPage may still be one of a step back under way. */
const onlyPageMs = 10_000;

/** How long after the reader's touch a page may still open an app or a share sheet. */
const tapWindowMs = 5_000;

export class PageViewSession {
  readonly controller: WebViewController;
  /** The script put into every main-frame document (see pageScript). */
  readonly pageScript: string;
  private created = false;
  private mounted = false;
  private view: NativeViewState;
  private library: LibraryHandle | null = null;
  private nativeHost: unknown = null;
  private showView: (view: NativeViewState) => void = () => {};
  private canGoBack = false;
  /** iOS: a committed document exists that can run script. */
  private livePage = false;
  /** iOS: the document of the load under way is on screen: its page script has asked in. */
  private documentShown = false;
  /** The main-frame address last committed or finished, for re-creating the view. */
  private lastUrl: string;
  /** Android: at the next commit (this address, or where it redirected), every other entry goes. */
  private onlyPage: { readonly href: string; readonly at: number } | null = null;
  private readonly outcome: LoadOutcome;
  /** Android: the page script's share requests. */
  private readonly shares: ShareRequests;
  private readonly bridge: PageBridge;
  /** Android: when a navigation the reader started was asked for, until a load starts. */
  private readerNavigationAt: number | null = null;
  /** The reader's last touch on the page view, as the system reports it to the app. */
  private lastTouchAt = Number.NEGATIVE_INFINITY;
  /** A screen reader activates links without touching the view where they are. */
  private screenReader = false;

  constructor(
    private readonly platform: PageViewPlatform,
    private readonly events: PageViewEvents,
    initialRequest: URLRequest,
    site: PageViewSite,
  ) {
    const uri = initialRequest.url.href;
    this.lastUrl = uri;
    this.outcome = new LoadOutcome(platform.os);
    this.view = { generation: 0, source: { uri } };
    this.bridge = new PageBridge(site.origin);
    const android = platform.os === 'android';
    this.pageScript = pageScript({ siteHosts: site.hosts, share: android, lockZoom: !android });
    this.shares = new ShareRequests(events, (script) => this.runInPage(script));
    this.controller = {
      loadUrl: async (request) => this.loadUrl(request),
      loadAsOnlyPage: async (request) => this.loadAsOnlyPage(request),
      stopLoading: async () => this.requireLibrary('stopLoading').stopLoading(),
      goBack: async () => {
        this.requireLibrary('goBack').goBack();
        this.outcome.requested();
      },
      canGoBack: async () => this.canGoBack,
    };
  }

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
    // On iOS this fires before the navigation, when the history is still the old one.
    let byReader = false;
    if (this.platform.os === 'android') {
      this.trackCanGoBack(event);
      this.trackPage(event);
      this.dropOtherEntries(event);
      byReader = this.takeReaderNavigation();
    }
    this.documentShown = false;
    // A new page load, with a token of its own: Android has committed it; iOS has allowed it and
    // its document asks for the token once its page script runs (a same-document step keeps
    // the document, which gets it now).
    this.runInPage(this.pageShown(event.url));
    this.outcome.started(event.url);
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
    if (this.outcome.finished()) {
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
    this.outcome.failed(event.url);
    this.deliver('onLoadFailed', () =>
      this.events.onLoadFailed(
        this.controller,
        parsed,
        Math.trunc(event.code ?? 0),
        event.description ?? '',
      ),
    );
    if (this.platform.os === 'ios') {
      this.deliver('onLoadStopped', () => this.events.onLoadStopped(this.controller, parsed));
    }
  };

  readonly onShouldStartLoadWithRequest = (request: NavigationRequest): boolean => {
    const byReader = this.readerActedWithin(gestureWindowMs);
    const { allow, handOn } = decideNavigation(request, this.platform.os, byReader);
    if (allow) {
      // Android asks only for the page's own navigations, of any frame: one asked just after
      // a tap may be the reader's, and its load start says so.
      if (this.platform.os === 'android') {
        if (byReader) this.readerNavigationAt = Date.now();
        return true;
      }
      // iOS names the frame: the app decides a main-frame load before it starts.
      if (request.isTopFrame !== true) return true;
      this.ensureCreated();
      return decideMainFrameLoad(request.url, this.events, byReader, this.documentShown);
    }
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
    if (!this.readerActedWithin(tapWindowMs)) {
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

  /** Android: the system keeps the app alive, but this native view stays blank for good. */
  readonly onRenderProcessGone = (event: PageEvent & { didCrash?: boolean }): void => {
    if (!this.mounted) return;
    const uri = event.url && webScheme.test(event.url) ? event.url : this.lastUrl;
    devLog(
      `[WebView] - renderer process gone (crashed: ${String(event.didCrash ?? false)}), re-creating the page view on ${uri}`,
    );
    this.canGoBack = false;
    this.livePage = false;
    this.nativeHost = null;
    this.show({ generation: this.view.generation + 1, source: { uri } });
  };

  /** iOS: the system ended the page's process, typically in the background; the view survives. */
  readonly onContentProcessDidTerminate = (event: PageEvent): void => {
    if (!this.mounted) return;
    devLog(`[WebView] - web content process terminated, reloading ${event.url ?? this.lastUrl}`);
    this.livePage = false;
    if (this.library === null) {
      reportError(new PlatformError('No page view to reload'), '[WebView] content process');
      return;
    }
    this.library.reload();
  };

  private loadUrl({ url }: URLRequest): void {
    const href = url.href;
    if (!webScheme.test(href)) throw new PlatformError(`loadUrl takes web addresses only: ${href}`);
    if (!this.mounted) throw new PlatformError('loadUrl: the page view is gone');
    this.outcome.requested();
    if (this.platform.os === 'android') {
      if (this.nativeHost !== null) this.platform.loadUrlCommand(this.nativeHost, href);
      else this.show({ ...this.view, source: { uri: href } });
      return;
    }
    if (this.livePage && this.library !== null) {
      this.library.injectJavaScript(`location.assign(${JSON.stringify(href)});true;`);
      return;
    }
    const source: PageSource = this.view.source.method
      ? { uri: href }
      : { uri: href, method: 'GET' };
    this.show({ ...this.view, source });
  }

  /**
   * Android: a normal load, and once it is in the history the library's clearHistory. iOS has
   * no way to drop entries: the page shown, if any, is replaced (location.replace), else the
   * address goes in as the first page.
   */
  private loadAsOnlyPage({ url }: URLRequest): void {
    const href = url.href;
    if (this.platform.os === 'android') {
      this.loadUrl({ url });
      this.onlyPage = { href, at: Date.now() };
      return;
    }
    if (!webScheme.test(href))
      throw new PlatformError(`loadAsOnlyPage takes web addresses only: ${href}`);
    if (this.mounted && this.livePage && this.library !== null) {
      this.outcome.requested();
      this.library.injectJavaScript(`location.replace(${JSON.stringify(href)});true;`);
      return;
    }
    this.loadUrl({ url });
  }

  /**
   * A new page load: a touch of the earlier page (the tap that led here) is none of this one's.
   * Returns the script that hands it its token.
   */
  private pageShown(url: string | null | undefined): string {
    this.lastTouchAt = Number.NEGATIVE_INFINITY;
    return this.bridge.pageShown(url);
  }

  /** Android: whether the load starting now is one the reader asked for a moment ago. */
  private takeReaderNavigation(): boolean {
    const at = this.readerNavigationAt;
    this.readerNavigationAt = null;
    return at !== null && Date.now() - at <= readerNavigationMs;
  }

  /** Runs a script in the page shown, if there is one to run it in. */
  private runInPage(script: string): void {
    this.library?.injectJavaScript(script);
  }

  /**
   * A commit of a step back still under way can come before the only page's own: every commit
   * drops the other entries until the only page's own (or one of the redirect it took) has come.
   */
  private dropOtherEntries(event: PageEvent): void {
    const only = this.onlyPage;
    if (only === null || !event.url || !webScheme.test(event.url)) return;
    if (Date.now() - only.at > onlyPageMs) {
      this.onlyPage = null;
      return;
    }
    if (event.url === only.href) this.onlyPage = null;
    if (this.library?.clearHistory === undefined) {
      reportError(new PlatformError('No page view to clear the history of'), '[WebView] history');
      return;
    }
    this.library.clearHistory();
    this.canGoBack = false;
  }

  private show(view: NativeViewState): void {
    this.view = view;
    this.showView(view);
  }

  private trackPage(event: PageEvent): void {
    if (event.url && webScheme.test(event.url)) this.lastUrl = event.url;
  }

  private trackCanGoBack(event: PageEvent): void {
    if (typeof event.canGoBack === 'boolean') this.canGoBack = event.canGoBack;
  }

  private requireLibrary(operation: string): LibraryHandle {
    if (!this.mounted || this.library === null) {
      throw new PlatformError(`${operation}: the page view is not there`);
    }
    return this.library;
  }

  private ensureCreated(): void {
    if (this.created) return;
    this.created = true;
    this.deliver('onCreated', () => this.events.onCreated(this.controller));
  }

  /** A handler's fault must not reach the library's event dispatch. */
  private deliver(event: string, call: () => void): void {
    startDetached(`[WebView] ${event}`, call);
  }
}
