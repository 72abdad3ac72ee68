import type { WebViewController } from '../../platform/webView/contract';
import { devLog } from '../../platform/diagnostics/devLog';
import { startDetached } from '../../platform/diagnostics/reportError';
import { giveUpDepartures, moments } from '../../platform/moments';

/**
 * How the page view gets back onto the site after a page load left it, and when an address that
 * leaves is handed out: one record per page view, made with it and gone with it.
 *
 * A load that would leave and is refused before it starts leaves nothing to undo. One refused
 * once it has started is in the history already, and is undone:
 * - with an entry before it, one step back. The departure either added an entry (the page the
 *   reader was on is the one before) or replaced the reader's page (the step back lands on the
 *   page before that, and the reader's page is loaded again in its place);
 * - as the only entry (the first page left, or a page that replaced the first one), the page
 *   view starts over on the page the reader was on, or the site's start page.
 *
 * Every page is untrusted, so a page that leaves by itself (a script, a redirect) is not given
 * a loop: its address goes out at most once per page load and once in ten seconds, and a page
 * that leaves by itself again after it was brought back (or started over on) is kept away: the
 * page view starts over, in one load, on the reader's page or the start page (stepping back
 * through it would race its script at every step); when nothing is left, nothing more is loaded
 * and the screen shows its failure screen over the page view, with the start page to try again,
 * so no outside page is left on show. A reader's own tap is different: each one hands its address
 * out, also the same link again, but a double tap only once.
 */

/** Loads of pages the page view starts over on, without a site page coming to rest. */
const maxStartOvers = 3;

/** Pages kept away at most: a page cannot grow the record without end. */
const maxKeptAway = 64;

interface Return {
  /** The site page the departure left: its load had started. */
  readonly left: string | null;
  /** The departure may have replaced `left`, which was at rest: put it back if the step lands elsewhere. */
  readonly restore: boolean;
  readonly at: number;
  /** The page view started over: a departure now is the page started over on leaving again. */
  readonly startOver?: boolean;
}

/** What a departure does: whether its address goes out, and whether it is undone. */
export interface Departure {
  readonly handOut: boolean;
  /** The page view is already on its way back from this departure: nothing to undo. */
  readonly returning: boolean;
  /** The page it left is kept away: the page view starts over past it. */
  readonly loop: boolean;
}

/** Told when no site page is left to return to; the screen covers the page view then. */
export type StrandedListener = (controller: WebViewController, startPage: URL) => void;

export class SiteDepartures {
  private readerPage: string | null = null;
  private startedPage: string | null = null;
  private pendingReturn: Return | null = null;
  /** A return or a start-over brought a page back, and the reader has done nothing since. */
  private afterReturn = false;
  /** The page the latest return landed on. */
  private returnedTo: string | null = null;
  /** Site page loads started, and the one whose departure by itself was handed out. */
  private loadNumber = 0;
  private handedOutInLoad: number | null = null;
  private handedOutByItselfAt = Number.NEGATIVE_INFINITY;
  private startOvers = 0;
  /** Pages that left again by themselves as soon as they were brought back. */
  private readonly keptAway = new Set<string>();
  /** Addresses handed out for the reader, and when. */
  private readonly readerHandOuts = new Map<string, number>();
  /** When the latest departures came. */
  private departures: number[] = [];
  /** The page view gave up going back, until the reader's or the app's next page. */
  private givenUp = false;
  /** A load or step back this record asked for itself is under way. */
  private ownLoad = false;

  constructor(
    private readonly controller: WebViewController,
    /** The site's start page, where the page view starts over when nothing else is left. */
    private readonly startPage: string,
    private readonly onStranded: StrandedListener,
  ) {}

  /** The reader asked for an address to go out: false for the second tap of a double tap. */
  readerHandOut(address: string): boolean {
    this.afterReturn = false;
    const now = Date.now();
    for (const [known, at] of this.readerHandOuts) {
      if (now - at > moments.doubleTapMs) this.readerHandOuts.delete(known);
    }
    if (this.readerHandOuts.has(address)) return false;
    this.readerHandOuts.set(address, now);
    return true;
  }

  /**
   * A main-frame load left the site: refused before it started, or in the history already
   * (`undo`: the page view is taken back, and until it lands every further departure is part of
   * this one). Says whether its address goes out.
   */
  leaveSite(address: string, byReader: boolean, undo: boolean): Departure {
    if (this.returning() && this.pendingReturn?.startOver !== true) {
      return { handOut: false, returning: true, loop: false };
    }
    const left = this.startedPage;
    const loop = !byReader && this.afterReturn;
    if (loop) {
      for (const page of [left, this.returnedTo]) if (page !== null) this.keepAway(page);
      devLog(`[WebView] - ${left ?? address} left the site again by itself, not showing it again`);
    }
    let handOut: boolean;
    if (byReader) handOut = this.readerHandOut(address);
    else {
      const now = Date.now();
      handOut =
        !loop &&
        this.handedOutInLoad !== this.loadNumber &&
        now - this.handedOutByItselfAt > moments.leavingAgainMs;
      if (handOut) {
        this.handedOutInLoad = this.loadNumber;
        this.handedOutByItselfAt = now;
      }
    }
    if (undo) {
      const restore = !loop && left !== null && left === this.readerPage;
      this.pendingReturn = { left, restore, at: Date.now() };
    }
    return { handOut, returning: false, loop };
  }

