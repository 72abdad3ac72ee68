import type { TimerHandle } from '../../platform/toolkit/contract';
import { platform } from '../../platform/services';
import type { WebViewController, PageViewDescription } from '../../platform/webView/contract';
import { devLog } from '../../platform/diagnostics/devLog';
import { parseAddress } from '../../platform/webAddress';
import { moments } from '../../platform/moments';
import {
  mayStayInPageView,
  openTappedAppLink,
  openTappedLink,
  outsidePageShown,
  pageAtRest,
  processWebViewLinks,
} from '../helpers/linkRouting';
import { claimedHosts, pageHosts } from '../helpers/sitePolicy';
import { SiteDepartures } from '../helpers/siteDeparture';
import { startDetached } from '../../platform/diagnostics/reportError';
import { NavigationBarApp } from '../navigation/NavigationBarApp';
import { PageStatus } from './pageStatus';
import {
  currentPath,
  isSplashRemoved,
  markSplashRemoved,
  markWebViewGone,
  markWebViewLoaded,
  setCurrentPath,
} from '../states/processState';
import { states } from '../states';
import { sharePage } from './sharePage';
import { siteApiEvents } from './siteApiEvents';
import { siteApiBrand } from '../siteApi/appSiteApi';
import { urlText } from './urlText';
import { pageViewSettings } from './pageViewSettings';

/** What one build of the browser screen shows. */
export interface BrowserScreenContent {
  readonly webView: PageViewDescription;
  readonly tabBar: NavigationBarApp;
}

/**
 * A page view event handler whose failure, sync or async, goes to the error report instead of
 * the caller.
 */
function reported<Args extends unknown[]>(
  context: string,
  handler: (...args: Args) => unknown,
): (...args: Args) => void {
  return (...args) => startDetached(context, () => handler(...args));
}

/**
 * The browser screen's state, which the component renders from (`subscribe` and `snapshot`, as
 * React's external stores are read): `build` on every render, `dispose` on unmount; the page
 * view's handlers are bound to it.
 */
export class _WebViewAppState {
  /** Text of the URL last reported as started or stopped; "" until the first report. */
  loadingUrl = '';
  /** The page view's description, as the first build made it. */
  private webView: PageViewDescription | undefined;
  /** The initialUrl the page view was created from: it is already loading that one. */
  private createdFromUrl: string | undefined;
  /** The loading bar's progress and the failed load, which the screen draws over the page view. */
  readonly pageStatus = new PageStatus();
  /** The initialUrl this page view has shown: a page came to rest after it was loaded. */
  private shownInitialUrl: string | undefined;
  /** Where this page view's reader is and how it gets back onto the site: made with it. */
  private pageViewDepartures: SiteDepartures | undefined;

