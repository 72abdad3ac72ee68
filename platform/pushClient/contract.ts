/** The push service's log levels; None (0) logs and shows nothing. */
export enum LogLevel {
  None = 0,
  Fatal = 1,
  Error = 2,
  Warn = 3,
  Info = 4,
  Debug = 5,
  Verbose = 6,
}

export interface PushNotification {
  /** The page the notification is about, or null when it carries none. */
  readonly launchURL: string | null;
}

export interface NotificationClickEvent {
  readonly notification: PushNotification;
}

export interface ForegroundDisplayEvent {
  /** Must be called synchronously inside the handler. */
  preventDefault(): void;
  getNotification(): { display(): void };
}

/**
 * Notification permission as a site page is told it: granted (provisional and ephemeral count),
 * "default" while the system would still show its prompt, "denied" once it would not (the
 * reader said no and the system does not ask again: iOS after one no, Android 13+ after the
 * second; Android 12 and older never prompt, so notifications turned off there read as denied).
 */
export type PermissionState = 'granted' | 'denied' | 'default';

/** The device's push subscription; `id` is null until OneSignal has created it. */
export interface PushSubscriptionState {
  readonly id: string | null;
  readonly optedIn: boolean;
}

/** Stops a listener; calling it again does nothing. */
export type StopListening = () => void;

/**
 * The OneSignal push client. Calls return promises that settle when the SDK is done;
 * every failure is a PlatformError. The SDK's writes (login, tags, opt in and out) return at
 * once and are sent by the SDK later: their promises say the SDK took them, not that
 * OneSignal stored them.
 */
export interface PushClient {
  setAlertLevel(level: LogLevel): Promise<void>;
  setLogLevel(level: LogLevel): Promise<void>;
  initialize(appId: string): Promise<void>;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  addClickListener(handler: (event: NotificationClickEvent) => void): Promise<void>;
  addForegroundDisplayListener(handler: (event: ForegroundDisplayEvent) => void): Promise<void>;

  permission(): Promise<PermissionState>;
  /** Whether asking now would show the system prompt. */
  canRequestPermission(): Promise<boolean>;
  subscription(): Promise<PushSubscriptionState>;
  optIn(): Promise<void>;
  optOut(): Promise<void>;
  /** The tags the SDK holds on the device for the current user. */
  tags(): Promise<Record<string, string>>;
  addTags(tags: Readonly<Record<string, string>>): Promise<void>;
  removeTags(keys: readonly string[]): Promise<void>;
  login(externalId: string): Promise<void>;
  logout(): Promise<void>;
  /** The handler hears whether permission is granted, at each change. */
  addPermissionListener(handler: (granted: boolean) => void): Promise<StopListening>;
  addSubscriptionListener(handler: (state: PushSubscriptionState) => void): Promise<StopListening>;
}
