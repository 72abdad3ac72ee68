// The app's own code, run here to learn what it would do: the user agent it sends, the
// addresses it keeps in the page view and its section tabs. Nothing is copied from it, so a
// change in the app shows in the check.
import { isSitePage } from '../../app/helpers/sitePolicy';
import { genUserAgent, isRealDevice } from '../../app/helpers/userAgent';
import { _WebViewAppState } from '../../app/main/WebViewAppState';
import { states } from '../../app/states';
import { NavigationBarApp } from '../../app/navigation/NavigationBarApp';
import { installPlatformServices, type PlatformServices } from '../../platform/services';
import type { AppSettings } from '../../platform/settings/contract';
import { effectiveUserAgent } from '../../platform/webView/userAgent';

/**
 * A recent Android System WebView on an Android 16 phone: the part of the header that comes
 * from the device. The app's part follows it; --system-user-agent sets another device's.
 */
export const DEFAULT_SYSTEM_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 16; Pixel 9 Build/BP4A.251205.006; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/150.0.7871.100 Mobile Safari/537.36';

export interface AppVersion {
  readonly versionName: string;
  readonly buildNumber: number;
}

export interface SiteTab {
  readonly label: string;
  readonly path: string;
  readonly url: string;
}

export interface AppModel {
  /** The User-Agent header of the page view's requests on a physical device. */
  readonly userAgent: string;
  readonly tabs: readonly SiteTab[];
  /** Whether the page view keeps a page load of this address (else it goes to the browser). */
  staysInApp(url: URL): boolean;
}

/** The app as it runs on a physical device with these settings and version. */
export async function appModel(
  settings: AppSettings,
  version: AppVersion,
  systemUserAgent: string,
): Promise<AppModel> {
  // The code run here asks the platform for its settings only.
  installPlatformServices({ settings } as PlatformServices);
  // Start-up's first steps, with the answers a phone's package and device queries give.
  states.appVersion = version.versionName;
  states.buildNumber = String(version.buildNumber);
  states.deviceInfo = { isPhysicalDevice: true };
  states.userAgent = await genUserAgent();
  states.isRealDevice = isRealDevice();
  // The page view's settings as the browser screen creates it, and the header they make.
  const { all } = new _WebViewAppState().createWebView(settings.siteBaseUrl).settings;
  const userAgent = effectiveUserAgent(
    systemUserAgent,
    all.userAgent,
    all.applicationNameForUserAgent,
  );
  const tabs = new NavigationBarApp('/').tabs.map((tab) => ({
    label: tab.label,
    path: tab.url,
    url: `${settings.siteBaseUrl}${tab.url}`,
  }));
  return { userAgent, tabs, staysInApp: isSitePage };
}
