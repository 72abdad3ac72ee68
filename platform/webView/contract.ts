import type { ComponentType } from 'react';

/** A load request: only the parsed URL, no method, headers or body. */
export interface URLRequest {
  readonly url: URL;
}

/** The handle through which the app drives the page view. */
export interface WebViewController {
  /** Starts loading exactly this URL; load events follow. */
  loadUrl(request: URLRequest): Promise<void>;
  /** Stops the current load. */
  stopLoading(): Promise<void>;
  /** Goes one step back in the page view's history. */
  goBack(): Promise<void>;
  /** Whether a step back exists, as of now. */
  canGoBack(): Promise<boolean>;
}

/** The page view's events, main frame only. A URL is null when none was reported or it did not parse. */
export interface WebViewEvents {
  onCreated(controller: WebViewController): void;
  onLoadStarted(controller: WebViewController, url: URL | null): void;
  onLoadStopped(controller: WebViewController, url: URL | null): void;
  onLoadFailed(controller: WebViewController, url: URL | null, code: number, message: string): void;
}

/** Settings shared by both platforms. Anything not listed keeps the component's own behaviour. */
export interface CrossPlatformSettings {
  /** Replaces the system's user agent when not empty. */
  readonly userAgent: string;
  /** Appended to the user agent after one blank. */
  readonly applicationNameForUserAgent: string;
  readonly javaScriptEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly mediaPlaybackRequiresUserAction: boolean;
  readonly supportZoom: boolean;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly disableVerticalScroll: boolean;
  readonly disableHorizontalScroll: boolean;
  readonly cacheEnabled: boolean;
  readonly clearCache: boolean;
  readonly incognito: boolean;
  readonly allowFileAccessFromFileURLs: boolean;
  readonly allowUniversalAccessFromFileURLs: boolean;
  readonly transparentBackground: boolean;
  readonly contextMenuEnabled: boolean;
}

export interface AndroidSettings {
  readonly supportMultipleWindows: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  readonly textZoom: number;
  readonly loadWithOverviewMode: boolean;
  readonly useWideViewPort: boolean;
  /** 1: over-scroll effect only when the content can scroll. */
  readonly overScrollMode: 'always' | 'content' | 'never';
  readonly cacheMode: 'LOAD_DEFAULT';
  readonly domStorageEnabled: boolean;
  readonly saveFormData: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  readonly allowContentAccess: boolean;
  readonly allowFileAccess: boolean;
  readonly safeBrowsingEnabled: boolean;
  readonly geolocationEnabled: boolean;
  readonly hardwareAcceleration: boolean;
  readonly forceDark: boolean;
  readonly useBuiltInErrorPage: boolean;
}

export interface IosSettings {
  readonly allowsAirPlayForMediaPlayback: boolean;
  readonly allowsInlineMediaPlayback: boolean;
  readonly allowsPictureInPictureMediaPlayback: boolean;
  readonly bounces: boolean;
  readonly pagingEnabled: boolean;
  readonly directionalLockEnabled: boolean;
  readonly decelerationRate: 'normal' | 'fast';
  readonly contentInsetAdjustmentBehavior: 'never' | 'automatic' | 'always' | 'scrollableAxes';
  readonly automaticallyAdjustsScrollIndicatorInsets: boolean;
  readonly sharedCookiesEnabled: boolean;
  readonly fraudulentWebsiteWarningEnabled: boolean;
  readonly limitsNavigationsToAppBoundDomains: boolean;
  readonly enableApplePay: boolean;
  readonly contentMode: 'recommended' | 'mobile' | 'desktop';
  readonly allowsBackForwardNavigationGestures: boolean;
  readonly allowsLinkPreview: boolean;
  readonly hideKeyboardAccessoryView: boolean;
}

export interface WebViewSettings {
  readonly all: CrossPlatformSettings;
  readonly android: AndroidSettings;
  readonly ios: IosSettings;
}

/** Everything the page view is created from. Only the first description reaches the native view. */
export interface WebViewDescription {
  readonly initialRequest: URLRequest;
  readonly settings: WebViewSettings;
  readonly events: WebViewEvents;
}

/** The page view component: created once from its first description, later ones are ignored. */
export type PageViewComponent = ComponentType<{ description: WebViewDescription }>;
