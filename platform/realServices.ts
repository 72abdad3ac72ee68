import { createDeviceInfoQuery } from './deviceInfo/expoDeviceInfo';
import { createLinkSource } from './linkSource/expoLinkSource';
import { createPackageInfoQuery } from './packageInfo/expoPackageInfo';
import { createPushClient } from './pushClient/oneSignalPushClient';
import type { PlatformServices } from './services';
import { readAppSettings } from './settings/expoSettings';
import { nativeSplash } from './splash/expoSplash';
import { reactNativeToolkit } from './toolkit/reactNativeToolkit';
import { createUrlLauncher } from './urlLauncher/expoUrlLauncher';
import { PageView } from './webView/PageView';

/** The platform services over the real libraries, for the entry to install. */
export function createRealServices(): PlatformServices {
  return {
    settings: readAppSettings(),
    toolkit: reactNativeToolkit,
    packageInfo: createPackageInfoQuery(),
    deviceInfo: createDeviceInfoQuery(),
    splash: nativeSplash,
    urlLauncher: createUrlLauncher(),
    createLinkSource,
    pushClient: createPushClient(),
    PageView,
  };
}
