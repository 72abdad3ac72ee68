import type { WebViewController } from '../../platform/webView/contract';
import { devLog } from '../../platform/diagnostics/devLog';
import { startDetached } from '../../platform/diagnostics/reportError';
import { platform } from '../../platform/services';
import { states } from '../states';

/**
 * How the page view gets back onto the site after a page load left it, and when an address that
 * leaves is handed out. One record per process, as the page view is one.
 *
 * Where the page view asks before a main-frame load (iOS), a load that would leave is refused
 * and nothing has to be undone. Where it reports a load only once it is in the history
 * (Android), the load is undone:
 * - with an entry before it, one step back. The departure either added an entry (the page the
 *   reader was on is the one before) or replaced the reader's page (the step back lands on the
 *   page before that, and the reader's page is loaded again in its place);
 * - as the only entry (the first page left, or a page that replaced the first one), the page
 *   view starts over on the page the reader was on, or the site's start page.
 *
 * Every page is untrusted, so a page that leaves by itself (a script, a redirect) is not given
 * a loop: its address goes out at most once per page load, and a page that leaves by itself
 * again after it was brought back (or started over on) is kept away: the page view goes one step
 * further back, or starts over elsewhere; when nothing is left, nothing more is loaded and the
 * screen shows its failure screen over the page view, with the start page to try again, so no
 * outside page is left on show. A reader's own tap is different: each one hands its address
 * out, also the same link again, but a double tap only once.
 */

/** The same address handed out for the reader again within this time is one double tap. */
const doubleTapMs = 1_000;

/** Loads of pages the page view starts over on, without a site page coming to rest. */
const maxStartOvers = 3;

/** A step back that has not landed after this long is taken as lost. */
const returnTimeoutMs = 5_000;

/** Pages kept away at most: a page cannot grow the record without end. */
const maxKeptAway = 64;

interface Return {
  /** The site page the departure left: its load had started. */
  readonly left: string | null;
  /** The departure may have replaced `left`, which was at rest: put it back if the step lands elsewhere. */
  readonly restore: boolean;
  readonly at: number;
}

/** What a departure does: whether its address goes out, and whether it is undone. */
export interface Departure {
  readonly handOut: boolean;
  /** The page view is already on its way back from this departure: nothing to undo. */
  readonly returning: boolean;
  /** The page it left is kept away: the return goes past it. */
  readonly loop: boolean;
}

let readerPage: string | null = null;
let startedPage: string | null = null;
let pendingReturn: Return | null = null;
/** A return or a start-over brought a page back, and the reader has done nothing since. */
let afterReturn = false;
/** The page the latest return landed on. */
let returnedTo: string | null = null;
/** Site page loads started, and the one whose departure by itself was handed out. */
let loadNumber = 0;
let handedOutInLoad: number | null = null;
let startOvers = 0;
/** Pages that left again by themselves as soon as they were brought back. */
const keptAway = new Set<string>();
/** Addresses handed out for the reader, and when. */
const readerHandOuts = new Map<string, number>();

/** Told when no site page is left to return to; the screen covers the page view then. */
export type StrandedListener = (controller: WebViewController, startPage: URL) => void;
let strandedListener: StrandedListener | null = null;

/** Sets who is told when no page is left to return to; null for nobody. */
export function whenStranded(listener: StrandedListener | null): void {
  strandedListener = listener;
}

function startPage(): string {
  return `${platform().settings.siteBaseUrl}/`;
}

function keepAway(page: string): void {
  keptAway.delete(page);
  keptAway.add(page);
  for (const oldest of keptAway) {
    if (keptAway.size <= maxKeptAway) break;
    keptAway.delete(oldest);
  }
}

/** The reader asked for an address to go out: false for the second tap of a double tap. */
export function readerHandOut(address: string): boolean {
  afterReturn = false;
  const now = Date.now();
  for (const [known, at] of readerHandOuts) {
    if (now - at > doubleTapMs) readerHandOuts.delete(known);
  }
  if (readerHandOuts.has(address)) return false;
  readerHandOuts.set(address, now);
  return true;
}

function returning(): boolean {
  if (pendingReturn === null) return false;
  if (Date.now() - pendingReturn.at <= returnTimeoutMs) return true;
  pendingReturn = null;
  return false;
}

/**
 * A main-frame load left the site (Android: it is in the history; iOS: it was refused). Says
 * whether its address goes out and whether the page view has to be taken back.
 */
