import { sameDocument } from '../webAddress';

/**
 * Android: tells from the library's main-frame events whether a load stop put the page on
 * screen (on iOS every finish does). A failed load also reports a finish, before its error, and
 * then the commit of the system's error page under the failed address. A finish shows a page
 * only when a commit of its document came since the last finish: a failed load's finish names
 * an address that never committed, also after a same-document step of the page shown (a link
 * to "#" whose click handler opened the failing address), and the error page's commit is none.
 * The error page commits right after the failure, before the app can ask for anything: a load
 * or a step back the app asks for afterwards is the reader's next page.
 */
export class LoadOutcome {
  /** The addresses committed since the last finish. */
  private committed: (string | null)[] = [];
  private errorPageOf: string | null = null;

  /** The library's load start: the commit to the history. */
  started(url: string | null | undefined): void {
    if (this.errorPageOf !== null && url === this.errorPageOf) {
      this.errorPageOf = null;
      return;
    }
    this.errorPageOf = null;
    this.committed.push(url ?? null);
  }

  /** The library's load finish of `url`: whether the page of the load is on screen now. */
  finished(url?: string | null): boolean {
    const committed = this.committed;
    this.committed = [];
    if (!url) return committed.length > 0;
    return committed.some((address) => address === null || sameDocument(address, url));
  }

  /** The app asked the page view for a load or a step back. */
  requested(): void {
    this.errorPageOf = null;
  }

  /** A main-frame load failed. */
  failed(url: string | null | undefined): void {
    this.committed = [];
    this.errorPageOf = url ?? null;
  }
}
