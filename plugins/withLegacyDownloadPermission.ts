// Android 7 to 9: the page view's downloads ask for WRITE_EXTERNAL_STORAGE before they start,
// and fail without it. Android 10 and later need no permission for them, so the permission is
// declared for those old versions only. `tools:replace` keeps the limit should a library ever
// declare the permission without one.
import {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  type ConfigPlugin,
} from 'expo/config-plugins';

const NAME = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK = '28';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The manifest with the download permission declared up to Android 9 only, once. */
export function declareLegacyDownloadPermission(manifest: Manifest): Manifest {
  const root = AndroidConfig.Manifest.ensureToolsAvailable(manifest).manifest;
  const others = (root['uses-permission'] ?? []).filter(
    (entry) => entry.$['android:name'] !== NAME,
  );
  root['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': NAME,
        'android:maxSdkVersion': LAST_SDK,
        'tools:replace': 'android:maxSdkVersion',
      } as AndroidConfig.Manifest.ManifestUsesPermission['$'],
    },
  ];
  return manifest;
}

const withLegacyDownloadPermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = declareLegacyDownloadPermission(mod.modResults);
    return mod;
  });

export default createRunOncePlugin(withLegacyDownloadPermission, 'withLegacyDownloadPermission');
