import {
  LogLevel as SdkLogLevel,
  OneSignal,
  type NotificationClickEvent as SdkClickEvent,
  type NotificationWillDisplayEvent as SdkDisplayEvent,
  type PushSubscriptionChangedState,
} from 'react-native-onesignal';

import { startDetached } from '../diagnostics/reportError';
import { asPlatformCall } from '../errors';
import {
  LogLevel,
  type PermissionState,
  type PushClient,
  type PushSubscriptionState,
} from './contract';

const sdkLevels: Record<LogLevel, SdkLogLevel> = {
  [LogLevel.None]: SdkLogLevel.None,
  [LogLevel.Fatal]: SdkLogLevel.Fatal,
  [LogLevel.Error]: SdkLogLevel.Error,
  [LogLevel.Warn]: SdkLogLevel.Warn,
  [LogLevel.Info]: SdkLogLevel.Info,
  [LogLevel.Debug]: SdkLogLevel.Debug,
  [LogLevel.Verbose]: SdkLogLevel.Verbose,
};

/** The SDK answers "" or leaves the id out before OneSignal has made the subscription. */
const subscriptionId = (id: string | null | undefined): string | null => (id ? id : null);

async function permissionState(): Promise<PermissionState> {
  if (await OneSignal.Notifications.getPermissionAsync()) return 'granted';
  return (await OneSignal.Notifications.canRequestPermission()) ? 'default' : 'denied';
}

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

    // Not asked, asked and refused, and refused for good all read false from the SDK's
    // permission; whether the system would still prompt tells them apart.
    permission: () => asPlatformCall('Reading the notification permission', permissionState),

    canRequestPermission: () =>
      asPlatformCall('OneSignal.Notifications.canRequestPermission', () =>
        OneSignal.Notifications.canRequestPermission(),
      ),

    subscription: () =>
      asPlatformCall('Reading the push subscription', async () => {
        const [id, optedIn] = await Promise.all([
          OneSignal.User.pushSubscription.getIdAsync(),
          OneSignal.User.pushSubscription.getOptedInAsync(),
        ]);
        return { id: subscriptionId(id), optedIn: optedIn === true };
      }),

    optIn: () =>
      asPlatformCall('OneSignal.User.pushSubscription.optIn', () =>
        OneSignal.User.pushSubscription.optIn(),
      ),

    optOut: () =>
      asPlatformCall('OneSignal.User.pushSubscription.optOut', () =>
        OneSignal.User.pushSubscription.optOut(),
      ),

    tags: () =>
      asPlatformCall('OneSignal.User.getTags', async () => {
        // The native side answers a map; anything in it that is no text is not a tag.
        const answer: unknown = await OneSignal.User.getTags();
        const tags: Record<string, string> = {};
        if (typeof answer === 'object' && answer !== null) {
          for (const [key, value] of Object.entries(answer)) {
            if (typeof value === 'string') tags[key] = value;
          }
        }
        return tags;
      }),

    // A copy: the SDK hands the object to the native side, which reads it later.
    addTags: (tags) =>
      asPlatformCall('OneSignal.User.addTags', () => OneSignal.User.addTags({ ...tags })),

    removeTags: (keys) =>
      asPlatformCall('OneSignal.User.removeTags', () => OneSignal.User.removeTags([...keys])),

    login: (externalId) => asPlatformCall('OneSignal.login', () => OneSignal.login(externalId)),

    logout: () => asPlatformCall('OneSignal.logout', () => OneSignal.logout()),

    addPermissionListener: (handler) =>
      asPlatformCall('Adding the OneSignal permission listener', () => {
        // The SDK's event carries the native payload's `permission` flag.
        const listener = (granted: boolean) =>
          startDetached('Notification permission listener', () => handler(granted === true));
        OneSignal.Notifications.addEventListener('permissionChange', listener);
        return () => OneSignal.Notifications.removeEventListener('permissionChange', listener);
      }),

    addSubscriptionListener: (handler) =>
      asPlatformCall('Adding the OneSignal subscription listener', () => {
        const listener = (change: PushSubscriptionChangedState) =>
          startDetached('Push subscription listener', () => handler(subscriptionState(change)));
        OneSignal.User.pushSubscription.addEventListener('change', listener);
        return () => OneSignal.User.pushSubscription.removeEventListener('change', listener);
      }),
  };
}

function subscriptionState(change: PushSubscriptionChangedState): PushSubscriptionState {
  const current = change?.current;
  return { id: subscriptionId(current?.id), optedIn: current?.optedIn === true };
}
