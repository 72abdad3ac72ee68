import type { LinkSource, Subscription } from '../../platform/linkSource/contract';
import { PlatformError } from '../../platform/errors';
import { platform } from '../../platform/services';
import { devLog } from '../../platform/diagnostics/devLog';
import { openFromOutside, processDeepLink, type LinkIntake } from '../helpers/linkRouting';
import { startDetached } from '../../platform/diagnostics/reportError';
import { Slot } from '../states';

const appLinks = new Slot<LinkSource>('_appLinks');
const deeplinkSub = new Slot<Subscription>('_deeplinkSub');

/** The deep-link source, once the intake has created it. */
export function _appLinks(): LinkSource {
  return appLinks.get();
}

/**
 * The subscription to later deep links, once the intake has made it. It lasts for the life of
 * the process: the browser screen can be unmounted and mounted again within one process
 * (Android activity re-creation, the render-error guard's retry), and cancelling it with the
 * screen would lose every later app link. It ends with the process, when the native listener
 * goes with it; only a retried start-up replaces it.
 */
export function _deeplinkSub(): Subscription {
  return deeplinkSub.get();
}

const initialLinkIntake: LinkIntake = {
  tag: '[Deeplink]',
  came: 'app link',
  waiting: (page, link) =>
    `[Deeplink] - WebView isn't loaded, processing deeplink ${link} - ${page}`,
  loading: (link) => `[DeepLink] - launching internal link: ${link}`,
};

async function takeInitialLink(): Promise<void> {
  const link = await _appLinks().initialLink();
  devLog(`[Deeplink] - Got an initial link: ${link ?? 'null'}`);
  // Any app can start us with any address: only site links may open inside the page view.
  if (link !== null) openFromOutside(link, initialLinkIntake);
}

function onLaterLink(url: URL): void {
  processDeepLink(url.href);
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
