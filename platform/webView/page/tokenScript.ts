import { isSitePageParts } from '../../siteRule';
import { tokenSetterName, type TokenScriptOptions } from './contract';

type Setter = (token: string | null) => void;

/**
 * The document is of a site page's origin, by the app's own rule: `location` is unforgeable,
 * and its origin, as the engine reports a sender's, has no user info.
 */
function isSiteOrigin(pageHosts: readonly string[]): boolean {
  const { protocol, hostname, port } = location;
  return isSitePageParts({ protocol, hostname, port, username: '', password: '' }, pageHosts);
}

/**
 * Hands a page load its token (null clears it), through the page script's setter. It runs in
 * whatever document the main frame shows when it arrives, which may already be the next one:
 * only a document of a site page's origin gets a token. Returns the function that hands it over.
 */
export default function tokenSetter({ pageHosts }: TokenScriptOptions): Setter {
  return function (token) {
    if (token !== null && !isSiteOrigin(pageHosts)) return;
    const set: unknown = (window as unknown as Record<string, unknown>)[tokenSetterName];
    if (typeof set === 'function') (set as Setter)(token);
  };
}
