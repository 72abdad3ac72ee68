/**
 * The rules of how the page view gets back onto the site after a page load left it, and when
 * an address that leaves goes out: one pure transition, `(state, event, now) -> { state,
 * effects }`. siteDeparture.ts carries the effects out; nothing here touches the page view.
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
 * a loop: its address goes out at most once per page load and once in `moments.leavingAgainMs`,
 * and a page that leaves by itself again as soon as it was brought back (or started over on) is
 * kept away: the page view starts over, in one load, on the reader's page or the start page
 * (stepping back through it would race its script at every step). A page brought back that stays
 * at rest for longer than `moments.leavingAgainMs` is the reader's page again: when it leaves
 * later (an ad), nothing more goes out of that page load and the page view takes it back to it,
 * as from any page of the reader's. The way back is no new page load. When nothing is left, the
 * page view gives up: it shows nothing, and the failure screen covers it with the start page to
 * try again, so no outside page is left on show. A reader's own departure always goes out (the
 * one exit to the launcher opens a double tap once).
 */
import { giveUpDepartures, moments } from '../../platform/moments';

/** Loads of pages the page view starts over on, without a site page coming to rest. */
const maxStartOvers = 3;

/** Pages kept away at most: a page cannot grow the record without end. */
const maxKeptAway = 64;

/** What the record remembers in every state. */
export interface Memory {
  /** The site's start page, where the page view starts over when nothing else is left. */
  readonly startPage: string;
  /** The site page the reader is on: the one that came to rest last. */
  readonly readerPage: string | null;
  /** The site page whose load started last. */
  readonly startedPage: string | null;
  /**
   * Site page loads started (a way back's own loads are none), and the one whose departure by
   * itself went out.
   */
  readonly siteLoads: number;
  readonly handedOutInLoad: number | null;
  /** When a departure by itself last went out. */
  readonly handedOutByItselfAt: number;
  /** Start-overs since a site page last came to rest. */
  readonly startOvers: number;
  /** Pages that left again by themselves as soon as they were brought back, oldest first. */
  readonly keptAway: readonly string[];
  /** When the latest departures came, within `moments.giveUpMs`. */
  readonly departuresAt: readonly number[];
  /**
   * A load or step back this record asked for, whose start has not come yet: its page where
   * known (null for a step back). Any other site page that starts is the reader's or the app's.
   */
  readonly ownLoad: { readonly page: string | null } | null;
}

/** The reader is on a page of their own choosing: a departure by itself goes out. */
export interface OnReadersPage {
  readonly kind: 'onReadersPage';
  readonly memory: Memory;
}

/** A page was brought back and the reader has done nothing since: leaving by itself again is a loop. */
export interface BroughtBack {
  readonly kind: 'broughtBack';
  /** The page the return landed on (or was put back). */
  readonly page: string;
  /** When it came to rest since; null until it has. */
  readonly restingSince: number | null;
  readonly memory: Memory;
}

/** A step back (or the question before it) is under way: further departures are part of this one. */
export interface SteppingBack {
  readonly kind: 'steppingBack';
  /** The site page the departure left: its load had started. */
  readonly left: string | null;
  /** The departure may have replaced `left`, which was at rest: put it back if the step lands elsewhere. */
  readonly restore: boolean;
  readonly since: number;
  /** What was brought back before, for when this step is lost. */
  readonly broughtBack: string | null;
  readonly memory: Memory;
}

/** The page view loads `page` as its only page: a departure now is that page leaving again. */
export interface StartingOver {
  readonly kind: 'startingOver';
  readonly page: string;
  readonly since: number;
  readonly memory: Memory;
}

/**
 * No page of the site stays: the page view shows nothing under the failure screen, until the
 * reader's or the app's next page.
 */
export interface GaveUp {
  readonly kind: 'gaveUp';
  /** What was brought back when it gave up: leaving by itself is still a loop. */
  readonly broughtBack: string | null;
  /** The failure screen is over the page view (a site page shown since takes it away). */
  readonly covered: boolean;
  readonly memory: Memory;
}

