// The OneSignal SDK opens a tapped notification's launch URL itself (Android: a VIEW intent to
// the browser, iOS: openURL), which would take the reader out of the app. These two flags turn
// that off so the app's click listener opens the page in its own page view.
import {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withInfoPlist,
  type ConfigPlugin,
  type InfoPlist,
} from 'expo/config-plugins';

const ANDROID_KEY = 'com.onesignal.suppressLaunchURLs';
const IOS_KEY = 'OneSignal_suppress_launch_urls';

/** The manifest with OneSignal's own opening of launch URLs turned off. */
export function suppressLaunchUrlsOnAndroid(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, ANDROID_KEY, 'true');
  return manifest;
}

/** The Info.plist with OneSignal's own opening of launch URLs turned off. */
export function suppressLaunchUrlsOnIos(infoPlist: InfoPlist): InfoPlist {
  infoPlist[IOS_KEY] = true;
  return infoPlist;
}

const withSuppressLaunchUrls: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = suppressLaunchUrlsOnAndroid(mod.modResults);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults = suppressLaunchUrlsOnIos(mod.modResults);
    return mod;
  });
};

export default createRunOncePlugin(withSuppressLaunchUrls, 'withSuppressLaunchUrls');
