import type { LinkSource, Subscription } from '../../platform/linkSource/contract';
import { PlatformError } from '../../platform/errors';
import { platform } from '../../platform/services';
import { devLog } from '../helpers/devLog';
import { _launchURL, isSiteFirstPage, processDeepLink } from '../helpers/linkRouting';
import { startDetached } from '../helpers/reportError';
import { UnsetValueError } from '../states';
import { states } from './states';

let appLinks: LinkSource | undefined;
let deeplinkSub: Subscription | undefined;

/** The deep-link source, once the intake has created it. */
export function _appLinks(): LinkSource {
  if (appLinks === undefined) throw new UnsetValueError('_appLinks');
  return appLinks;
}

/** The subscription to later deep links, once the intake has made it. */
export function _deeplinkSub(): Subscription {
  if (deeplinkSub === undefined) throw new UnsetValueError('_deeplinkSub');
  return deeplinkSub;
}

async function takeInitialLink(): Promise<void> {
  const link = await _appLinks().initialLink();
  devLog(`[Deeplink] - Got an initial link: ${link ?? 'null'}`);
  if (link === null) return;
  if (isSiteFirstPage(link)) {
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
  appLinks = platform().createLinkSource();
  try {
    await takeInitialLink();
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
  }
  // A retried start-up must not leave a second subscription behind.
  const previous = deeplinkSub;
  if (previous !== undefined)
    startDetached('cancel deep-link subscription', () => previous.cancel());
  deeplinkSub = _appLinks().laterLinks(onLaterLink, onLinkError);
}
