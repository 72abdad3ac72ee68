import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { brandAssets } from './config/brandAssets';
import { asciiAppName } from './config/plainLetters';
import { BuildSettingError, readBuildSettings, type BuildSettings } from './config/buildSettings';
import { CODE_SIGNING_METADATA } from './config/releaseLoop';

// Expo SDK 57's iOS minimum: the template Podfile's `platform :ios` default and the Xcode
// project's IPHONEOS_DEPLOYMENT_TARGET (Expo.podspec agrees). OneSignal's notification
// extension gets the same, not the plugin's own default of 11.0.
const IOS_DEPLOYMENT_TARGET = '16.4';

/** `extra`: what app.json or EAS put there, the EAS project id, and the app's run-time settings. */
function extraOf(given: ExpoConfig['extra'], settings: BuildSettings): Record<string, unknown> {
  const eas = { ...(given?.eas ?? {}) };
  if (settings.easProjectId !== undefined) {
    const written = eas.projectId;
    if (typeof written === 'string' && written.toLowerCase() !== settings.easProjectId) {
      throw new BuildSettingError(
        'OLVENDA_EAS_PROJECT_ID',
        `must match extra.eas.projectId of app.json when both are given (app.json has ${JSON.stringify(written)})`,
        settings.easProjectId,
      );
    }
    eas.projectId = settings.easProjectId;
  }
  const { brand } = settings;
  return {
    ...given,
    ...(Object.keys(eas).length > 0 ? { eas } : {}),
    siteBaseUrl: settings.siteBaseUrl,
    siteHosts: settings.siteHosts,
    pageHosts: settings.pageHosts,
    oneSignalAppId: settings.oneSignalAppId,
    appName: settings.appName,
    // Error reports: only with a report address.
    ...(settings.reportsDsn !== undefined
      ? { reports: { dsn: settings.reportsDsn, brand: brand.id } }
      : {}),
    brand: {
      tabs: brand.tabs,
      highlightColor: brand.highlightColor,
      userAgent: brand.userAgent,
      texts: brand.texts,
      defaultLanguage: brand.defaultLanguage,
      siteApiName: brand.siteApiName,
      siteApiLogin: brand.siteApiLogin,
    },
  };
}

/**
 * Each language the app speaks: on iOS its InfoPlist.strings (`<language>.lproj`) with the
 * camera and microphone texts and the name shown (Info.plist's own is the ASCII form the
 * project is named after), on Android its values (`values-b+<language>/strings.xml`) with the
 * app's name, so that both systems list the language as the app's.
 */
function languageLocales(
  brand: BuildSettings['brand'],
  appName: string,
): NonNullable<ExpoConfig['locales']> {
  return Object.fromEntries(
    brand.languages.map((language) => [
      language,
      {
        ios: {
          CFBundleDisplayName: appName,
          CFBundleName: appName,
          NSCameraUsageDescription: brand.permissionTexts[language]!.camera,
          NSMicrophoneUsageDescription: brand.permissionTexts[language]!.microphone,
        },
        android: { app_name: appName },
      },
    ]),
  );
}

/**
 * Signed updates when the brand turns them on, off otherwise. On: the app starts on the bundle it
 * has and never waits for the network (a downloaded update is taken at the next cold start), and
 * an update reaches only binaries of the same fingerprint, the hash of everything native.
 */
function updatesOf(
  settings: BuildSettings,
  projectRoot: string,
): Pick<ExpoConfig, 'updates' | 'runtimeVersion'> {
  const { updates } = settings;
  if (updates === undefined) return { updates: { enabled: false } };
  return {
    updates: {
      enabled: true,
      url: updates.url,
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
      codeSigningCertificate: `./${path.relative(projectRoot, updates.codeSigningCertificate)}`,
      codeSigningMetadata: { ...CODE_SIGNING_METADATA },
    },
    runtimeVersion: { policy: 'fingerprint' },
  };
}

