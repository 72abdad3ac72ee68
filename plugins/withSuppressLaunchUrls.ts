// The OneSignal SDK opens a tapped notification's launch URL itself (Android: a VIEW intent to
// the browser, iOS: openURL), which would take the reader out of the app. These two flags turn
// that off so the app's click listener opens the page in its own page view.
import {
  AndroidConfig,
  withAndroidManifest,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

const ANDROID_KEY = 'com.onesignal.suppressLaunchURLs';
const IOS_KEY = 'OneSignal_suppress_launch_urls';

const withSuppressLaunchUrls: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, ANDROID_KEY, 'true');
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults[IOS_KEY] = true;
    return mod;
  });
};

export default withSuppressLaunchUrls;
