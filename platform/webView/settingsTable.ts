import type { WebViewProps } from 'react-native-webview';

import type { PageViewSettings } from './contract';
import { composeUserAgentProps } from './userAgent';

export type NativePlatform = 'android' | 'ios';
type Section = keyof PageViewSettings;

/**
 * A setting the component has a switch for: where it lives in the settings, the library prop it
 * becomes, and, where the value is not passed as it is, how it becomes the prop's value.
 */
export interface PropRow {
  readonly section: Section;
  readonly field: string;
  /** The library prop, or null where another row's prop carries the setting. */
  readonly prop: keyof WebViewProps | null;
  /** Shared settings reach both platforms unless this names one. */
  readonly only?: NativePlatform;
  readonly toProp?: (value: never, settings: PageViewSettings) => unknown;
  readonly reason?: string;
}

/** A setting the component has no switch for: the page view keeps the component's behaviour. */
export interface BehaviourRow {
  readonly setting: string;
  readonly appliesTo: Section;
  readonly wanted: string;
  readonly behaviour: string;
}

function row<S extends Section, F extends keyof PageViewSettings[S] & string>(
  section: S,
  field: F,
  prop: keyof WebViewProps | null,
  options: {
    only?: NativePlatform;
    toProp?: (value: PageViewSettings[S][F], settings: PageViewSettings) => unknown;
    reason?: string;
  } = {},
): PropRow {
  return { section, field, prop, ...options } as PropRow;
}

const userAgentProps = (settings: PageViewSettings) =>
  composeUserAgentProps(settings.all.userAgent, settings.all.applicationNameForUserAgent);

export const propRows: readonly PropRow[] = [
  row('all', 'userAgent', 'userAgent', {
    toProp: (_, settings) => userAgentProps(settings).userAgent,
    reason:
      'a custom user agent goes in joined with the application name, which the library would drop',
  }),
  row('all', 'applicationNameForUserAgent', 'applicationNameForUserAgent', {
    toProp: (_, settings) => userAgentProps(settings).applicationNameForUserAgent,
    reason: 'given alone only when there is no custom user agent',
  }),
  row('all', 'javaScriptEnabled', 'javaScriptEnabled'),
  row('all', 'javaScriptCanOpenWindowsAutomatically', 'javaScriptCanOpenWindowsAutomatically'),
  row('all', 'mediaPlaybackRequiresUserAction', 'mediaPlaybackRequiresUserAction'),
  row('all', 'verticalScrollBarEnabled', 'showsVerticalScrollIndicator'),
  row('all', 'horizontalScrollBarEnabled', 'showsHorizontalScrollIndicator'),
  row('all', 'cacheEnabled', 'cacheEnabled'),
  row('all', 'incognito', 'incognito'),
  row('all', 'allowFileAccessFromFileURLs', 'allowFileAccessFromFileURLs'),
  row('all', 'allowUniversalAccessFromFileURLs', 'allowUniversalAccessFromFileURLs'),
  row('all', 'contextMenuEnabled', 'menuItems', {
    toProp: (enabled) => (enabled ? undefined : []),
    reason: "an empty custom menu is the library's way to turn the text menu off",
  }),
  row('all', 'zoom', null, {
    reason:
      'Android: carried by setBuiltInZoomControls (see there); iOS: no prop, the viewport decides',
  }),

  row('android', 'supportMultipleWindows', 'setSupportMultipleWindows'),
  row('android', 'builtInZoomControls', 'setBuiltInZoomControls', {
    toProp: (builtIn, settings) => builtIn && settings.all.zoom,
    reason:
      'the library turns built-in zoom on and never calls setSupportZoom: this switch is the only ' +
      'one that stops pinch and double-tap zoom, so it gets the net result (zoom off)',
  }),
  row('android', 'allowsFullscreenVideo', 'allowsFullscreenVideo'),
  row('android', 'displayZoomControls', 'setDisplayZoomControls'),
  row('android', 'textZoom', 'textZoom'),
  row('android', 'scalesPageToFit', 'scalesPageToFit'),
  row('android', 'overScrollMode', 'overScrollMode'),
  row('android', 'cacheMode', 'cacheMode'),
  row('android', 'domStorageEnabled', 'domStorageEnabled'),
  row('android', 'saveFormData', 'saveFormDataDisabled', { toProp: (save) => !save }),
  row('android', 'thirdPartyCookiesEnabled', 'thirdPartyCookiesEnabled'),
  row('android', 'allowFileAccess', 'allowFileAccess'),
  row('android', 'geolocationEnabled', 'geolocationEnabled'),
  row('android', 'forceDark', 'forceDarkOn'),

  row('ios', 'allowsAirPlayForMediaPlayback', 'allowsAirPlayForMediaPlayback'),
  row('ios', 'allowsInlineMediaPlayback', 'allowsInlineMediaPlayback'),
  row('ios', 'allowsPictureInPictureMediaPlayback', 'allowsPictureInPictureMediaPlayback'),
  row('ios', 'bounces', 'bounces'),
  row('ios', 'scrollEnabled', 'scrollEnabled'),
  row('ios', 'pagingEnabled', 'pagingEnabled'),
  row('ios', 'directionalLockEnabled', 'directionalLockEnabled'),
  row('ios', 'decelerationRate', 'decelerationRate'),
  row('ios', 'contentInsetAdjustmentBehavior', 'contentInsetAdjustmentBehavior'),
  row(
    'ios',
    'automaticallyAdjustsScrollIndicatorInsets',
    'automaticallyAdjustsScrollIndicatorInsets',
    {
      reason: "13.16.1's new-architecture view drops it; the native default is the wanted off",
    },
  ),
  row('ios', 'sharedCookiesEnabled', 'sharedCookiesEnabled'),
  row('ios', 'fraudulentWebsiteWarningEnabled', 'fraudulentWebsiteWarningEnabled'),
  row('ios', 'limitsNavigationsToAppBoundDomains', 'limitsNavigationsToAppBoundDomains'),
  row('ios', 'enableApplePay', 'enableApplePay'),
  row('ios', 'contentMode', 'contentMode', {
    reason: '13.16.1 does not pass it on under the new architecture',
  }),
  row('ios', 'allowsBackForwardNavigationGestures', 'allowsBackForwardNavigationGestures'),
  row('ios', 'allowsLinkPreview', 'allowsLinkPreview'),
  row('ios', 'dataDetectorTypes', 'dataDetectorTypes'),
  row('ios', 'hideKeyboardAccessoryView', 'hideKeyboardAccessoryView'),
];

