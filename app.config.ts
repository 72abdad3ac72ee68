import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './config/buildSettings';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: settings.appName,
    slug: 'olvenda',
    version: settings.versionName,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: settings.androidPackage,
      versionCode: settings.buildNumber,
    },
    ios: {
      bundleIdentifier: settings.iosBundleId,
      buildNumber: String(settings.buildNumber),
      supportsTablet: true,
    },
    plugins: ['expo-splash-screen'],
    extra: {
      siteBaseUrl: settings.siteBaseUrl,
      siteHosts: settings.siteHosts,
      oneSignalAppId: settings.oneSignalAppId,
      appName: settings.appName,
    },
  };
};