export type DepartureState = OnReadersPage | BroughtBack | SteppingBack | StartingOver | GaveUp;

export type DepartureEvent =
  /** A site page's load started: the end of a return, or the next page. */
  | { readonly kind: 'sitePageStarted'; readonly page: string; readonly byReader: boolean }
  /** A site page finished loading (or failed): the page the reader is on. */
  | { readonly kind: 'sitePageAtRest'; readonly page: string }
  /**
   * A main-frame load left the site: refused before it started, or under way (it has to be
   * undone). `mayGoOut`: the site policy would hand its address out.
   */
  | {
      readonly kind: 'left';
      readonly address: string;
      readonly byReader: boolean;
      readonly started: boolean;
      /** Before a load: a page of the site is on screen and stays there. */
      readonly pageShown: boolean;
      readonly mayGoOut: boolean;
    }
  /** A page outside the site came to rest in the page view. */
  | { readonly kind: 'outsidePageAtRest' }
  /** The reader tapped a link out of the site page: pages brought back get a fresh chance. */
  | { readonly kind: 'readerTapped' }
  /** The page view's answer to "is there a step back?". */
  | { readonly kind: 'backAnswer'; readonly canGoBack: boolean };

export type DepartureEffect =
  | { readonly kind: 'handOut' }
  | { readonly kind: 'log'; readonly line: string }
  | { readonly kind: 'askCanGoBack' }
  | { readonly kind: 'stepBack' }
  | { readonly kind: 'startOver'; readonly page: string }
  | { readonly kind: 'loadAgain'; readonly page: string }
  | { readonly kind: 'showNothing' }
  | { readonly kind: 'failureScreen' };

export interface Step {
  readonly state: DepartureState;
  readonly effects: readonly DepartureEffect[];
}

export function initialDepartures(startPage: string): OnReadersPage {
  return {
    kind: 'onReadersPage',
    memory: {
      startPage,
      readerPage: null,
      startedPage: null,
      siteLoads: 0,
      handedOutInLoad: null,
      handedOutByItselfAt: Number.NEGATIVE_INFINITY,
      startOvers: 0,
      keptAway: [],
      departuresAt: [],
      ownLoad: null,
    },
  };
}

/** The page the reader is on, unless it is one that leaves the site by itself. */
export function returnablePage(state: DepartureState): string | null {
  const page = state.memory.readerPage;
  return page !== null && !state.memory.keptAway.includes(page) ? page : null;
}

/** The one transition: every rule of departures is here. */
export function nextDepartures(before: DepartureState, event: DepartureEvent, now: number): Step {
  // A way back that has not landed in time is no longer under way, and a page brought back that
  // has stayed at rest is the reader's, whatever comes next.
  const state = withoutSettledReturn(withoutLostReturn(before, now), now);
  switch (event.kind) {
    case 'sitePageStarted':
      return sitePageStarted(state, event.page, event.byReader, now);
    case 'sitePageAtRest':
      return sitePageAtRest(state, event.page, now);
    case 'left':
      return left(state, event, now);
    case 'outsidePageAtRest':
      return outsidePageAtRest(state, now);
    case 'readerTapped':
      return { state: readerActed(state), effects: [] };
    case 'backAnswer':
      return backAnswer(state, event.canGoBack, now);
  }
}

const log = (line: string): DepartureEffect => ({ kind: 'log', line });
const stay = (state: DepartureState): Step => ({ state, effects: [] });

function withMemory<S extends DepartureState>(state: S, change: Partial<Memory>): S {
  return { ...state, memory: { ...state.memory, ...change } };
}

function isKeptAway(memory: Memory, page: string): boolean {
  return memory.keptAway.includes(page);
}

function keepAway(memory: Memory, pages: readonly (string | null)[]): Memory {
  let keptAway = [...memory.keptAway];
  for (const page of pages) {
    if (page === null) continue;
    keptAway = [...keptAway.filter((known) => known !== page), page];
  }
  return { ...memory, keptAway: keptAway.slice(-maxKeptAway) };
}

