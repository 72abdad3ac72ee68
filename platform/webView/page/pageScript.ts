import { describe } from './builtins';
import { defineTokenSetter, openBridge, sayHello } from './bridge';
import { tokenSetterName, type PageScriptOptions } from './contract';
import { watchTaps } from './links';
import { installShare } from './share';
import { lockZoom } from './zoomLock';

/**
 * The script the page view puts into every main-frame document: it tells the app about the
 * reader's own taps, which neither platform's navigation events say reliably, and keeps a page
 * or its frames from opening apps by themselves.
 *
 * Every page is untrusted: the site's pages run third-party scripts in the main frame. So:
 * - strict mode (the generated text's own), so no function the script calls can walk up to
 *   its source through `caller`;
 * - the token lives only in the bridge module's closure and arrives after the script has run,
 *   per page load, through a function the page cannot replace or read (non-writable);
 * - every built-in the script relies on later is taken when it runs (builtins.ts); `isTrusted`
 *   is read through the platform's own getter, which refuses any object that is not a real event;
 * - messages are plain records without a prototype: no `toJSON` of the page is consulted.
 *
 * Posted (each with the token): `link` for a trusted tap on a link that leaves the site's pages
 * or names another app, which the page then does not follow; `gesture` notes of trusted taps and
 * key presses; a non-web address the page's own script navigates to within moments of a tap
 * (where the system web view has the navigation API). Installs once per document.
 */
export default function installPageScript(options: PageScriptOptions): void {
  if (describe(window, tokenSetterName)) return;
  if (options.lockZoom) lockZoom();
  if (!openBridge()) return;
  defineTokenSetter();
  sayHello();
  watchTaps(options.pageHosts);
  if (options.share) installShare();
}
