// No react-native imports: the node tests run these scripts in Chromium.
import type { PageScriptOptions } from './page/contract';
import { pageScriptCode } from './pageCode.generated';

export type { PageScriptOptions };

/**
 * The script the page view puts into every main-frame document (platform/webView/page/
 * pageScript.ts, made into text at build time: see scripts/pageCode.ts), with this page view's
 * options as data.
 */
export function pageScript(options: PageScriptOptions): string {
  return `${pageScriptCode}(${JSON.stringify(options)});`;
}
