// Android 7 to 9: the page view's downloads ask for WRITE_EXTERNAL_STORAGE before they start,
// and fail without it. Android 10 and later need no permission for them, so the permission is
// declared for those old versions only. `tools:replace` keeps the limit should a library ever
// declare the permission without one.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const NAME = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK = '28';

const withLegacyDownloadPermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const { manifest } = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== NAME,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': NAME,
          'android:maxSdkVersion': LAST_SDK,
          'tools:replace': 'android:maxSdkVersion',
        } as AndroidConfig.Manifest.ManifestUsesPermission['$'],
      },
    ];
    return mod;
  });

export default withLegacyDownloadPermission;
