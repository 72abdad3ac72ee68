import { createConnectivity } from './connectivity/netInfoConnectivity';
import { createDeviceInfoQuery } from './deviceInfo/expoDeviceInfo';
import { createKeyboardSource } from './keyboard/reactNativeKeyboard';
import { createLinkSource } from './linkSource/expoLinkSource';
import { deviceLanguage } from './language/expoLanguage';
import { createNotice } from './notice/reactNativeNotice';
import { createPackageInfoQuery } from './packageInfo/expoPackageInfo';
import { createPushClient } from './pushClient/oneSignalPushClient';
import { createSentryReports } from './reports/sentryReports';
import type { PlatformServices } from './services';
import type { AppSettings } from './settings/contract';
import { readAppSettings } from './settings/expoSettings';
import { createSharer } from './share/reactNativeSharer';
import { nativeSplash } from './splash/expoSplash';
import { reactNativeToolkit } from './toolkit/reactNativeToolkit';
import { createUrlLauncher } from './urlLauncher/expoUrlLauncher';
import { RecentHandOuts } from './urlLauncher/recentHandOuts';
import { PageView } from './webView/PageView';

/** The platform services over the real libraries, for the entry to install. */
export function createRealServices(): PlatformServices {
  let settings: AppSettings | undefined;
  // Listens from now on: an app link that arrives during start-up's queries is kept for the
  // deep-link intake instead of being dropped.
  const linkSource = createLinkSource();
  // Read on first use, inside start-up: a bad app config then ends on the start-up failure
  // screen instead of an exception while the bundle loads.
  const readSettings = () => (settings ??= readAppSettings());
  return {
    get settings() {
      return readSettings();
    },
    toolkit: reactNativeToolkit,
    packageInfo: createPackageInfoQuery(),
    deviceInfo: createDeviceInfoQuery(),
    splash: nativeSplash,
    urlLauncher: createUrlLauncher(),
    recentHandOuts: new RecentHandOuts(),
    notice: createNotice(),
    sharer: createSharer(),
    createLinkSource: () => linkSource,
    pushClient: createPushClient(),
    keyboard: createKeyboardSource(),
    PageView,
    connectivity: createConnectivity(),
    deviceLanguage,
    reports: createSentryReports(readSettings),
  };
}
