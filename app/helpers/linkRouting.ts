import { OpenMode } from '../../platform/urlLauncher/contract';
import { platform } from '../../platform/services';
import { isWebViewLoaded } from '../states/processState';
import { devLog } from '../../platform/diagnostics/devLog';
import { startDetached } from '../../platform/diagnostics/reportError';
import { isSitePageUrl, isSiteLink, isSitePath } from './siteAddress';
import { states } from '../states';

function launcher() {
  return platform().urlLauncher;
}

async function canOpen(link: string): Promise<boolean> {
  const answer: unknown = await launcher().canOpen(link);
  if (typeof answer !== 'boolean') {
    throw new TypeError(`canOpen answered ${String(answer)} for ${link}, not a truth value`);
  }
  return answer;
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Load-start interception: a load that leaves the site is stopped, the page view goes back
 * to where it was, and the address is handed to the operating system.
 */
export async function processWebViewLinks(url: URL): Promise<void> {
  if (isSitePageUrl(url)) return;
  const controller = states.webViewController;
  startDetached('stopLoading', () => controller.stopLoading());
  startDetached('goBack', () => controller.goBack());
  const address = url.href;
  if (await canOpen(address)) {
    await launcher().open(address, OpenMode.Default);
  } else {
    const current = states.webViewController;
    startDetached('stopLoading', () => current.stopLoading());
    await launcher().open(address, OpenMode.External);
  }
}

/** Opens a link from outside the page view: site links in the page view, others outside the app. */
export async function processDeepLink(link: string): Promise<void> {
  devLog(`[Deeplink] - Processing deeplink: ${link}`);
  if (!(await canOpen(link))) {
    devLog(`[Deeplink] - can't launch deepLink : ${link}`);
    return;
  }
  if (isExternalLink(link)) {
    devLog(`[Deeplink] - external link : ${link}`);
    startDetached('_launchURL', () => _launchURL(link));
    return;
  }
  devLog(`[DeepLink] - launching internal link: ${link}`);
  const url = new URL(link);
  if (!isWebViewLoaded) {
    // The page view does not exist yet: its creation opens initialUrl, so keep the link there.
    states.initialUrl = link;
    devLog(`[Deeplink] - WebView isn't loaded, saving link: ${link}`);
    return;
  }
  const controller = states.webViewController;
  startDetached('loadUrl', () => controller.loadUrl({ url }));
}

/** Opens a link outside the app. Never fails: every failure is logged. */
export async function _launchURL(link: string): Promise<void> {
  try {
    if (!(await canOpen(link))) {
      throw new Error(`[LaunchURL] - Could not launch ${link}`);
    }
    await launcher().open(link, OpenMode.External);
  } catch (failure) {
    devLog(`[LaunchURL] - ${failureText(failure)}`);
  }
}

/** True for a link outside the site, false for a site link or a path on the site. */
export function isExternalLink(link: string): boolean {
  if (isSitePath(link)) return false;
  return !isSiteLink(link);
}
