// OneSignal's TurboModule (react-native-onesignal 5): calls are recorded; its event emitters
// are streams the test can push a notification tap through. It keeps what the SDK's writes
// tell it (tags, the user, opting in and out) and answers the SDK's reads from that.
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

  /** The system's notification permission, and whether it would still show its prompt. */
  permission = true;
  canRequest = false;
  /** What the system prompt answers. */
  promptAnswer = true;
  subscriptionId: string | null = null;
  optedIn = false;
  externalId: string | null = null;
  readonly tags: Record<string, string> = {};

  module(log: CallLog): ModuleSpec {
    const calls: ModuleSpec = {
      initialize: () => {},
      setLogLevel: () => {},
      setAlertLevel: () => {},
      requestNotificationPermission: async () => {
        if (this.canRequest) this.setPermission(this.promptAnswer);
        return this.permission;
      },
      hasNotificationPermission: async () => this.permission,
      canRequestNotificationPermission: async () => this.canRequest,
      permissionNative: async () => (this.permission ? 2 : this.canRequest ? 0 : 1),
      addNotificationClickListener: () => {},
      addNotificationForegroundLifecycleListener: () => {},
      addPermissionObserver: () => {},
      addPushSubscriptionObserver: () => {},
      addUserStateObserver: () => {},
      getPushSubscriptionId: async () => this.subscriptionId,
      getPushSubscriptionToken: async () => null,
      getOptedIn: async () => this.optedIn,
      optIn: () => this.setOptedIn(true),
      optOut: () => this.setOptedIn(false),
      getOnesignalId: async () => null,
      getExternalId: async () => this.externalId,
      login: (externalId: string) => {
        this.externalId = externalId;
      },
      logout: () => {
        this.externalId = null;
      },
      getTags: async () => ({ ...this.tags }),
      addTag: (key: string, value: string) => {
        this.tags[key] = value;
      },
      addTags: (tags: Record<string, string>) => {
        Object.assign(this.tags, tags);
      },
      removeTag: (key: string) => {
        delete this.tags[key];
      },
      removeTags: (keys: string[]) => {
        for (const key of keys) delete this.tags[key];
      },
      getPaused: async () => false,
      isLocationShared: async () => false,
      displayNotification: () => {},
      preventDefault: () => {},
    };
    const emitters = Object.fromEntries(streams.map((name) => [name, this.events[name].subscribe]));
    return { ...log.record('OneSignal', calls), ...emitters };
  }

  /** The system's permission changes, as the native SDK reports it. */
  setPermission(granted: boolean): void {
    const changed = granted !== this.permission;
    this.permission = granted;
    if (changed) this.events.onPermissionChanged.emit({ permission: granted });
  }

  /** The subscription is opted in or out; the native SDK reports the change. */
  setOptedIn(optedIn: boolean): void {
    const previous = { id: this.subscriptionId ?? undefined, optedIn: this.optedIn };
    this.optedIn = optedIn;
    this.events.onSubscriptionChanged.emit({
      previous,
      current: { id: this.subscriptionId ?? undefined, optedIn },
    });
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
