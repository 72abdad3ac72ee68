import type { WebViewProps } from 'react-native-webview';

import type { WebViewSettings } from './contract';
import { composeUserAgentProps } from './userAgent';

export type NativePlatform = 'android' | 'ios';

/**
 * The settings as react-native-webview props for one platform. Every value is passed even where
 * it equals the library's default today, so a library update cannot change the page view.
 *
 * Settings the library has no prop for keep the component's own behaviour:
 *
 * | Setting                                            | Applies to | Wanted               | What the page view does                                                   |
 * |----------------------------------------------------|------------|----------------------|---------------------------------------------------------------------------|
 * | Ask the app before each navigation                 | All        | off                  | always asked: the adapter cancels non-web addresses (see navigationPolicy) |
 * | Report each loaded resource / downloads            | All        | off                  | no handler given; the library downloads through the system by itself      |
 * | Offer XHR / fetch calls to the app                 | All        | off                  | no prop                                                                   |
 * | Offer each resource request to the app             | Android    | on, none handled     | no prop; every request goes on by itself                                  |
 * | Report a lost renderer process to the app          | Android    | off                  | handled: the adapter re-creates the page view (iOS: reloads)              |
 * | Ask the app about each navigation response         | iOS        | off                  | no prop                                                                   |
 * | URL schemes served by the app, content blockers    | All        | none                 | no prop                                                                   |
 * | Zoom                                               | All        | off                  | Android: built-in zoom passed off, the library's only switch (see below);  |
 * |                                                    |            |                      |   iOS: no prop, the page's viewport decides                               |
 * | Initial scale                                      | Android    | 0                    | no prop; 0 is the system default                                          |
 * | Viewport tag scaling, ignore page scale limits     | iOS        | off                  | no prop                                                                   |
 * | Minimum / maximum zoom scale, page zoom            | iOS        | 1.0                  | no prop                                                                   |
 * | Vertical / horizontal scrolling                    | All        | on                   | Android: no prop, always on; iOS: `scrollEnabled` covers both             |
 * | Scroll-bar style, position, fading                 | Android    | 0, 0, on             | no prop; system defaults                                                  |
 * | Always bounce vertically / horizontally            | iOS        | off                  | no prop; system default off                                               |
 * | Tap on the status bar scrolls to the top           | iOS        | on                   | no prop; system default on                                                |
 * | Clear the cache / session cache at creation        | All        | off                  | no prop; nothing is cleared                                               |
 * | Database storage                                   | Android    | on                   | no prop; Web SQL is gone from current system web views                    |
 * | Font families, default sizes, minimum logical size | Android    | as listed            | no prop; system defaults, which equal the list but for the serif family:  |
 * |                                                    |            |                      |   the system's is "serif", the list's "sans-serif"                        |
 * | Default text encoding                              | Android    | UTF-8                | no prop; system default                                                   |
 * | Access to content-provider URLs                    | Android    | on                   | forced off by the library                                                 |
 * | Access to file-system URLs                         | Android    | on                   | kept off (`allowFileAccess`): no page of the app is a file                |
 * | Safe Browsing                                      | Android    | on                   | no prop; system default on                                                |
 * | Images from the network, network loads             | Android    | allowed              | no prop; system default                                                   |
 * | Transparent background                             | All        | off                  | no prop; opaque by default                                                |
 * | Preferred content mode                             | Android    | recommended          | no prop (iOS: `contentMode`, which 13.16.1 does not pass on)              |
 * | Hardware acceleration                              | Android    | on                   | no prop; the app's window is hardware accelerated, no extra layer type    |
 * | Hybrid composition                                 | Android    | on                   | no prop; the native view sits in the app's view hierarchy                 |
 * | Pre-raster, focus on first show, image loading     | Android    | off, on, on          | no prop; system defaults                                                  |
 * | The platform's built-in error page                 | Android    | off                  | no prop: the system page shows; the library's own overlay is suppressed    |
 * | Incremental rendering, selection granularity       | iOS        | on, dynamic          | no prop; system defaults                                                  |
 * | Excluded from colour inversion                     | iOS        | no                   | no prop; system default                                                   |
 * | Long-press menu on links                           | iOS        | on                   | no prop; system default (link preview itself is off)                      |
 * | Mixed content, cache path, layout, text-selection  | Android    | not set              | library and system defaults                                               |
 * |   items, frame-load cancel pattern, network flag,  |            |                      |                                                                           |
 * |   scroll-bar fade timing, renderer priority, colours|           |                      |                                                                           |
 * | Media type, file read-access location              | iOS        | not set              | library defaults                                                          |
 *
 * Never given: pull-to-refresh, custom menu entries, inline page content, injected scripts but
 * Android's link and share scripts (see PageView).
 */
