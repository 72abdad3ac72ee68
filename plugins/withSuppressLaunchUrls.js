// The OneSignal SDK opens a tapped notification's launch URL itself (Android: a VIEW intent to
// the browser, iOS: openURL), which would take the reader out of the app. These two flags turn
// that off so the app's click listener opens the page in its own page view.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const ANDROID_KEY = 'com.onesignal.suppressLaunchURLs';
const IOS_KEY = 'OneSignal_suppress_launch_urls';

module.exports = function withSuppressLaunchUrls(config) {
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
