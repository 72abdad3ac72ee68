// Expo's Android template and its updates step write expo.modules.updates.* meta-data into the
// manifest whether or not expo-updates is installed. The app has no expo-updates: the entries
// configure nothing and only suggest over-the-air updates the app cannot take. They are removed
// unless the package is there.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const PREFIX = 'expo.modules.updates.';

function hasExpoUpdates(projectRoot: string): boolean {
  try {
    require.resolve('expo-updates/package.json', { paths: [projectRoot] });
    return true;
  } catch {
    return false;
  }
}

const withoutUpdatesMetaData: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    if (hasExpoUpdates(mod.modRequest.projectRoot)) return mod;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application['meta-data'] = (application['meta-data'] ?? []).filter(
      (item) => !item.$['android:name'].startsWith(PREFIX),
    );
    return mod;
  });

export default withoutUpdatesMetaData;