/** The page brought back that a departure by itself would now be leaving again, if any. */
function broughtBackPage(state: DepartureState): string | null {
  switch (state.kind) {
    case 'broughtBack':
    case 'startingOver':
      return state.page;
    case 'steppingBack':
    case 'gaveUp':
      return state.broughtBack;
    case 'onReadersPage':
      return null;
  }
}

/** The reader acted: no page counts as brought back any more. */
function readerActed(state: DepartureState): DepartureState {
  switch (state.kind) {
    case 'broughtBack':
      return { kind: 'onReadersPage', memory: state.memory };
    case 'steppingBack':
    case 'gaveUp':
      return { ...state, broughtBack: null };
    case 'startingOver':
    case 'onReadersPage':
      return state;
  }
}

/** A way back that has not landed within `moments.returnLostMs` is lost. */
function withoutLostReturn(state: DepartureState, now: number): DepartureState {
  if (state.kind === 'steppingBack' && now - state.since > moments.returnLostMs) {
    return state.broughtBack === null
      ? { kind: 'onReadersPage', memory: state.memory }
      : broughtBack(state.broughtBack, state.memory);
  }
  if (state.kind === 'startingOver' && now - state.since > moments.returnLostMs) {
    return broughtBack(state.page, state.memory);
  }
  return state;
}

/**
 * A page brought back that has been at rest for longer than `moments.leavingAgainMs`: leaving
 * by itself now is no loop, and it is the reader's page again.
 */
function withoutSettledReturn(state: DepartureState, now: number): DepartureState {
  if (
    state.kind === 'broughtBack' &&
    state.restingSince !== null &&
    now - state.restingSince > moments.leavingAgainMs
  ) {
    return { kind: 'onReadersPage', memory: state.memory };
  }
  return state;
}

function broughtBack(page: string, memory: Memory): BroughtBack {
  return { kind: 'broughtBack', page, restingSince: null, memory };
}

/** The page view gives up: nothing on show, the failure screen over it. */
function giveUp(state: DepartureState, line: string): Step {
  return {
    state: {
      kind: 'gaveUp',
      broughtBack: broughtBackPage(state),
      covered: true,
      memory: { ...state.memory, ownLoad: null },
    },
    effects: [log(line), { kind: 'showNothing' }, { kind: 'failureScreen' }],
  };
}

/**
 * One more departure; more than `giveUpDepartures` within `moments.giveUpMs` and the page view
 * stops going back (null).
 */
function counted(state: DepartureState, now: number): DepartureState | null {
  const departuresAt = [
    ...state.memory.departuresAt.filter((at) => now - at <= moments.giveUpMs),
    now,
  ];
  return departuresAt.length > giveUpDepartures ? null : withMemory(state, { departuresAt });
}

const keepsLeaving = '[WebView] - the page keeps leaving the site, not going back again';

/** Starts over, in one load, on the reader's page or the start page; gives up when none is left. */
function startOver(state: DepartureState, now: number): Step {
  const { memory } = state;
  const target =
    returnablePage(state) ?? (isKeptAway(memory, memory.startPage) ? null : memory.startPage);
  if (target === null || memory.startOvers >= maxStartOvers) {
    return giveUp(
      state,
      '[WebView] - no page of the site stays in the page view, not loading any again',
    );
  }
  return {
    state: {
      kind: 'startingOver',
      page: target,
      since: now,
      memory: {
        ...memory,
        startOvers: memory.startOvers + 1,
        startedPage: target,
        ownLoad: { page: target },
      },
    },
    effects: [{ kind: 'startOver', page: target }],
  };
}

