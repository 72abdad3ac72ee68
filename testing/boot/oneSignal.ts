// OneSignal's TurboModule (react-native-onesignal 5): calls are recorded; its event emitters
// are streams the test can push a notification tap through.
import { NativeEventStream, type CallLog, type ModuleSpec } from './recorder';

const streams = [
  'onPermissionChanged',
  'onSubscriptionChanged',
  'onUserStateChanged',
  'onNotificationWillDisplay',
  'onNotificationClicked',
  'onInAppMessageClicked',
  'onInAppMessageWillDisplay',
  'onInAppMessageDidDisplay',
  'onInAppMessageWillDismiss',
  'onInAppMessageDidDismiss',
] as const;

export type OneSignalStream = (typeof streams)[number];

export class OneSignalStandIn {
  readonly events = Object.fromEntries(
    streams.map((name) => [name, new NativeEventStream()]),
  ) as Record<OneSignalStream, NativeEventStream>;

  module(log: CallLog): ModuleSpec {
    const calls: ModuleSpec = {
      initialize: () => {},
      setLogLevel: () => {},
      setAlertLevel: () => {},
      requestNotificationPermission: async () => true,
      hasNotificationPermission: async () => true,
      canRequestNotificationPermission: async () => false,
      permissionNative: async () => 2,
      addNotificationClickListener: () => {},
      addNotificationForegroundLifecycleListener: () => {},
      addPermissionObserver: () => {},
      addPushSubscriptionObserver: () => {},
      addUserStateObserver: () => {},
      getPushSubscriptionId: async () => null,
      getPushSubscriptionToken: async () => null,
      getOptedIn: async () => false,
      getOnesignalId: async () => null,
      getExternalId: async () => null,
      getTags: async () => ({}),
      getPaused: async () => false,
      isLocationShared: async () => false,
      displayNotification: () => {},
      preventDefault: () => {},
    };
    const emitters = Object.fromEntries(streams.map((name) => [name, this.events[name].subscribe]));
    return { ...log.record('OneSignal', calls), ...emitters };
  }

  /** The user taps a notification that carries `launchURL`. */
  tap(launchURL: string | null): void {
    this.events.onNotificationClicked.emit({
      notification: {
        notificationId: 'b1f7c1c0-0000-4000-8000-000000000001',
        title: 'Son dakika',
        body: 'Haber',
        launchURL: launchURL ?? undefined,
        rawPayload: '{}',
      },
      result: { actionId: undefined, url: launchURL ?? undefined },
    });
  }
}
