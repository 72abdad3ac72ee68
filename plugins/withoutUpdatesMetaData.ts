// Expo writes expo-updates' settings (Android meta-data, iOS Expo.plist) into every build, also
// one whose updates are off: a check on every launch, a launch wait, patch support. A brand that
// does not turn updates on ships only the switch itself, off; every other entry would only
// suggest over-the-air updates the build cannot take. With updates on, everything stays.
import {
  AndroidConfig,
  withAndroidManifest,
  withExpoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

const ANDROID_PREFIX = 'expo.modules.updates.';
const ANDROID_SWITCH = 'expo.modules.updates.ENABLED';
const IOS_SWITCH = 'EXUpdatesEnabled';

const updatesOn = (config: { updates?: { enabled?: boolean } }) =>
  config.updates?.enabled !== false;

const withoutUpdatesMetaData: ConfigPlugin = (config) => {
  if (updatesOn(config)) return config;
  const android = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application['meta-data'] = (application['meta-data'] ?? []).filter((item) => {
      const name = item.$['android:name'];
      return !name.startsWith(ANDROID_PREFIX) || name === ANDROID_SWITCH;
    });
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, ANDROID_SWITCH, 'false');
    return mod;
  });
  return withExpoPlist(android, (mod) => {
    mod.modResults = { [IOS_SWITCH]: false };
    return mod;
  });
};

export default withoutUpdatesMetaData;