function sitePageStarted(
  state: DepartureState,
  page: string,
  byReader: boolean,
  now: number,
): Step {
  const own = state.memory.ownLoad;
  const ours = own !== null && (own.page === null || own.page === page);
  const landing = state.kind === 'steppingBack' || state.kind === 'startingOver';
  // The way back's own loads bring back the page the reader was on: no new page load of it.
  const started = withMemory(state, {
    startedPage: page,
    siteLoads: state.memory.siteLoads + (landing || ours ? 0 : 1),
  });
  if (started.kind === 'steppingBack' || started.kind === 'startingOver') {
    return land(started, page, now);
  }
  const memory = { ...started.memory, ownLoad: null };
  // Neither a return nor a load of this record's: the reader's or the app's next page (a tab,
  // a link from outside, Try again), unless it is one kept away.
  if (byReader || (!ours && !isKeptAway(memory, page))) {
    return stay({ kind: 'onReadersPage', memory });
  }
  return stay({ ...started, memory });
}

/** The way back landed on `page`. */
function land(state: SteppingBack | StartingOver, page: string, now: number): Step {
  const own = state.memory.ownLoad;
  // The load this record asked for is the one that landed, unless it names another page.
  const ownLoad = own !== null && own.page !== null && own.page !== page ? own : null;
  const memory = { ...state.memory, ownLoad };
  if (isKeptAway(memory, page)) {
    // The way back landed on a page that leaves by itself: start over past it.
    return startOver(broughtBack(page, memory), now);
  }
  // The departure had replaced the reader's page: it goes back in its place, unless it was
  // kept away meanwhile (it would only leave again).
  if (state.kind === 'steppingBack' && state.restore && state.left !== null) {
    const putBack = state.left;
    if (page !== putBack && !isKeptAway(memory, putBack)) {
      return {
        state: broughtBack(putBack, { ...memory, ownLoad: { page: putBack } }),
        effects: [{ kind: 'loadAgain', page: putBack }],
      };
    }
  }
  return stay(broughtBack(page, memory));
}

function sitePageAtRest(state: DepartureState, page: string, now: number): Step {
  // A return whose landing was not reported as a load start lands here.
  const landed =
    state.kind === 'steppingBack' || state.kind === 'startingOver'
      ? land(state, page, now)
      : stay(state);
  let next: DepartureState = withMemory(landed.state, { readerPage: page, startOvers: 0 });
  if (broughtBackPage(next) === null) {
    next = withMemory(next, { keptAway: next.memory.keptAway.filter((known) => known !== page) });
  }
  // A site page shown takes the failure screen away.
  if (next.kind === 'gaveUp') next = { ...next, covered: false };
  // The page brought back is at rest: from now on it may settle into the reader's page.
  if (next.kind === 'broughtBack' && next.restingSince === null) {
    next = { ...next, restingSince: now };
  }
  return { state: next, effects: landed.effects };
}

function left(
  state: DepartureState,
  event: Extract<DepartureEvent, { kind: 'left' }>,
  now: number,
): Step {
  if (state.kind === 'steppingBack') return leftOnTheWayBack(state, event, now);
  const effects: DepartureEffect[] = [];
  let memory = state.memory;
  const broughtBack = broughtBackPage(state);
  const loop = !event.byReader && broughtBack !== null;
  if (loop) {
    memory = keepAway(memory, [memory.startedPage, broughtBack]);
    const page = memory.startedPage ?? event.address;
    effects.push(log(`[WebView] - ${page} left the site again by itself, not showing it again`));
  }
  // The reader's own departure always goes out; one by itself once per load and window.
  const handOut = event.mayGoOut && (event.byReader || (!loop && goesOutByItself(memory, now)));
  if (handOut && !event.byReader) {
    memory = { ...memory, handedOutInLoad: memory.siteLoads, handedOutByItselfAt: now };
  }
  if (handOut) effects.push({ kind: 'handOut' });
  else if (event.mayGoOut) {
    effects.push(log(`[WebView] - ${event.address} left the site by itself, not opened again`));
  }
  const next = withMemory(event.byReader ? readerActed(state) : state, memory);
  const undo = event.started ? undoDeparture(next, loop, now) : refusedBeforeLoad(next, event, now);
  return { state: undo.state, effects: [...effects, ...undo.effects] };
}