export function settingsProps(settings: WebViewSettings, os: NativePlatform): WebViewProps {
  const { all, android, ios } = settings;
  const shared: WebViewProps = {
    ...composeUserAgentProps(all.userAgent, all.applicationNameForUserAgent),
    javaScriptEnabled: all.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: all.javaScriptCanOpenWindowsAutomatically,
    mediaPlaybackRequiresUserAction: all.mediaPlaybackRequiresUserAction,
    showsVerticalScrollIndicator: all.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: all.horizontalScrollBarEnabled,
    cacheEnabled: all.cacheEnabled,
    incognito: all.incognito,
    allowFileAccessFromFileURLs: all.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: all.allowUniversalAccessFromFileURLs,
    // An empty custom menu is the library's way to turn the text menu off.
    ...(all.contextMenuEnabled ? {} : { menuItems: [] }),
    pullToRefreshEnabled: false,
  };
  if (os === 'android') {
    return {
      ...shared,
      setSupportMultipleWindows: android.supportMultipleWindows,
      /*
       * The library turns built-in zoom on by default and never calls setSupportZoom, so this
       * switch is the only one that stops pinch and double-tap zoom: it gets the net result the
       * settings ask for (zoom off) rather than the listed "built-in zoom on".
       */
      setBuiltInZoomControls: android.builtInZoomControls && all.zoom,
      allowsFullscreenVideo: android.allowsFullscreenVideo,
      setDisplayZoomControls: android.displayZoomControls,
      textZoom: android.textZoom,
      scalesPageToFit: android.scalesPageToFit,
      overScrollMode: android.overScrollMode,
      cacheMode: android.cacheMode,
      domStorageEnabled: android.domStorageEnabled,
      saveFormDataDisabled: !android.saveFormData,
      thirdPartyCookiesEnabled: android.thirdPartyCookiesEnabled,
      allowFileAccess: android.allowFileAccess,
      geolocationEnabled: android.geolocationEnabled,
      forceDarkOn: android.forceDark,
    };
  }
  return {
    ...shared,
    allowsAirPlayForMediaPlayback: ios.allowsAirPlayForMediaPlayback,
    allowsInlineMediaPlayback: ios.allowsInlineMediaPlayback,
    allowsPictureInPictureMediaPlayback: ios.allowsPictureInPictureMediaPlayback,
    bounces: ios.bounces,
    scrollEnabled: ios.scrollEnabled,
    pagingEnabled: ios.pagingEnabled,
    directionalLockEnabled: ios.directionalLockEnabled,
    decelerationRate: ios.decelerationRate,
    contentInsetAdjustmentBehavior: ios.contentInsetAdjustmentBehavior,
    automaticallyAdjustsScrollIndicatorInsets: ios.automaticallyAdjustsScrollIndicatorInsets,
    sharedCookiesEnabled: ios.sharedCookiesEnabled,
    fraudulentWebsiteWarningEnabled: ios.fraudulentWebsiteWarningEnabled,
    limitsNavigationsToAppBoundDomains: ios.limitsNavigationsToAppBoundDomains,
    enableApplePay: ios.enableApplePay,
    contentMode: ios.contentMode,
    allowsBackForwardNavigationGestures: ios.allowsBackForwardNavigationGestures,
    allowsLinkPreview: ios.allowsLinkPreview,
    dataDetectorTypes: ios.dataDetectorTypes,
    hideKeyboardAccessoryView: ios.hideKeyboardAccessoryView,
  };
}
