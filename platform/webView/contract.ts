import type { ComponentType } from 'react';

import type { ShareContent, ShareOutcome } from '../share/contract';
import type {
  SiteApiCall,
  SiteApiCallContext,
  SiteApiOutcome,
  SitePushChangeEvent,
} from './page/siteApiProtocol';

/** A load request: only the parsed URL, no method, headers or body. */
export interface URLRequest {
  readonly url: URL;
}

/**
 * What the page view knows of a main-frame load when the app decides whether it may stay. The
 * app's answer is one rule for both moments; what a refusal takes differs by the moment.
 */
export type MainFrameLoad = RequestedLoad | StartedLoad;

/** Nothing is fetched yet: refused, the load never starts. */
export interface RequestedLoad {
  readonly stage: 'requested';
  readonly url: URL;
  /** The reader tapped or pressed a key in the site page a moment before. */
  readonly byReader: boolean;
  /**
   * A page of the site is on screen and stays there when this load is refused (false for a
   * redirect of a load whose page never came).
   */
  readonly pageShown: boolean;
}

/** The load is under way, already in the history: refused, it has to be stopped and undone. */
export interface StartedLoad {
  readonly stage: 'started';
  readonly url: URL;
  readonly byReader: boolean;
}

/** The handle through which the app drives the page view. */
export interface WebViewController {
  /**
   * Starts loading exactly this URL, also the one shown; load events follow. Web addresses only:
   * anything else, or a call after the page view is gone, rejects with a PlatformError.
   */
  loadUrl(request: URLRequest): Promise<void>;
  /**
   * Loads the URL as the page view's only page: once it is shown, every other history entry is
   * dropped (iOS cannot drop entries: there the page shown, if any, is replaced). Same failures
   * as `loadUrl`.
   */
  loadAsOnlyPage(request: URLRequest): Promise<void>;
  /** Stops the current load; on iOS also one that has been reported as started, not shown yet. */
  stopLoading(): Promise<void>;
  /** Goes one step back in the page view's history. */
  goBack(): Promise<void>;
  /** Whether a step back exists, as of now. */
  canGoBack(): Promise<boolean>;
  /**
   * Replaces whatever the page view shows with an empty page (`emptyPage`), which the page
   * view lets load although it refuses that address to pages. Fails as `loadUrl` once gone.
   */
  showNothing(): Promise<void>;
}

/** The empty page `showNothing` shows. */
export const emptyPage = 'about:blank';

/** The page view's events, main frame only. A URL is null when none was reported or it did not parse. */
export interface PageViewEvents {
  /** Once, when the native view exists, before any other event. */
  onCreated(controller: WebViewController): void;
  /**
   * `byReader`: the reader tapped or pressed a key in the site page a moment before the page
   * asked for this load; absent is false. A load the page view asked `mayStayInPageView` about
   * first starts only with a yes; its start carries no `byReader`.
   */
  onLoadStarted(controller: WebViewController, url: URL | null, byReader?: boolean): void;
  /** Once per load, also for a failed one (Android reports it before the failure, iOS after). */
  onLoadStopped(controller: WebViewController, url: URL | null): void;
  /** Once per failed load. */
  onLoadFailed(controller: WebViewController, url: URL | null, code: number, message: string): void;
  /**
   * After the stop of a load whose page is on screen: never for a failed load or the error
   * page the system shows for it.
   */
  onPageShown?(controller: WebViewController, url: URL | null): void;
  /**
   * How far the main frame's current load is, from 0 to 1; 1 when it is complete. The systems
   * report it for loads of a new document; a same-document navigation is no load.
   */
  onLoadProgress?(progress: number): void;
  /**
   * The page asked to open an address the page view never loads (tel:, mailto:, an app's own
   * scheme). The page view has cancelled it; the app routes the address through its link logic.
   * Only a site page's own requests arrive here, never those of frames inside it (ads, players)
   * or of other pages, and only for a reader's tap on a link, or within moments of one (a button
   * whose script sets the address). Without a handler nothing opens.
   */
  onExternalSchemeRequest?(url: URL): void;
  /**
   * The reader tapped a link in a site page to a web address on none of the site's hosts; the
   * page view has not followed it. Once per tap, from the site page itself only.
   */
  onOutsideLinkTapped?(url: URL): void;
  /**
   * May this main-frame load to a web address stay in the page view? Asked before anything is
   * fetched, where the platform says which frame navigates (iOS): the page's own navigations,
   * the app's loads, each redirect, a step back. False cancels it and none of its load events
   * follow. Where the platform cannot ask first (Android), the same question comes with the
   * load start instead (`onLoadStarted`), and the app undoes a refused load itself.
   */
  mayStayInPageView?(load: RequestedLoad): boolean;
  /**
   * Android: a site page itself (never a frame) called `navigator.share` on a reader's tap.
   * `page` is the address the page view showed at that moment. The answer settles the page's
   * promise ("failed", also for a failing handler: the sheet could not be shown). Never while
   * an earlier request is unanswered: that one is refused by the page view. Without a handler
   * every request is refused. iOS pages use the system web view's own share.
   */
  onShareRequest?(
    page: URL | null,
    content: ShareContent,
  ): Promise<ShareOutcome | 'refused' | 'failed'>;
  /**
   * A call of the site API (`site.siteApiName`) by the document the page load shown belongs to,
   * in a site page's main frame; never a frame's, another page's or an earlier load's. The
   * outcome settles the page's promise, if that document is still shown (else the page gets an
   * InvalidStateError); a failing handler is an OperationError. `readerTapped` is the page
   * view's rule for the reader's touch, read when needed. Without a handler pages get no API.
   */
  onSiteApiCall?(call: SiteApiCall, context: SiteApiCallContext): Promise<SiteApiOutcome>;
  /**
   * The app's push changes for the site API: asked for at a page's first call (nothing at
   * start-up), ended when the page view goes; returns what ends it. Each change is told to the
   * document shown if it has called the API, a bounded number of times.
   */
  onSiteApiEvents?(listener: (event: SitePushChangeEvent) => void): () => void;
}

