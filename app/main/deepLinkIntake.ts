import type { LinkSource, Subscription } from '../../platform/linkSource/contract';
import { PlatformError } from '../../platform/errors';
import { platform } from '../../platform/services';
import { devLog } from '../../platform/diagnostics/devLog';
import { _launchURL, processDeepLink } from '../helpers/linkRouting';
import { isSiteLink } from '../helpers/siteAddress';
import { startDetached } from '../../platform/diagnostics/reportError';
import { Slot, states } from '../states';

const appLinks = new Slot<LinkSource>('_appLinks');
const deeplinkSub = new Slot<Subscription>('_deeplinkSub');

/** The deep-link source, once the intake has created it. */
export function _appLinks(): LinkSource {
  return appLinks.get();
}

/** The subscription to later deep links, once the intake has made it. */
export function _deeplinkSub(): Subscription {
  return deeplinkSub.get();
}

async function takeInitialLink(): Promise<void> {
  const link = await _appLinks().initialLink();
  devLog(`[Deeplink] - Got an initial link: ${link ?? 'null'}`);
  if (link === null) return;
  if (isSiteLink(link)) {
    states.initialUrl = link;
    devLog(`[Deeplink] - WebView isn't loaded, processing deeplink ${link} - ${link}`);
  } else {
    // Any app can start us with any address: only site links may open inside the page view.
    devLog(`[Deeplink] - external link : ${link}`);
    startDetached('_launchURL', () => _launchURL(link));
  }
}

function onLaterLink(url: URL | null): void {
  if (url === null) return;
  startDetached('processDeepLink', () => processDeepLink(url.href));
}

function onLinkError(error: unknown): void {
  devLog(`[Deeplink] - link stream error:  ${String(error)}`);
}

/** Takes the link that started the app and subscribes to later ones. */
export async function initialDeepLink(): Promise<void> {
  appLinks.set(platform().createLinkSource());
  try {
    await takeInitialLink();
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
  }
  // A retried start-up must not leave a second subscription behind.
  if (deeplinkSub.isSet()) {
    const previous = deeplinkSub.get();
    startDetached('cancel deep-link subscription', () => previous.cancel());
  }
  deeplinkSub.set(_appLinks().laterLinks(onLaterLink, onLinkError));
}
