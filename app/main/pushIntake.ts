import { LogLevel } from '../../platform/pushClient/contract';
import type {
  ForegroundDisplayEvent,
  NotificationClickEvent,
} from '../../platform/pushClient/contract';
import { platform } from '../../platform/services';
import { devLog } from '../../platform/diagnostics/devLog';
import { openFromOutside, processDeepLink, type LinkIntake } from '../helpers/linkRouting';
import { isWebViewLoaded } from '../states/processState';
import { startDetached } from '../../platform/diagnostics/reportError';
import { states } from '../states';

function onForegroundDisplay(event: ForegroundDisplayEvent): void {
  event.preventDefault();
  event.getNotification().display();
}

const notificationIntake: LinkIntake = {
  tag: '[OneSignal]',
  came: 'notification',
  waiting: (link) => `[OneSignal] - WebView is not loaded, saving link: ${link}`,
  loading: (link) => `[OneSignal] - WebView is loaded, navigating to: ${link}`,
};

function onNotificationClick(event: NotificationClickEvent): void {
  const launchURL = event.notification.launchURL;
  devLog(`[OneSignal] - Opened notification: ${launchURL ?? 'null'}`);
  // Without a launch URL the tap opens initialUrl again.
  const link = launchURL ?? states.initialUrl;
  if (!isWebViewLoaded) {
    openFromOutside(link, notificationIntake);
    return;
  }
  // With a page view, a tap is one more link from outside: the app link's way in.
  devLog(notificationIntake.loading(link));
  processDeepLink(link);
}

/** The client's listeners live as long as the process: a second set would handle each tap twice. */
let started = false;

/**
 * Starts the push client silenced, asks for permission and listens for taps and arrivals; once
 * per process, so a start-up run again after a failure does not start it twice.
 */
export async function initialOneSignal(): Promise<void> {
  if (started) return;
  started = true;
  const client = platform().pushClient;
  startDetached('OneSignal alert level', () => client.setAlertLevel(LogLevel.None));
  startDetached('OneSignal log level', () => client.setLogLevel(LogLevel.None));
  startDetached('OneSignal initialize', () =>
    client.initialize(platform().settings.oneSignalAppId),
  );
  startDetached('OneSignal permission', () => client.requestPermission(false));
  startDetached('OneSignal click listener', () => client.addClickListener(onNotificationClick));
  startDetached('OneSignal foreground listener', () =>
    client.addForegroundDisplayListener(onForegroundDisplay),
  );
}
