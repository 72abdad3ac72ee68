/**
 * The reader's act: what one touch of the reader may open, decided on what the system and the
 * engine report, never on a page's word alone. One pure transition, `(state, event, now) ->
 * { state, answer }`; `ReaderAct` keeps the state for the page view and carries nothing out.
 *
 * - A touch is one touch sequence the system reports (React Native's touch events on the page
 *   view). It is a tap when one finger went down and up close to where it started, soon enough;
 *   a drag, a scroll, a pinch or a long press is none.
 * - A tap becomes an act when the page script notes the engine's click of it: a real click of
 *   the page's main-frame document, soon after the tap, where the finger was (the click's
 *   position in the view's coordinates, within `clickReach`). A click with no such tap (a key,
 *   a touch elsewhere, a note the page script could not have made for it) is no act; with a
 *   screen reader on, whose taps reach the page as clicks and not as touches of the view, the
 *   note counts by itself, once.
 * - The act grants one thing (an address handed out, a share sheet, a prompt), asked while its
 *   click is being dispatched: from the page script's note that the click started until its note
 *   that every listener has had it. Nothing asked before the click (an ad on pointerdown) or
 *   after its dispatch (a timer) is granted.
 * - A web navigation asked while the click is dispatched, or to an address the tapped element
 *   names (its link, a navigation its listeners started), is the reader's; one to the address
 *   the act has handed out already is that act again (a tracker's callback): it opens nothing.
 * - The act belongs to the document whose click it was. A same-document step (pushState, a
 *   fragment, an SPA's swap) keeps it; a new touch ends it.
 *
 * | phase    | touch start | touch end           | click started       | click ended | asked                          | web navigation              |
 * | -------- | ----------- | ------------------- | ------------------- | ----------- | ------------------------------ | --------------------------- |
 * | idle     | touching    |                     | refused             |             | refused                        | not the reader's            |
 * | touching | (pinch)     | tapped, or idle     | refused             |             | refused                        | not the reader's            |
 * | tapped   | touching    |                     | clicking, if at tap |             | refused                        | not the reader's            |
 * | clicking | touching    |                     | (same act)          | clicked     | granted once                   | the reader's                |
 * | clicked  | touching    |                     | refused             |             | refused (its address: quietly) | the reader's if named       |
 *
 * An act that granted an address: a web navigation to it again is cancelled (`again`). A step
 * back asked during a touch or just after one (iOS's swipe from the edge) is the reader's. Expiry:
 * tapped -> idle after `tapClickMs`; clicking -> clicked after `tapClickMs`; clicked -> idle
 * after `readerActMs`.
 */
import { moments } from '../moments';

/** Where a finger was, in the view's coordinates (dp, points), and when (the event's clock). */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
  readonly timestamp: number;
}

/** How far a finger may move and still tap (dp): the platforms' own slop is about 8-10. */
export const tapSlop = 20;

/**
 * How far the engine's click may be from the finger's touch (dp): the engine moves a tap onto a
 * nearby link or button within the finger's area.
 */
export const clickReach = 48;

/** What the page asks the act for. */
export type ActAsk = 'open' | 'share' | 'prompt';

/** A tap whose click reached the page: what the reader did. */
export interface Act {
  /** Counts the acts: a claim names the act it was made for. */
  readonly id: number;
  /** The document whose click it was (its page script's token). */
  readonly document: string;
  readonly clickedAt: number;
  /** The addresses the tapped element names: its link, a navigation its listeners started. */
  readonly names: readonly string[];
  /** What it granted: the address handed out (null for a share or a prompt); undefined: nothing yet. */
  readonly granted?: string | null;
}

export type ReaderActPhase =
  /** No act: nothing is granted. */
  | { readonly kind: 'idle' }
  /** A touch is under way. `strayed`: it moved too far, or a second finger came. */
  | { readonly kind: 'touching'; readonly start: TouchPoint; readonly strayed: boolean }
  /** The touch ended as a tap; the engine's click of it has not been noted yet. */
  | { readonly kind: 'tapped'; readonly x: number; readonly y: number; readonly at: number }
  /** The tap's click is being dispatched in the page: what it asks now is the reader's. */
  | { readonly kind: 'clicking'; readonly act: Act }
  /** The tap's click has been dispatched: only what the tapped element named is still the reader's. */
  | { readonly kind: 'clicked'; readonly act: Act };