  /** Counts the changes: a new value asks React to build the screen again. */
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  /** Runs the change at once, then asks for the screen to be built again. */
  setState(change: () => void): void {
    change();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  build(): BrowserScreenContent {
    platform().toolkit.setStatusBarStyle({ background: 'white', icons: 'dark' });
    devLog(`[WebView Build] - url ${states.initialUrl}`);
    // The page view takes its first description only: made once, from the first initialUrl.
    this.webView ??= this.createWebView(states.initialUrl);
    this.createdFromUrl ??= states.initialUrl;
    return { webView: this.webView, tabBar: new NavigationBarApp(currentPath) };
  }

  createWebView(urlText: string): PageViewDescription {
    const url = new URL(urlText);
    const customUserAgent = states.isRealDevice ? '' : states.userAgent;
    return {
      initialRequest: { url },
      site: {
        pageHosts: pageHosts(),
        linkHosts: claimedHosts(),
        siteApiName: siteApiBrand(platform().settings).name,
      },
      settings: pageViewSettings(customUserAgent, states.userAgent),
      events: {
        onCreated: reported('onCreated', (controller) => this.onCreated(controller)),
        onLoadStarted: reported('onLoadStarted', (controller, url, byReader) =>
          this.onLoadStarted(controller, url, byReader ?? false),
        ),
        onLoadStopped: reported('onLoadStopped', (controller, url) =>
          this.onLoadStopped(controller, url),
        ),
        onLoadFailed: reported('onLoadFailed', (controller, url, code, message) =>
          this.onLoadFailed(controller, url, code, message),
        ),
        // Where the page view asks first, a page load that leaves the site never starts.
        mayStayInPageView: (load) => mayStayInPageView(load, this.departures()),
        onPageShown: reported('onPageShown', (_controller, url) => this.onPageShown(url)),
        onLoadProgress: reported('onLoadProgress', (progress) =>
          this.pageStatus.onLoadProgress(progress),
        ),
        // A phone, mail or other app link tapped in a page goes to the operating system.
        onExternalSchemeRequest: reported('onExternalSchemeRequest', (url) =>
          openTappedAppLink(url, this.departures()),
        ),
        // A tapped link that leaves the site never loads in the page view: out it goes.
        onOutsideLinkTapped: reported('onOutsideLinkTapped', (url) =>
          openTappedLink(url, this.departures()),
        ),
        // A share button of a page (Android): the system share sheet, for the site's pages only.
        onShareRequest: sharePage,
        // The site's pages talk to the app: push topics, the reader's account, permission.
        ...siteApiEvents,
      },
    };
  }

  onCreated(controller: WebViewController): void {
    // Loading the page the view was created from a second time would put it in the history
    // twice, and the first back press would then stay on the same page.
    const initialUrl = states.initialUrl;
    if (initialUrl !== this.loadingUrl && initialUrl !== this.createdFromUrl) {
      devLog(
        `[WebView] - initial url(possibly notification url) != loading url, navigating initial url: ${initialUrl}`,
      );
      // A failed parse is only reported: the controller must be stored whatever happens.
      startDetached('loadUrl', () => controller.loadUrl({ url: new URL(initialUrl) }));
    }
    states.attachWebViewController(controller, this);
    this.pageViewDepartures?.dispose();
    this.pageViewDepartures = new SiteDepartures(
      `${platform().settings.siteBaseUrl}/`,
      (startPage) => this.pageStatus.onStranded(startPage),
    );
    markWebViewLoaded();
    this.splashTimeout();
  }

  onLoadStarted(_controller: WebViewController, url: URL | null, byReader = false): void {
    if (url === null) throw new Error('A page load started without a URL');
    setCurrentPath(url.pathname);
    devLog(`[WebView] - started loading ${url.href}`);
    startDetached('processWebViewLinks', () =>
      processWebViewLinks(url, this.departures(), byReader),
    );
    this.setState(() => {
      this.loadingUrl = url.href;
    });
  }

  onLoadStopped(_controller: WebViewController, url: URL | null): void {
    devLog(`[WebView] - stopped loading ${urlText(url)}`);
    if (this.pageViewDepartures !== undefined) pageAtRest(url, this.pageViewDepartures);
    this.noteShownInitialUrl(url);
    this.setState(() => {
      this.loadingUrl = urlText(url);
    });
    startDetached('page status', () => this.pageStatus.onLoadStopped());
  }

  /** A load's page is on screen (never a failed load's, nor the system's error page). */
  private onPageShown(url: URL | null): void {
    if (this.pageViewDepartures !== undefined) outsidePageShown(url, this.pageViewDepartures);
    this.pageStatus.onPageShown(url);
  }

  onLoadFailed(
    _controller: WebViewController,
    url: URL | null,
    code: number,
    message: string,
  ): void {
    devLog(`[WebView] - error loading ${urlText(url)}, ${code}, ${message}`);
    this.setState(() => {});
    startDetached('page status', () => this.pageStatus.onLoadFailed(url));
  }

  /**
   * The page the view was created from is shown once any page comes to rest; a link loaded into
   * the live view only once its own page does. Until then a new page view must open it again.
   */
  private noteShownInitialUrl(url: URL | null): void {
    const initialUrl = states.initialUrl;
    if (
      initialUrl === this.createdFromUrl ||
      (url !== null && parseAddress(initialUrl)?.href === url.href)
    ) {
      this.shownInitialUrl = initialUrl;
    }
  }

  /** This page view's record; its events come only after it reported its creation. */
  private departures(): SiteDepartures {
    if (this.pageViewDepartures === undefined) {
      throw new Error('A page view event arrived before the page view reported its creation');
    }
    return this.pageViewDepartures;
  }

  splashTimeout(): TimerHandle {
    return platform().toolkit.startOneShotTimer(moments.splashAfterPageViewMs, () =>
      this.handleSplashTimeout(),
    );
  }

  handleSplashTimeout(): void {
    if (isSplashRemoved) return;
    platform().splash.remove();
    markSplashRemoved();
  }

  /**
   * The page view goes with the screen, and the screen may be mounted again in the same process:
   * nothing may reach the dead controller, and links from outside wait in initialUrl for the
   * next page view. That one opens the page the reader was on, unless a link from outside has
   * not been shown yet. The deep-link subscription is not cancelled here: it lasts as long as
   * the process, which is as long as the app shell lives.
   */
  dispose(): void {
    this.pageStatus.stop();
    this.pageViewDepartures?.dispose();
    if (!states.forgetWebViewController(this)) return;
    markWebViewGone();
    const readerPage = this.pageViewDepartures?.returnablePage() ?? null;
    if (readerPage !== null && states.initialUrl === this.shownInitialUrl) {
      devLog(`[WebView] - the page view is gone, the next one opens ${readerPage}`);
      states.initialUrl = readerPage;
    }
  }
}
