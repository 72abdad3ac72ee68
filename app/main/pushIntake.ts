import { LogLevel } from '../../platform/pushClient/contract';
import type {
  ForegroundDisplayEvent,
  NotificationClickEvent,
} from '../../platform/pushClient/contract';
import { platform } from '../../platform/services';
import { devLog } from '../../platform/diagnostics/devLog';
import { processDeepLink } from '../helpers/linkRouting';
import { isSiteLink } from '../helpers/siteAddress';
import { startDetached } from '../../platform/diagnostics/reportError';
import { isWebViewLoaded } from '../states/processState';
import { states } from '../states';

function onForegroundDisplay(event: ForegroundDisplayEvent): void {
  event.preventDefault();
  event.getNotification().display();
}

function onNotificationClick(event: NotificationClickEvent): void {
  const launchURL = event.notification.launchURL;
  devLog(`[OneSignal] - Opened notification: ${launchURL ?? 'null'}`);
  // Only a site page may wait in initialUrl to become the page view's first page.
  const isOutside = launchURL !== null && !isSiteLink(launchURL);
  if (launchURL !== null && !isOutside) states.initialUrl = launchURL;
  const target = launchURL ?? states.initialUrl;
  if (isWebViewLoaded) {
    devLog(`[OneSignal] - WebView is loaded, navigating to: ${target}`);
    startDetached('processDeepLink', () => processDeepLink(target));
  } else if (isOutside) {
    devLog(`[OneSignal] - WebView is not loaded, opening outside the app: ${target}`);
    startDetached('processDeepLink', () => processDeepLink(target));
  } else {
    devLog(`[OneSignal] - WebView is not loaded, saving link: ${target}`);
  }
}

/** Starts the push client silenced, asks for permission and listens for taps and arrivals. */
export async function initialOneSignal(): Promise<void> {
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
