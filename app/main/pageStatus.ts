import type { ConnectivityWatch } from '../../platform/connectivity/contract';
import { platform } from '../../platform/services';
import { devLog } from '../../platform/diagnostics/devLog';
import { startDetached } from '../../platform/diagnostics/reportError';
import { isSitePage } from '../helpers/sitePolicy';
import { loadSitePage } from '../helpers/linkRouting';

/** What the screen shows over the page view. */
export interface PageStatusView {
  /** The main-frame load's progress from 0 to 1 while one is under way, else null. */
  readonly progress: number | null;
  /** The failed load the app's own screen is shown for, else null. */
  readonly failure: {
    readonly url: URL;
    /** The phone is known to be offline. */
    readonly offline: boolean;
    /** Counts the failures: a new one is a new screen. */
    readonly attempt: number;
  } | null;
}

/**
 * The page view's load progress and its failed load, beside the screen's state: the loading
 * bar and the failure screen follow it without a rebuild of the screen.
 *
 * The failure screen is shown for a failed main-frame load of a site page and stays until a
 * main-frame load shows a page. Try again, and the connection coming back, load the failed
 * address again. Loads that leave the site go to the operating system instead, and their
 * failures only show no screen.
 */
export class PageStatus {
  private view: PageStatusView = { progress: null, failure: null };
  private readonly listeners = new Set<() => void>();
  private failures = 0;
  private online = true;
  private watch: ConnectivityWatch | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): PageStatusView => this.view;

  /** Starts following the connection; `stop` ends it. */
  start(): void {
    if (this.watch !== null) return;
    this.watch = platform().connectivity.watch((online) =>
      startDetached('connectivity change', () => this.onConnectivity(online)),
    );
  }

  stop(): void {
    const watch = this.watch;
    this.watch = null;
    if (watch !== null) startDetached('cancel connectivity watch', () => watch.cancel());
  }

  onLoadProgress(progress: number): void {
    this.update({ progress: progress < 1 ? progress : null });
  }

  onLoadStopped(): void {
    this.update({ progress: null });
  }

  onLoadFailed(url: URL | null): void {
    const failed = url ?? this.view.failure?.url ?? null;
    if (failed === null || !isSitePage(failed)) {
      this.update({ progress: null });
      return;
    }
    this.showFailure(failed);
  }

  /** A page is on screen; an outside page the app is taking the page view away from is none. */
  onPageShown(url: URL | null): void {
    if (url !== null && !isSitePage(url)) return;
    if (this.view.failure !== null) this.update({ failure: null });
  }

  /**
   * No site page is left to return to after pages left the site by themselves: the screen covers
   * the page view (which shows nothing then), and Try again starts on the start page.
   */
  onStranded(startPage: URL): void {
    this.showFailure(startPage);
  }

  /** Loads the failed address again; the screen stays until a load shows a page. */
  retry(): void {
    const failure = this.view.failure;
    if (failure === null) return;
    devLog(`[WebView] - loading again ${failure.url.href}`);
    startDetached('loadUrl', () => loadSitePage(failure.url, 'try again'));
  }

  /** A new failure screen, whose Try again loads `url`. */
  private showFailure(url: URL): void {
    this.failures += 1;
    this.update({
      progress: null,
      failure: { url, offline: !this.online, attempt: this.failures },
    });
  }

  private onConnectivity(online: boolean): void {
    const cameBack = online && !this.online;
    this.online = online;
    const failure = this.view.failure;
    if (failure !== null && failure.offline !== !online) {
      this.update({ failure: { ...failure, offline: !online } });
    }
    if (cameBack) this.retry();
  }

  private update(change: Partial<PageStatusView>): void {
    this.view = { ...this.view, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