  /**
   * A site page finished loading (or failed): the page the reader is on. A return whose landing
   * was not reported as a load start lands here.
   */
  sitePageAtRest(href: string): void {
    if (this.pendingReturn !== null) this.land(href);
    this.readerPage = href;
    this.startOvers = 0;
    if (!this.afterReturn) this.keptAway.delete(href);
  }

  /** A site page's load started: the end of a return, or the next page. */
  sitePageStarted(href: string, byReader = false): void {
    this.startedPage = href;
    this.loadNumber += 1;
    if (this.pendingReturn !== null) {
      this.land(href);
      return;
    }
    // Neither a return nor a load of this record's: the reader's or the app's next page (a tab,
    // a link from outside, Try again), unless it is one kept away.
    if (byReader || (!this.ownLoad && !this.keptAway.has(href))) this.resume();
    this.ownLoad = false;
  }

  /** The reader asked for a page: pages brought back get a fresh chance, going back resumes. */
  private resume(): void {
    this.afterReturn = false;
    this.givenUp = false;
  }

  /**
   * A page outside the site came to rest in the page view: a departure whose return
   * was lost (the page replaced itself while the page view went back). It is undone again, and
   * when that does not help either the failure screen covers it: no outside page stays on show.
   */
  async outsidePageAtRest(): Promise<void> {
    if (this.returning()) return;
    if (this.tooManyDepartures()) return;
    this.pendingReturn = { left: this.startedPage, restore: false, at: Date.now() };
    await this.goBackOrStartOver();
  }

  /**
   * The page the reader is on, unless it is one that leaves the site by itself: what the next
   * page view opens once this one is gone.
   */
  returnablePage(): string | null {
    const page = this.readerPage;
    return page !== null && !this.keptAway.has(page) ? page : null;
  }

  /**
   * A load that left the site has been reported at its start, already in the history: take the
   * page view back.
   */
  async undoDeparture(departure: Departure): Promise<void> {
    if (this.tooManyDepartures() || departure.returning) return;
    // A page that leaves again by itself is not stepped back through (its script would race
    // every step): the page view starts over, in one load, on a page that stays.
    if (departure.loop) await this.startOver();
    else await this.goBackOrStartOver();
  }

  /** One step back where there is an entry before, else a start-over. */
  private async goBackOrStartOver(): Promise<void> {
    if (await this.controller.canGoBack()) {
      this.ownLoad = true;
      await this.controller.goBack();
      return;
    }
    await this.startOver();
  }

  /** A main-frame load was refused before it started, with no site page to stay on: start over. */
  async startOverIfNoPage(): Promise<void> {
    if (this.readerPage === null && !this.tooManyDepartures()) await this.startOver();
  }

  /** A page that keeps the page view going back and forth is stopped: the failure screen. */
  private tooManyDepartures(): boolean {
    if (this.givenUp) return true;
    const now = Date.now();
    this.departures = [...this.departures.filter((at) => now - at <= moments.giveUpMs), now];
    if (this.departures.length <= giveUpDepartures) return false;
    this.givenUp = true;
    this.pendingReturn = null;
    devLog('[WebView] - the page keeps leaving the site, not going back again');
    this.onStranded(this.controller, new URL(this.startPage));
    return true;
  }

  private keepAway(page: string): void {
    this.keptAway.delete(page);
    this.keptAway.add(page);
    for (const oldest of this.keptAway) {
      if (this.keptAway.size <= maxKeptAway) break;
      this.keptAway.delete(oldest);
    }
  }

  private returning(): boolean {
    if (this.pendingReturn === null) return false;
    if (Date.now() - this.pendingReturn.at <= moments.returnLostMs) return true;
    this.pendingReturn = null;
    return false;
  }

  /** The page the page view starts over on when the first page left the site. */
  private fallbackPage(): string | null {
    const page = this.returnablePage();
    if (page !== null) return page;
    return this.keptAway.has(this.startPage) ? null : this.startPage;
  }

  private land(href: string): void {
    const landed = this.pendingReturn;
    this.pendingReturn = null;
    if (landed === null) return;
    if (this.keptAway.has(href)) {
      // The way back landed on a page that leaves by itself: start over past it.
      startDetached('return to the site', () => this.startOver());
      return;
    }
    this.afterReturn = true;
    const { left } = landed;
    // The departure had replaced the reader's page: it goes back in its place, unless it was
    // kept away meanwhile (it would only leave again) or the page view has given up.
    if (
      landed.restore &&
      left !== null &&
      href !== left &&
      !this.givenUp &&
      !this.keptAway.has(left)
    ) {
      this.returnedTo = left;
      this.ownLoad = true;
      startDetached('loadUrl', () => this.controller.loadUrl({ url: new URL(left) }));
      return;
    }
    this.returnedTo = href;
  }

  private async startOver(): Promise<void> {
    const target = this.fallbackPage();
    if (target === null || this.startOvers >= maxStartOvers) {
      devLog('[WebView] - no page of the site stays in the page view, not loading any again');
      this.onStranded(this.controller, new URL(this.startPage));
      return;
    }
    this.startOvers += 1;
    this.pendingReturn = { left: null, restore: false, at: Date.now(), startOver: true };
    // What the page view loads now counts as brought back: leaving by itself again keeps it away.
    this.returnedTo = target;
    this.startedPage = target;
    this.afterReturn = true;
    this.ownLoad = true;
    await this.controller.loadAsOnlyPage({ url: new URL(target) });
  }
}