/**
 * Sentry's plugin when reports are on: it uploads the release bundle's source maps from the
 * native build (SENTRY_ORG, SENTRY_PROJECT and the secret SENTRY_AUTH_TOKEN of the environment).
 */
function reportPlugins(settings: BuildSettings): NonNullable<ExpoConfig['plugins']> {
  if (settings.reportsDsn === undefined) return [];
  const organization = process.env.SENTRY_ORG;
  const project = process.env.SENTRY_PROJECT;
  const url = process.env.SENTRY_URL;
  return [
    [
      '@sentry/react-native/expo',
      {
        ...(organization ? { organization } : {}),
        ...(project ? { project } : {}),
        ...(url ? { url } : {}),
      },
    ],
  ];
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const { brand } = settings;
  const assets = brandAssets(brand);
  return {
    ...config,
    // ASCII for the iOS project's folder; the brand's own name is shown (withShownAppName).
    name: asciiAppName(settings.appName, brand.slug),
    slug: brand.slug,
    version: settings.versionName,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: assets.icon,
    // Android's colorPrimary (colors.xml): system dialogs and the recent-apps bar.
    primaryColor: brand.primaryColor,
    locales: languageLocales(brand, settings.appName),
    ...updatesOf(settings, projectRoot),
    android: {
      package: settings.androidPackage,
      versionCode: settings.buildNumber,
      // A news app keeps nothing a reader would miss: no cookies or session restored from a
      // backup onto another phone, where they would sign the reader in without asking.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: assets.adaptiveIcon,
        backgroundColor: brand.backgroundColor,
      },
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
          data: settings.siteHosts.map((host) => ({ scheme: 'https', host })),
        },
      ],
    },
    ios: {
      bundleIdentifier: settings.iosBundleId,
      buildNumber: String(settings.buildNumber),
      // Offered on iPad too, in portrait like the phone: iPadOS keeps an app to portrait only
      // when it asks for the full screen (no Split View or Slide Over).
      supportsTablet: true,
      requireFullScreen: true,
      ...(settings.appleTeamId ? { appleTeamId: settings.appleTeamId } : {}),
      associatedDomains: settings.siteHosts.map((host) => `applinks:${host}`),
      infoPlist: {
        // The brand's default language: what iOS shows where the phone's is none of the app's.
        CFBundleDevelopmentRegion: brand.defaultLanguage,
        CFBundleLocalizations: [...brand.languages],
        // A page's file input offers "Take Photo" and "Take Video"; iOS ends an app that uses
        // the camera or microphone without saying why. The default language's here; each
        // language's own in its InfoPlist.strings (`locales`).
        NSCameraUsageDescription: brand.permissionTexts[brand.defaultLanguage]!.camera,
        NSMicrophoneUsageDescription: brand.permissionTexts[brand.defaultLanguage]!.microphone,
      },
      // ITSAppUsesNonExemptEncryption false: the app uses only the system's standard HTTPS, so
      // App Store Connect asks no export-compliance question per upload.
      config: { usesNonExemptEncryption: false },
    },
    plugins: [
      // OneSignal first: its Info.plist and entitlement changes come before the app's own.
      [
        'onesignal-expo-plugin',
        {
          mode: settings.oneSignalMode,
          iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET,
          disableLocation: true,
          smallIcons: [assets.notificationIcon],
          smallIconAccentColor: brand.highlightColor,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: assets.splashIcon,
          imageWidth: 160,
          backgroundColor: brand.backgroundColor,
          resizeMode: 'contain',
        },
      ],
      ['./plugins/withShownAppName', { name: settings.appName }],
      './plugins/withSuppressLaunchUrls',
      './plugins/withLinkQueries',
      './plugins/withoutUrlScheme',
      './plugins/withLegacyDownloadPermission',
      './plugins/withoutUndefinedXcodeValues',
      './plugins/withoutUpdatesMetaData',
      './plugins/withPortraitUpright',
      './plugins/withoutLocalNetworkingInRelease',
      ...reportPlugins(settings),
    ],
    extra: extraOf(config.extra, settings),
  };
};
