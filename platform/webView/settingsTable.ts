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
  readonly toProp?: (value: never, settings: PageViewSettings) => unknown;
}

function row<S extends Section, F extends keyof PageViewSettings[S] & string>(
  section: S,
  field: F,
  prop: keyof WebViewProps | null,
  options: {
    toProp?: (value: PageViewSettings[S][F], settings: PageViewSettings) => unknown;
  } = {},
): PropRow {
  return { section, field, prop, ...options } as PropRow;
}

const userAgentProps = (settings: PageViewSettings) =>
  composeUserAgentProps(settings.all.userAgent, settings.all.applicationNameForUserAgent);

export const propRows: readonly PropRow[] = [
  // A custom user agent goes in joined with the application name, which the library would drop;
  // the application name is given alone only when there is no custom user agent.
  row('all', 'userAgent', 'userAgent', {
    toProp: (_, settings) => userAgentProps(settings).userAgent,
  }),
  row('all', 'applicationNameForUserAgent', 'applicationNameForUserAgent', {
    toProp: (_, settings) => userAgentProps(settings).applicationNameForUserAgent,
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
  // An empty custom menu is the library's way to turn the text menu off.
  row('all', 'contextMenuEnabled', 'menuItems', {
    toProp: (enabled) => (enabled ? undefined : []),
  }),
  // Android: carried by setBuiltInZoomControls (see there); iOS: no prop, the viewport decides.
  row('all', 'zoom', null),

  row('android', 'supportMultipleWindows', 'setSupportMultipleWindows'),
  // The library turns built-in zoom on and never calls setSupportZoom: this switch is the only
  // one that stops pinch and double-tap zoom, so it gets the net result (zoom off).
  row('android', 'builtInZoomControls', 'setBuiltInZoomControls', {
    toProp: (builtIn, settings) => builtIn && settings.all.zoom,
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
  // 13.16.1's new-architecture view drops it; the native default is the wanted off.
  row(
    'ios',
    'automaticallyAdjustsScrollIndicatorInsets',
    'automaticallyAdjustsScrollIndicatorInsets',
  ),
  row('ios', 'sharedCookiesEnabled', 'sharedCookiesEnabled'),
  row('ios', 'fraudulentWebsiteWarningEnabled', 'fraudulentWebsiteWarningEnabled'),
  row('ios', 'limitsNavigationsToAppBoundDomains', 'limitsNavigationsToAppBoundDomains'),
  row('ios', 'enableApplePay', 'enableApplePay'),
  // 13.16.1 does not pass it on under the new architecture.
  row('ios', 'contentMode', 'contentMode'),
  row('ios', 'allowsBackForwardNavigationGestures', 'allowsBackForwardNavigationGestures'),
  row('ios', 'allowsLinkPreview', 'allowsLinkPreview'),
  row('ios', 'dataDetectorTypes', 'dataDetectorTypes'),
  row('ios', 'hideKeyboardAccessoryView', 'hideKeyboardAccessoryView'),
];

/** Props the page view always passes, whatever the settings. */
export const fixedProps: WebViewProps = { pullToRefreshEnabled: false };

// The settings the component has no switch for, and what the page view does about each, are
// listed in settingsWithoutProps.md beside this file.
