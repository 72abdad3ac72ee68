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
 * The OneSignal push client. Calls return promises that settle when the SDK is done;
 * the app never awaits them but every failure is caught and reported.
 */
export interface PushClient {
  setAlertLevel(level: LogLevel): Promise<void>;
  setLogLevel(level: LogLevel): Promise<void>;
  initialize(appId: string): Promise<void>;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  addClickListener(handler: (event: NotificationClickEvent) => void): Promise<void>;
  addForegroundDisplayListener(handler: (event: ForegroundDisplayEvent) => void): Promise<void>;
}