/**
 * Settings shared by both platforms. Only settings the component has a switch for are here;
 * platform/webView/settingsTable.ts maps them to props; settingsWithoutProps.md lists the rest,
 * which keep the component's own behaviour.
 */
export interface CrossPlatformSettings {
  /** Replaces the system's user agent when not empty. */
  readonly userAgent: string;
  /** Appended to the user agent after one blank. */
  readonly applicationNameForUserAgent: string;
  readonly javaScriptEnabled: boolean;
  /** JavaScript may open windows without a user gesture. */
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly mediaPlaybackRequiresUserAction: boolean;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly cacheEnabled: boolean;
  readonly incognito: boolean;
  /** File URLs may read other file URLs. */
  readonly allowFileAccessFromFileURLs: boolean;
  /** File URLs may read any origin. */
  readonly allowUniversalAccessFromFileURLs: boolean;
  /** The long-press text menu. */
  readonly contextMenuEnabled: boolean;
  /** Pinch and double-tap zoom. */
  readonly zoom: boolean;
}

export interface AndroidSettings {
  /** Off: window.open and target=_blank navigate the page view itself. */
  readonly supportMultipleWindows: boolean;
  /** Only takes effect with `zoom` on: without it the page view never zooms. */
  readonly builtInZoomControls: boolean;
  /** The on-screen zoom buttons. */
  readonly displayZoomControls: boolean;
  /** Per cent. */
  readonly textZoom: number;
  /** Pages open zoomed out to their overview on a wide viewport; one switch for both. */
  readonly scalesPageToFit: boolean;
  /** "content": over-scroll effect only when the content can scroll. */
  readonly overScrollMode: 'always' | 'content' | 'never';
  readonly cacheMode: 'LOAD_DEFAULT';
  readonly domStorageEnabled: boolean;
  readonly saveFormData: boolean;
  /** Cross-site cookies. */
  readonly thirdPartyCookiesEnabled: boolean;
  /** Access to file-system URLs. */
  readonly allowFileAccess: boolean;
  readonly geolocationEnabled: boolean;
  readonly forceDark: boolean;
  /** A video player's full-screen button shows the video over the app. */
  readonly allowsFullscreenVideo: boolean;
}

export interface IosSettings {
  readonly allowsAirPlayForMediaPlayback: boolean;
  readonly allowsInlineMediaPlayback: boolean;
  readonly allowsPictureInPictureMediaPlayback: boolean;
  /** Over-scrolling. */
  readonly bounces: boolean;
  /** Vertical and horizontal scrolling together. */
  readonly scrollEnabled: boolean;
  readonly pagingEnabled: boolean;
  readonly directionalLockEnabled: boolean;
  readonly decelerationRate: 'normal' | 'fast';
  readonly contentInsetAdjustmentBehavior: 'never' | 'automatic' | 'always' | 'scrollableAxes';
  readonly automaticallyAdjustsScrollIndicatorInsets: boolean;
  /** Cookies shared with the system. */
  readonly sharedCookiesEnabled: boolean;
  readonly fraudulentWebsiteWarningEnabled: boolean;
  readonly limitsNavigationsToAppBoundDomains: boolean;
  readonly enableApplePay: boolean;
  readonly contentMode: 'recommended' | 'mobile' | 'desktop';
  /** Back and forward swipe gestures. */
  readonly allowsBackForwardNavigationGestures: boolean;
  readonly allowsLinkPreview: boolean;
  readonly dataDetectorTypes: 'none';
  readonly hideKeyboardAccessoryView: boolean;
}

export interface PageViewSettings {
  readonly all: CrossPlatformSettings;
  readonly android: AndroidSettings;
  readonly ios: IosSettings;
}

/** The site whose pages the page view trusts a little: with a bridge to the app. */
export interface PageViewSite {
  /**
   * Hosts of its pages: a page of the site is https on one of them, default port, no user info
   * (platform/siteRule). Only such pages may message the app.
   */
  readonly pageHosts: readonly string[];
  /**
   * Every host of the site, page hosts first: the page view follows a tapped link to one of them
   * itself (by the same rule; the app then decides the load), a tapped link anywhere else leaves.
   */
  readonly linkHosts: readonly string[];
  /**
   * The name the site's pages find the app's site API under on `window` (the brand's); absent:
   * pages get none.
   */
  readonly siteApiName?: string;
}

/** Everything the page view is created from. Only the first description reaches the native view. */
export interface PageViewDescription {
  readonly initialRequest: URLRequest;
  readonly site: PageViewSite;
  readonly settings: PageViewSettings;
  readonly events: PageViewEvents;
}

/** The page view component: created once from its first description, later ones are ignored. */
export type PageViewComponent = ComponentType<{ description: PageViewDescription }>;
