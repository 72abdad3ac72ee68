import { devLog } from '../diagnostics/devLog';
import { moments } from '../moments';

export interface AppLoad {
  /** The address loaded, or null for a step back. */
  readonly target: string | null;
  /** The address of the page shown when the load was sent. */
  readonly leaving: string | null;
  readonly at: number;
}

/**
 * The app's load or step back under way, from the moment it is sent until a page finishes or
 * fails (or `moments.returnLostMs` has passed): the page being left cannot take its place.
 * Each platform tells a navigation of the page's own from the app's load its own way.
 */
export class AppLoadUnderWay {
  private load: AppLoad | null = null;

  started(target: string | null, leaving: string | null): void {
    this.load = { target, leaving, at: Date.now() };
  }

  ended(): void {
    this.load = null;
  }

  /** Whether the page's navigation to `url` is refused: `replaces` says it would replace the load. */
  refuses(url: string, replaces: (load: AppLoad) => boolean): boolean {
    const load = this.load;
    if (load === null) return false;
    if (Date.now() - load.at > moments.returnLostMs) {
      this.load = null;
      return false;
    }
    if (!replaces(load)) return false;
    devLog(`[WebView] - the page's own navigation during the app's load, refused: ${url}`);
    return true;
  }
}

/** Two addresses of the same document: a fragment is no other page. */
export function sameDocument(a: string | null, b: string | null): boolean {
  return a !== null && b !== null && a.replace(/#.*$/, '') === b.replace(/#.*$/, '');
}
