import { describe } from './builtins';
import { markInstalled, openBridge, sayHello } from './bridge';
import { pageScriptMarker, type PageScriptOptions } from './contract';
import { watchTaps } from './links';
import { installShare } from './share';
import { installSiteApiChannel } from './siteApiChannel';
import { lockZoom } from './zoomLock';

/**
 * The script the page view puts into every main-frame document: it tells the app about the
 * reader's own taps, which neither platform's navigation events say reliably, and keeps a page
 * or its frames from opening apps by themselves.
 *
 * Every page is untrusted: the site's pages run third-party scripts in the main frame. So:
 * - strict mode (the generated text's own), so no function the script calls can walk up to
 *   its source through `caller`;
 * - the document's token is made here, at install, from the engine's random numbers, lives
 *   only in the bridge module's closure and goes only to the bridge: the app takes the first
 *   token it hears after a page load starts, and nothing brings one into a page;
 * - every built-in the script relies on later is taken when it runs (builtins.ts); `isTrusted`
 *   is read through the platform's own getter, which refuses any object that is not a real event;
 * - messages are plain records without a prototype: no `toJSON` of the page is consulted.
 *
 * Posted (each with the token): `link` for a trusted tap on a link that leaves the site's pages
 * or names another app, which the page then does not follow; `tapping` notes when a real click
 * starts being dispatched (its place in the view, the link it landed on) and when its dispatch
 * ends; `navigates` for a web address its listeners send the page to, and a non-web address the
 * page's own script navigates to, posted as `link` while such a click is dispatched, else as
 * refused (Android, through the navigation API); `siteApi` calls of the site API
 * (siteApiChannel), in the site's own pages. Installs once per document.
 */
export default function installPageScript(options: PageScriptOptions): void {
  if (describe(window, pageScriptMarker)) return;
  if (options.lockZoom) lockZoom();
  if (!openBridge()) return;
  markInstalled();
  sayHello();
  watchTaps(options.linkHosts, options.postScriptNavigations);
  if (options.share) installShare();
  if (options.siteApi) installSiteApiChannel(options.siteApi);
}
