// No react-native imports: the node tests run these scripts in Chromium.
import { tokenSetterName, type PageScriptOptions } from './page/contract';
import { pageScriptCode, tokenSetterCode } from './pageCode.generated';

export { tokenSetterName, type PageScriptOptions };

/**
 * The script the page view puts into every main-frame document (platform/webView/page/
 * pageScript.ts, made into text at build time: see scripts/pageCode.ts), with this page view's
 * options as data.
 */
export function pageScript(options: PageScriptOptions): string {
  return `${pageScriptCode}(${JSON.stringify(options)});`;
}

/**
 * The script that hands a page load its token; null clears it. Only a document of a site page's
 * origin gets a token (platform/webView/page/tokenScript.ts).
 */
export function tokenScript(token: string | null, pageHosts: readonly string[]): string {
  return `(function () {
  'use strict';
  var set = ${tokenSetterCode}(${JSON.stringify({ pageHosts })});
  set(${JSON.stringify(token)});
})();true;`;
}
