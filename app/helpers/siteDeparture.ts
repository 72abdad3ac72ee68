import type { WebViewController } from '../../platform/webView/contract';
import { devLog } from '../../platform/diagnostics/devLog';
import { startDetached } from '../../platform/diagnostics/reportError';
import { platform } from '../../platform/services';
import { states } from '../states';

/**
 * How the page view gets back onto the site after a page load left it, and how often an
 * address that leaves is handed out. One record per process, as the page view is one.
 *
 * Where the page view asks before a main-frame load (iOS), a load that would leave is refused
 * and nothing has to be undone. Where it reports a load only once it is in the history
 * (Android), the load is undone:
 * - with an entry before it, one step back. The departure either added an entry (the page the
 *   reader was on is the one before) or replaced the reader's page (the step back lands on the
 *   page before that, and the reader's page is loaded again in its place);
 * - as the only entry (the first page left, or a page that replaced the first one), the page
 *   view starts over on the page the reader was on, or the site's start page.
 * A page that leaves again by itself within a short time after it was brought back is not
 * brought back by the app again (the reader can still open it): the page view goes one step
 * further back, or starts over on the start page; when that is such a page too, nothing more is
 * loaded and the screen shows its failure screen over the page view, with the start page to try
 * again, so no outside page is left on show.
 */

/** A departure to the same address within this time is one and the same: not handed out again. */
const repeatWindowMs = 5_000;

interface Return {
  /** The site page the departure left: its load had started. */
  readonly left: string | null;
  /** The departure may have replaced `left`, which was at rest: put it back if the step lands elsewhere. */
  readonly restore: boolean;
}

let readerPage: string | null = null;
let startedPage: string | null = null;
let pendingReturn: Return | null = null;
/** The page the latest return landed on. */
let returnedTo: string | null = null;
const lastDeparture = new Map<string, number>();
/** Pages that left again by themselves as soon as they were brought back. */
const keptAway = new Set<string>();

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

/** Records the departure; true when the same address left within the window before. */
export function isRepeat(address: string): boolean {
  const now = Date.now();
  const previous = lastDeparture.get(address);
  lastDeparture.set(address, now);
  for (const [known, at] of lastDeparture) {
    if (now - at > repeatWindowMs) lastDeparture.delete(known);
  }
  return previous !== undefined && now - previous <= repeatWindowMs;
}

/**
 * A site page finished loading (or failed): the page the reader is on. A return whose landing
 * was not reported as a load start lands here.
 */
export function sitePageAtRest(href: string): void {
  if (pendingReturn !== null) land(href);
  readerPage = href;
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
 * to the old page view's history. Which addresses left, and which pages leave by themselves,
 * stays known.
 */
export function pageViewGone(): string | null {
  const page = returnablePage();
  readerPage = null;
  startedPage = null;
  pendingReturn = null;
  returnedTo = null;
  return page;
}

/** A site page's load started: the end of a return, or the reader's next page. */
export function sitePageStarted(href: string): void {
  startedPage = href;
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
 * page view back. `repeat` tells whether the same address left moments ago.
 */
export async function undoDeparture(controller: WebViewController, repeat: boolean): Promise<void> {
  const left = startedPage;
  const loop = repeat && left !== null && left === returnedTo;
  if (loop) {
    keptAway.add(left);
    devLog(`[WebView] - ${left} left the site again by itself, not showing it again`);
  }
  if (await controller.canGoBack()) {
    pendingReturn = { left, restore: !loop && left !== null && left === readerPage };
    await controller.goBack();
    return;
  }
  await startOver(controller);
}

async function stepBack(controller: WebViewController): Promise<void> {
  if (await controller.canGoBack()) {
    pendingReturn = { left: null, restore: false };
    await controller.goBack();
    return;
  }
  await startOver(controller);
}

async function startOver(controller: WebViewController): Promise<void> {
  const target = fallbackPage();
  if (target === null) {
    devLog('[WebView] - every page to return to left the site by itself, not loading any again');
    strandedListener?.(controller, new URL(startPage()));
    return;
  }
  pendingReturn = null;
  returnedTo = target;
  await controller.loadAsOnlyPage({ url: new URL(target) });
}
