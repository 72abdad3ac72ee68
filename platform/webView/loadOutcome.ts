/**
 * Android: tells from the library's main-frame events whether a load stop put the page on
 * screen (on iOS every finish does). A failed load also reports a finish, before its error, and
 * then the commit of the system's error page under the failed address. A finish shows a page
 * only when a commit came since the last finish, and the error page's commit is not one. The
 * error page commits right after the failure, before the app can ask for anything: a load or a
 * step back the app asks for afterwards is the reader's next page.
 */
export class LoadOutcome {
  private committed = false;
  private errorPageOf: string | null = null;

  /** The library's load start: the commit to the history. */
  started(url: string | null | undefined): void {
    if (this.errorPageOf !== null && url === this.errorPageOf) {
      this.errorPageOf = null;
      return;
    }
    this.errorPageOf = null;
    this.committed = true;
  }

  /** The library's load finish: whether the page of the load is on screen now. */
  finished(): boolean {
    const shown = this.committed;
    this.committed = false;
    return shown;
  }

  /** The app asked the page view for a load or a step back. */
  requested(): void {
    this.errorPageOf = null;
  }

  /** A main-frame load failed. */
  failed(url: string | null | undefined): void {
    this.committed = false;
    this.errorPageOf = url ?? null;
  }
}
