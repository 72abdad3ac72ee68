import {
  LogLevel as SdkLogLevel,
  OneSignal,
  type NotificationClickEvent as SdkClickEvent,
  type NotificationWillDisplayEvent as SdkDisplayEvent,
} from 'react-native-onesignal';

import { startDetached } from '../diagnostics/reportError';
import { asPlatformCall } from '../errors';
import { LogLevel, type PushClient } from './contract';

const sdkLevels: Record<LogLevel, SdkLogLevel> = {
  [LogLevel.None]: SdkLogLevel.None,
  [LogLevel.Fatal]: SdkLogLevel.Fatal,
  [LogLevel.Error]: SdkLogLevel.Error,
  [LogLevel.Warn]: SdkLogLevel.Warn,
  [LogLevel.Info]: SdkLogLevel.Info,
  [LogLevel.Debug]: SdkLogLevel.Debug,
  [LogLevel.Verbose]: SdkLogLevel.Verbose,
};

/**
 * The OneSignal SDK (react-native-onesignal 5). On Android `initialize` must come before any
 * listener is added. The SDK calls listeners straight from its native event emitter and
 * rethrows their errors there, so the app's handlers run guarded: a failure is reported.
 */
export function createPushClient(): PushClient {
  return {
    setAlertLevel: (level) =>
      asPlatformCall('OneSignal.Debug.setAlertLevel', () =>
        OneSignal.Debug.setAlertLevel(sdkLevels[level]),
      ),

    setLogLevel: (level) =>
      asPlatformCall('OneSignal.Debug.setLogLevel', () =>
        OneSignal.Debug.setLogLevel(sdkLevels[level]),
      ),

    initialize: (appId) =>
      asPlatformCall('OneSignal.initialize', () => OneSignal.initialize(appId)),

    requestPermission: (fallbackToSettings) =>
      asPlatformCall('OneSignal.Notifications.requestPermission', () =>
        OneSignal.Notifications.requestPermission(fallbackToSettings),
      ),

    addClickListener: (handler) =>
      asPlatformCall('Adding the OneSignal click listener', () =>
        OneSignal.Notifications.addEventListener('click', (event: SdkClickEvent) =>
          startDetached('Notification click handler', () =>
            // The SDK leaves launchURL out when the notification carries none.
            handler({ notification: { launchURL: event.notification.launchURL || null } }),
          ),
        ),
      ),

    addForegroundDisplayListener: (handler) =>
      asPlatformCall('Adding the OneSignal foreground listener', () =>
        OneSignal.Notifications.addEventListener(
          'foregroundWillDisplay',
          (event: SdkDisplayEvent) =>
            // Synchronous forwarding: preventDefault only counts while the SDK's listener runs.
            // If the handler fails before either call, the SDK shows the notification itself.
            startDetached('Notification foreground handler', () =>
              handler({
                preventDefault: () => event.preventDefault(),
                getNotification: () => {
                  const notification = event.getNotification();
                  return { display: () => notification.display() };
                },
              }),
            ),
        ),
      ),
  };
}
