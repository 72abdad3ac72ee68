import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './config/buildSettings';

// Expo SDK 57's iOS minimum: the template Podfile's `platform :ios` default and the Xcode
// project's IPHONEOS_DEPLOYMENT_TARGET (Expo.podspec agrees). OneSignal's notification
// extension gets the same, not the plugin's own default of 11.0.
const IOS_DEPLOYMENT_TARGET = '16.4';

const BRAND_BLUE = '#021E5A';
const WHITE = '#FFFFFF';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const [wwwHost, bareHost] = settings.siteHosts;
  return {
    ...config,
    name: settings.appName,
    slug: 'olvenda',
    version: settings.versionName,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: settings.androidPackage,
      versionCode: settings.buildNumber,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: WHITE },
      // VIBRATE: OneSignal's notifications vibrate (its own manifest asks for it too).
      // POST_NOTIFICATIONS: the Android 13+ notification prompt.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ],
      // From Expo's template and expo-file-system's manifest; the page view's geolocation
      // setting stays on, but the app itself asks for no location. WRITE_EXTERNAL_STORAGE is
      // declared up to Android 9 only, for downloads (plugins/withLegacyDownloadPermission).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [
            { scheme: 'https', host: wwwHost },
            { scheme: 'https', host: bareHost },
          ],
        },
      ],
    },
    ios: {
      bundleIdentifier: settings.iosBundleId,
      buildNumber: String(settings.buildNumber),
      supportsTablet: true,
      ...(settings.appleTeamId ? { appleTeamId: settings.appleTeamId } : {}),
      associatedDomains: [`applinks:${wwwHost}`, `applinks:${bareHost}`],
      infoPlist: {
        CFBundleDevelopmentRegion: 'en-US',
        // A page's file input offers "Take Photo" and "Take Video"; iOS ends an app that uses
        // the camera or microphone without saying why.
        NSCameraUsageDescription:
          'Lets you take a photo or video to send to a page you are reading.',
        NSMicrophoneUsageDescription:
          'Lets you record sound for a video you send to a page you are reading.',
      },
    },
    plugins: [
      // OneSignal first: its Info.plist and entitlement changes come before the app's own.
      [
        'onesignal-expo-plugin',
        {
          mode: settings.oneSignalMode,
          iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET,
          disableLocation: true,
          smallIcons: ['./assets/notification-icon.png'],
          smallIconAccentColor: BRAND_BLUE,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 160,
          backgroundColor: WHITE,
          resizeMode: 'contain',
        },
      ],
      './plugins/withSuppressLaunchUrls',
      './plugins/withLinkQueries',
      './plugins/withoutUrlScheme',
      './plugins/withLightAndroidTheme',
      './plugins/withLegacyDownloadPermission',
    ],
    extra: {
      siteBaseUrl: settings.siteBaseUrl,
      siteHosts: settings.siteHosts,
      oneSignalAppId: settings.oneSignalAppId,
      appName: settings.appName,
    },
  };
};
