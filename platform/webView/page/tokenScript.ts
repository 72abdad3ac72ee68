import { tokenSetterName, type TokenScriptOptions } from './contract';

type Setter = (token: string | null) => void;

/**
 * Hands a page load its token (null clears it), through the page script's setter. It runs in
 * whatever document the main frame shows when it arrives, which may already be the next one:
 * only a document of the site's origin (which no page can fake: location is unforgeable) gets
 * a token. Returns the function that hands it over.
 */
export default function tokenSetter({ origin }: TokenScriptOptions): Setter {
  return function (token) {
    if (token !== null && location.origin !== origin) return;
    const set: unknown = (window as unknown as Record<string, unknown>)[tokenSetterName];
    if (typeof set === 'function') (set as Setter)(token);
  };
}