export interface ReaderActState {
  readonly phase: ReaderActPhase;
  /** Android: when a navigation of the reader's was asked for, until its load starts. */
  readonly navigationAt: number | null;
  /** When the reader's last touch, of any kind (a swipe too), ended. */
  readonly touchEndedAt: number | null;
  readonly acts: number;
}

export type ReaderActEvent =
  | { readonly kind: 'touchStart'; readonly point: TouchPoint; readonly fingers: number }
  | { readonly kind: 'touchMove'; readonly point: TouchPoint }
  /** `fingers`: those still down. */
  | { readonly kind: 'touchEnd'; readonly point: TouchPoint; readonly fingers: number }
  | { readonly kind: 'touchCancel' }
  /**
   * The page script's note: a real click of `document` started, at `at` in the view's
   * coordinates (null where it cannot say), on an element that names `names`.
   */
  | {
      readonly kind: 'clickStarted';
      readonly document: string;
      readonly at: { readonly x: number; readonly y: number } | null;
      readonly names: string | null;
      readonly screenReader: boolean;
    }
  /** The page script's note: the click's listeners sent the page to `address` (Android). */
  | { readonly kind: 'clickNavigates'; readonly document: string; readonly address: string }
  /** The page script's note: every listener has had the click. */
  | { readonly kind: 'clickEnded'; readonly document: string }
  /**
   * The page asks for an address to be handed out (`address`), a share sheet or a prompt, from
   * `document` (null: it cannot be told, no act is then the page's). `claim`: the act a site API
   * call arrived in, taken only now.
   */
  | {
      readonly kind: 'asked';
      readonly ask: ActAsk;
      readonly address: string | null;
      readonly document: string | null;
      readonly claim?: number | null;
    }
  /**
   * The page's own main-frame navigation to a web address is asked for; `stepBack`: a step back
   * in the history (iOS names it), which the reader's swipe from the edge makes.
   */
  | { readonly kind: 'navigation'; readonly address: string; readonly stepBack?: boolean }
  /** Android: a main-frame load started. */
  | { readonly kind: 'loadStarted' };

export type ReaderActAnswer =
  | { readonly kind: 'none' }
  | { readonly kind: 'granted' }
  /** `quiet`: the act has granted this very address already (nothing new was refused). */
  | { readonly kind: 'refused'; readonly why: string; readonly quiet?: boolean }
  /** `again`: the address the act handed out already: cancel it, open nothing. */
  | { readonly kind: 'navigation'; readonly byReader: boolean; readonly again: boolean }
  | { readonly kind: 'load'; readonly byReader: boolean };

export interface ReaderActStep {
  readonly state: ReaderActState;
  readonly answer: ReaderActAnswer;
}

export const initialReaderAct: ReaderActState = {
  phase: { kind: 'idle' },
  navigationAt: null,
  touchEndedAt: null,
  acts: 0,
};

const none: ReaderActAnswer = { kind: 'none' };
const idle: ReaderActPhase = { kind: 'idle' };

