import { addressForRecord, logDecision } from '../diagnostics/decisions';
import { moments } from '../moments';

export interface AppLoad {
  /** The address loaded, or null for a step back. */
  readonly target: string | null;
  /** The address of the page shown when the load was sent. */
  readonly leaving: string | null;
  readonly at: number;
  /** A page has finished or failed since: only what the page left started can still come. */
  readonly landed: boolean;
}

/**
 * The app's load or step back under way, from the moment it is sent until a moment after a
 * page finished or failed (`moments.leftPageNavigationMs`; `moments.returnLostMs` if none
 * does): the page being left cannot take its place. Each platform tells a navigation of the
 * page's own from the app's load its own way.
 */
export class AppLoadUnderWay {
  private load: AppLoad | null = null;
  private landedAt = 0;

  constructor(private readonly now: () => number = Date.now) {}

  started(target: string | null, leaving: string | null): void {
    this.load = { target, leaving, at: this.now(), landed: false };
  }

  /** A page finished or failed: what the page left had started reaches the app soon after. */
  landed(): void {
    if (this.load === null || this.load.landed) return;
    this.load = { ...this.load, landed: true };
    this.landedAt = this.now();
  }

  ended(): void {
    this.load = null;
  }

  /** Whether the page's navigation to `url` is refused: `replaces` says it would replace the load. */
  refuses(url: string, replaces: (load: AppLoad) => boolean): boolean {
    const load = this.load;
    if (load === null) return false;
    if (this.over(load)) {
      this.ended();
      return false;
    }
    if (!replaces(load)) return false;
    const line = (address: string) =>
      `[WebView] - the page's own navigation during the app's load, refused: ${address}`;
    logDecision('refused', line(url), line(addressForRecord(url)));
    return true;
  }

  private over(load: AppLoad): boolean {
    const now = this.now();
    if (load.landed) return now - this.landedAt > moments.leftPageNavigationMs;
    return now - load.at > moments.returnLostMs;
  }
}