export function leaveSite(address: string, byReader: boolean): Departure {
  if (returning()) return { handOut: false, returning: true, loop: false };
  if (byReader) return { handOut: readerHandOut(address), returning: false, loop: false };
  const left = startedPage;
  const loop = afterReturn;
  if (loop) {
    for (const page of [left, returnedTo]) if (page !== null) keepAway(page);
    devLog(`[WebView] - ${left ?? address} left the site again by itself, not showing it again`);
  }
  const handOut = !loop && handedOutInLoad !== loadNumber;
  if (handOut) handedOutInLoad = loadNumber;
  return { handOut, returning: false, loop };
}

/**
 * A site page finished loading (or failed): the page the reader is on. A return whose landing
 * was not reported as a load start lands here.
 */
export function sitePageAtRest(href: string): void {
  if (pendingReturn !== null) land(href);
  readerPage = href;
  startOvers = 0;
  if (!afterReturn) keptAway.delete(href);
}

/** Whether a site page has come to rest in the page view yet. */
export function hasReaderPage(): boolean {
  return readerPage !== null;
}

/** The page the reader is on, unless it is one that leaves the site by itself. */
function returnablePage(): string | null {
  return readerPage !== null && !keptAway.has(readerPage) ? readerPage : null;
}

/** The page the page view starts over on when the first page left the site. */
export function fallbackPage(): string | null {
  const page = returnablePage();
  if (page !== null) return page;
  const start = startPage();
  return keptAway.has(start) ? null : start;
}

/**
 * The page view went with its screen: returns the page the reader was on, for the next page
 * view to open (null if none, or if it is one that leaves by itself), and forgets what belonged
 * to the old page view's history. Which pages leave by themselves stays known.
 */
export function pageViewGone(): string | null {
  const page = returnablePage();
  readerPage = null;
  startedPage = null;
  pendingReturn = null;
  returnedTo = null;
  afterReturn = false;
  startOvers = 0;
  return page;
}

/** A site page's load started: the end of a return, or the next page. */
export function sitePageStarted(href: string, byReader = false): void {
  startedPage = href;
  loadNumber += 1;
  if (byReader) afterReturn = false;
  if (pendingReturn !== null) land(href);
}

function land(href: string): void {
  const landed = pendingReturn;
  pendingReturn = null;
  if (landed === null) return;
  const controller = states.webViewController;
  if (keptAway.has(href)) {
    startDetached('return to the site', () => stepBack(controller));
    return;
  }
  afterReturn = true;
  if (landed.restore && landed.left !== null && href !== landed.left) {
    // The departure had replaced the reader's page: it goes back in its place.
    const left = landed.left;
    returnedTo = left;
    startDetached('loadUrl', () => controller.loadUrl({ url: new URL(left) }));
    return;
  }
  returnedTo = href;
}

/**
 * A load that left the site has been reported at its start, already in the history: take the
 * page view back.
 */
export async function undoDeparture(
  controller: WebViewController,
  departure: Departure,
): Promise<void> {
  if (departure.returning) return;
  const left = startedPage;
  if (await controller.canGoBack()) {
    const restore = !departure.loop && left !== null && left === readerPage;
    pendingReturn = { left, restore, at: Date.now() };
    await controller.goBack();
    return;
  }
  await startOver(controller);
}

/** A main-frame load was refused before it started, with no site page to stay on: start over. */
export async function startOverIfNoPage(controller: WebViewController): Promise<void> {
  if (!hasReaderPage()) await startOver(controller);
}

async function stepBack(controller: WebViewController): Promise<void> {
  if (await controller.canGoBack()) {
    pendingReturn = { left: null, restore: false, at: Date.now() };
    await controller.goBack();
    return;
  }
  await startOver(controller);
}

async function startOver(controller: WebViewController): Promise<void> {
  const target = fallbackPage();
  if (target === null || startOvers >= maxStartOvers) {
    devLog('[WebView] - no page of the site stays in the page view, not loading any again');
    strandedListener?.(controller, new URL(startPage()));
    return;
  }
  startOvers += 1;
  pendingReturn = null;
  // What the page view loads now counts as brought back: leaving by itself again keeps it away.
  returnedTo = target;
  startedPage = target;
  afterReturn = true;
  await controller.loadAsOnlyPage({ url: new URL(target) });
}