/** The next state of the reader's act after `event`, at `now` (the app's clock). */
export function nextReaderAct(
  state: ReaderActState,
  event: ReaderActEvent,
  now: number,
): ReaderActStep {
  const current = { ...state, phase: expired(state.phase, now) };
  switch (event.kind) {
    case 'touchStart':
      return touchStarted(current, event.point, event.fingers);
    case 'touchMove':
      return step(current, moved(current.phase, event.point));
    case 'touchEnd': {
      const phase = touchEnded(current.phase, event.point, event.fingers, now);
      return step(event.fingers > 0 ? current : { ...current, touchEndedAt: now }, phase);
    }
    case 'touchCancel':
      return step(
        { ...current, touchEndedAt: now },
        current.phase.kind === 'touching' ? idle : current.phase,
      );
    case 'clickStarted':
      return clickStarted(current, event, now);
    case 'clickNavigates':
      return clickNavigates(current, event.document, event.address);
    case 'clickEnded': {
      const { phase } = current;
      if (phase.kind !== 'clicking' || phase.act.document !== event.document) return step(current);
      return step(current, { kind: 'clicked', act: phase.act });
    }
    case 'asked':
      return asked(current, event);
    case 'navigation':
      return navigation(current, event.address, event.stepBack === true, now);
    case 'loadStarted': {
      const at = current.navigationAt;
      const byReader = at !== null && now - at <= moments.readerNavigationCommitMs;
      return { state: { ...current, navigationAt: null }, answer: { kind: 'load', byReader } };
    }
  }
}

function step(state: ReaderActState, phase = state.phase, answer = none): ReaderActStep {
  return { state: { ...state, phase }, answer };
}

/** A phase past its moment: a tap whose click never came, an act long over. */
function expired(phase: ReaderActPhase, now: number): ReaderActPhase {
  if (phase.kind === 'tapped' && now - phase.at > moments.tapClickMs) return idle;
  if (phase.kind === 'clicking' && now - phase.act.clickedAt > moments.tapClickMs)
    return { kind: 'clicked', act: phase.act };
  if (phase.kind === 'clicked' && now - phase.act.clickedAt > moments.readerActMs) return idle;
  return phase;
}

function touchStarted(state: ReaderActState, point: TouchPoint, fingers: number): ReaderActStep {
  // A second finger on a touch under way makes it a pinch; any other start is a new touch,
  // which ends the act before it.
  if (state.phase.kind === 'touching') return step(state, { ...state.phase, strayed: true });
  return step(state, { kind: 'touching', start: point, strayed: fingers > 1 });
}

function moved(phase: ReaderActPhase, point: TouchPoint): ReaderActPhase {
  if (phase.kind !== 'touching' || phase.strayed) return phase;
  return distance(phase.start, point) > tapSlop ? { ...phase, strayed: true } : phase;
}

function touchEnded(
  phase: ReaderActPhase,
  point: TouchPoint,
  fingers: number,
  now: number,
): ReaderActPhase {
  if (phase.kind !== 'touching') return phase;
  if (fingers > 0) return { ...phase, strayed: true };
  const strayed = phase.strayed || distance(phase.start, point) > tapSlop;
  const held = point.timestamp - phase.start.timestamp;
  if (strayed || held > moments.tapHoldMs) return idle;
  return { kind: 'tapped', x: phase.start.x, y: phase.start.y, at: now };
}

function clickStarted(
  state: ReaderActState,
  event: Extract<ReaderActEvent, { kind: 'clickStarted' }>,
  now: number,
): ReaderActStep {
  const { phase } = state;
  // A click the tap's click causes while it is dispatched (a label's, on its control) is part of
  // the same act.
  if (phase.kind === 'clicking' && phase.act.document === event.document) {
    const act = { ...phase.act, names: withName(phase.act.names, event.names) };
    return step(state, { kind: 'clicking', act });
  }
  const ofTap =
    phase.kind === 'tapped' && event.at !== null && distance(phase, event.at) <= clickReach;
  if (!ofTap && !event.screenReader) {
    const why =
      phase.kind === 'tapped'
        ? 'a click away from the reader’s tap'
        : 'a click with no tap of the reader';
    return step(state, phase, { kind: 'refused', why });
  }
  const act: Act = {
    id: state.acts + 1,
    document: event.document,
    clickedAt: now,
    names: withName([], event.names),
  };
  return { state: { ...state, acts: act.id, phase: { kind: 'clicking', act } }, answer: none };
}

function clickNavigates(state: ReaderActState, document: string, address: string): ReaderActStep {
  const { phase } = state;
  if (phase.kind !== 'clicking' || phase.act.document !== document) return step(state);
  return step(state, {
    kind: 'clicking',
    act: { ...phase.act, names: withName(phase.act.names, address) },
  });
}