/** Props the page view always passes, whatever the settings. */
export const fixedProps: WebViewProps = { pullToRefreshEnabled: false };

const noProp = (
  setting: string,
  appliesTo: Section,
  wanted: string,
  behaviour: string,
): BehaviourRow => ({ setting, appliesTo, wanted, behaviour });

export const behaviourRows: readonly BehaviourRow[] = [
  noProp(
    'Ask the app before each navigation',
    'all',
    'off',
    'always asked: the adapter cancels non-web addresses (see navigationPolicy)',
  ),
  noProp(
    'Report each loaded resource / downloads',
    'all',
    'off',
    'no handler given; the library downloads through the system by itself',
  ),
  noProp('Offer XHR / fetch calls to the app', 'all', 'off', 'no prop'),
  noProp(
    'Offer each resource request to the app',
    'android',
    'on, none handled',
    'no prop; every request goes on by itself',
  ),
  noProp(
    'Report a lost renderer process to the app',
    'android',
    'off',
    'handled: the adapter re-creates the page view (iOS: reloads)',
  ),
  noProp('Ask the app about each navigation response', 'ios', 'off', 'no prop'),
  noProp('URL schemes served by the app, content blockers', 'all', 'none', 'no prop'),
  noProp('Initial scale', 'android', '0', 'no prop; 0 is the system default'),
  noProp('Viewport tag scaling, ignore page scale limits', 'ios', 'off', 'no prop'),
  noProp('Minimum / maximum zoom scale, page zoom', 'ios', '1.0', 'no prop'),
  noProp(
    'Vertical / horizontal scrolling',
    'android',
    'on',
    'no prop, always on (iOS: scrollEnabled covers both)',
  ),
  noProp('Scroll-bar style, position, fading', 'android', '0, 0, on', 'no prop; system defaults'),
  noProp('Always bounce vertically / horizontally', 'ios', 'off', 'no prop; system default off'),
  noProp('Tap on the status bar scrolls to the top', 'ios', 'on', 'no prop; system default on'),
  noProp(
    'Clear the cache / session cache at creation',
    'all',
    'off',
    'no prop; nothing is cleared',
  ),
  noProp(
    'Database storage',
    'android',
    'on',
    'no prop; Web SQL is gone from current system web views',
  ),
  noProp(
    'Font families, default sizes, minimum logical size',
    'android',
    'as listed',
    'no prop; system defaults, which equal the list but for the serif family: the system\'s is "serif", the list\'s "sans-serif"',
  ),
  noProp('Default text encoding', 'android', 'UTF-8', 'no prop; system default'),
  noProp('Access to content-provider URLs', 'android', 'on', 'forced off by the library'),
  noProp('Safe Browsing', 'android', 'on', 'no prop; system default on'),
  noProp('Images from the network, network loads', 'android', 'allowed', 'no prop; system default'),
  noProp('Transparent background', 'all', 'off', 'no prop; opaque by default'),
  noProp('Preferred content mode', 'android', 'recommended', 'no prop (iOS: contentMode)'),
  noProp(
    'Hardware acceleration',
    'android',
    'on',
    "no prop; the app's window is hardware accelerated, no extra layer type",
  ),
  noProp(
    'Hybrid composition',
    'android',
    'on',
    "no prop; the native view sits in the app's view hierarchy",
  ),
  noProp(
    'Pre-raster, focus on first show, image loading',
    'android',
    'off, on, on',
    'no prop; system defaults',
  ),
  noProp(
    "The platform's built-in error page",
    'android',
    'off',
    "no prop: the system page shows; the library's own overlay is suppressed",
  ),
  noProp(
    'Incremental rendering, selection granularity',
    'ios',
    'on, dynamic',
    'no prop; system defaults',
  ),
  noProp('Excluded from colour inversion', 'ios', 'no', 'no prop; system default'),
  noProp(
    'Long-press menu on links',
    'ios',
    'on',
    'no prop; system default (link preview itself is off)',
  ),
  noProp(
    'Mixed content, cache path, layout, text-selection items, frame-load cancel pattern, network flag, scroll-bar fade timing, renderer priority, colours',
    'android',
    'not set',
    'library and system defaults',
  ),
  noProp('Media type, file read-access location', 'ios', 'not set', 'library defaults'),
  noProp('Pull-to-refresh, custom menu entries, inline page content', 'all', 'none', 'never given'),
  noProp(
    'Injected scripts',
    'android',
    'none',
    "only the page view's own link and share scripts (see PageView)",
  ),
];