/** Nothing by itself went out in this site page load, nor within `moments.leavingAgainMs`. */
function goesOutByItself(memory: Memory, now: number): boolean {
  return (
    memory.handedOutInLoad !== memory.siteLoads &&
    now - memory.handedOutByItselfAt > moments.leavingAgainMs
  );
}

/** Part of the way back already under way: nothing goes out, nothing more to undo. */
function leftOnTheWayBack(
  state: SteppingBack,
  event: Extract<DepartureEvent, { kind: 'left' }>,
  now: number,
): Step {
  const effects: DepartureEffect[] = event.mayGoOut
    ? [log(`[WebView] - ${event.address} left on the way back to the site, not opened`)]
    : [];
  if (!event.started) return { state, effects };
  const next = counted(state, now);
  if (next === null) {
    const gaveUp = giveUp(state, keepsLeaving);
    return { state: gaveUp.state, effects: [...effects, ...gaveUp.effects] };
  }
  return { state: next, effects };
}

/** A departure under way, already in the history: take the page view back. */
/** A step back from the page the departure started on; `restore` puts that page back after it. */
function steppingBackFrom(state: DepartureState, restore: boolean, now: number): SteppingBack {
  return {
    kind: 'steppingBack',
    left: state.memory.startedPage,
    restore,
    since: now,
    broughtBack: broughtBackPage(state),
    memory: state.memory,
  };
}

function undoDeparture(state: DepartureState, loop: boolean, now: number): Step {
  if (state.kind === 'gaveUp') {
    // Nothing is undone any more, and nothing outside stays on show.
    const effects: DepartureEffect[] = [{ kind: 'showNothing' }];
    if (!state.covered) effects.push({ kind: 'failureScreen' });
    return { state: { ...state, covered: true }, effects };
  }
  const leftPage = state.memory.startedPage;
  const restore = !loop && leftPage !== null && leftPage === state.memory.readerPage;
  const stepping = steppingBackFrom(state, restore, now);
  const next = counted(stepping, now);
  if (next === null) return giveUp(stepping, keepsLeaving);
  // A page that leaves again by itself is not stepped back through (its script would race
  // every step): the page view starts over, in one load, on a page that stays.
  if (loop) return startOver(next, now);
  return { state: next, effects: [{ kind: 'askCanGoBack' }] };
}

/** Refused before it started: with no site page to stay on, the page view starts over. */
function refusedBeforeLoad(
  state: DepartureState,
  event: Extract<DepartureEvent, { kind: 'left' }>,
  now: number,
): Step {
  if (event.pageShown || state.memory.readerPage !== null || state.kind === 'gaveUp') {
    return stay(state);
  }
  const next = counted(state, now);
  if (next === null) return giveUp(state, keepsLeaving);
  return startOver(next, now);
}

/**
 * A page outside the site came to rest in the page view: a departure whose return was lost
 * (the page replaced itself while the page view went back). It is undone again, and when that
 * does not help either the page view gives up: no outside page stays on show.
 */
function outsidePageAtRest(state: DepartureState, now: number): Step {
  if (state.kind === 'steppingBack' || state.kind === 'startingOver') return stay(state);
  if (state.kind === 'gaveUp') return undoDeparture(state, false, now);
  const stepping = steppingBackFrom(state, false, now);
  const next = counted(stepping, now);
  if (next === null) return giveUp(stepping, keepsLeaving);
  return { state: next, effects: [{ kind: 'askCanGoBack' }] };
}

/** One step back where there is an entry before, else a start-over. */
function backAnswer(state: DepartureState, canGoBack: boolean, now: number): Step {
  if (state.kind !== 'steppingBack') return stay(state);
  if (!canGoBack) return startOver(state, now);
  return {
    state: withMemory(state, { ownLoad: { page: null } }),
    effects: [{ kind: 'stepBack' }],
  };
}