function asked(
  state: ReaderActState,
  { ask, address, document, claim }: Extract<ReaderActEvent, { kind: 'asked' }>,
): ReaderActStep {
  const { phase } = state;
  if (phase.kind !== 'clicking' && phase.kind !== 'clicked') {
    const why =
      phase.kind === 'tapped' || phase.kind === 'touching'
        ? `before the click of the reader’s tap (${ask})`
        : `no tap of the reader (${ask})`;
    return step(state, phase, { kind: 'refused', why });
  }
  const { act } = phase;
  if (document === null || act.document !== document)
    return step(state, phase, {
      kind: 'refused',
      why: `not the document the reader tapped (${ask})`,
    });
  if (act.granted !== undefined) {
    const again = address !== null && act.granted === address;
    const why = again
      ? 'the tapped address again, opened once'
      : `the reader’s tap has opened something already (${ask})`;
    return step(state, phase, { kind: 'refused', why, quiet: again });
  }
  const inClick = claim === undefined ? phase.kind === 'clicking' : claim === act.id;
  if (!inClick)
    return step(state, phase, {
      kind: 'refused',
      why: `after the click of the reader’s tap (${ask})`,
    });
  const granted = { ...act, granted: address };
  return step(state, { kind: phase.kind, act: granted }, { kind: 'granted' });
}

function navigation(
  state: ReaderActState,
  address: string,
  stepBack: boolean,
  now: number,
): ReaderActStep {
  const { phase } = state;
  // The reader's swipe back: a touch, no tap, and WebKit's step back just after it.
  const touched =
    phase.kind === 'touching' ||
    (state.touchEndedAt !== null && now - state.touchEndedAt <= moments.tapClickMs);
  if (stepBack && touched)
    return step(state, phase, { kind: 'navigation', byReader: true, again: false });
  if (phase.kind !== 'clicking' && phase.kind !== 'clicked')
    return step(state, phase, { kind: 'navigation', byReader: false, again: false });
  const { act } = phase;
  if (act.granted !== undefined && act.granted === address)
    return step(state, phase, { kind: 'navigation', byReader: true, again: true });
  const byReader = phase.kind === 'clicking' || act.names.includes(address);
  const next = byReader ? { ...state, navigationAt: now } : state;
  return step(next, phase, { kind: 'navigation', byReader, again: false });
}

/** The act a site API call arriving now comes in: its click is being dispatched, it granted nothing. */
export function claimable(
  state: ReaderActState,
  document: string | null,
  now: number,
): number | null {
  const phase = expired(state.phase, now);
  if (phase.kind !== 'clicking' || phase.act.document !== document) return null;
  return phase.act.granted === undefined ? phase.act.id : null;
}

/** The reader's act clicked at `at` or later and is not over. */
export function clickedSince(state: ReaderActState, at: number, now: number): boolean {
  const phase = expired(state.phase, now);
  return (phase.kind === 'clicking' || phase.kind === 'clicked') && phase.act.clickedAt >= at;
}

function withName(names: readonly string[], name: string | null): readonly string[] {
  return name === null || names.includes(name) ? names : [...names, name];
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The page view's reader's act: its state, fed by the session, on one clock. */
export class ReaderAct {
  private state = initialReaderAct;
  /** A screen reader is on: its activation reaches the page as a click, the view as no touch. */
  screenReader = false;

  constructor(private readonly now: () => number = Date.now) {}

  next(event: ReaderActEvent): ReaderActAnswer {
    const { state, answer } = nextReaderAct(this.state, event, this.now());
    this.state = state;
    return answer;
  }

  get phase(): ReaderActPhase['kind'] {
    return expired(this.state.phase, this.now()).kind;
  }

  claim(document: string | null): number | null {
    return claimable(this.state, document, this.now());
  }

  clickedSince(at: number): boolean {
    return clickedSince(this.state, at, this.now());
  }
}
