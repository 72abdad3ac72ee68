import type { PageViewSettings } from '../../platform/webView/contract';

/**
 * The page view's whole configuration, fixed at its creation. Rows without a switch in the
 * component are listed in platform/webView/settingsTable.ts.
 */
export function pageViewSettings(
  customUserAgent: string,
  applicationName: string,
): PageViewSettings {
  return {
    all: {
      userAgent: customUserAgent,
      applicationNameForUserAgent: applicationName,
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      mediaPlaybackRequiresUserAction: true,
      verticalScrollBarEnabled: false,
      horizontalScrollBarEnabled: false,
      cacheEnabled: true,
      incognito: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      contextMenuEnabled: false,
      zoom: false,
    },
    android: {
      supportMultipleWindows: false,
      builtInZoomControls: true,
      displayZoomControls: false,
      textZoom: 100,
      scalesPageToFit: true,
      overScrollMode: 'content',
      cacheMode: 'LOAD_DEFAULT',
      domStorageEnabled: true,
      saveFormData: true,
      thirdPartyCookiesEnabled: true,
      // Off: no page of the app is a file, and no outside link may
      // open a local file in the page view.
      allowFileAccess: false,
      geolocationEnabled: true,
      forceDark: false,
      allowsFullscreenVideo: true,
    },
    ios: {
      allowsAirPlayForMediaPlayback: true,
      allowsInlineMediaPlayback: true,
      allowsPictureInPictureMediaPlayback: true,
      bounces: true,
      scrollEnabled: true,
      pagingEnabled: false,
      directionalLockEnabled: false,
      decelerationRate: 'normal',
      contentInsetAdjustmentBehavior: 'never',
      automaticallyAdjustsScrollIndicatorInsets: false,
      sharedCookiesEnabled: false,
      fraudulentWebsiteWarningEnabled: true,
      limitsNavigationsToAppBoundDomains: false,
      enableApplePay: false,
      contentMode: 'recommended',
      allowsBackForwardNavigationGestures: true,
      allowsLinkPreview: false,
      dataDetectorTypes: 'none',
      hideKeyboardAccessoryView: false,
    },
  };
}
