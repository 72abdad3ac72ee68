/*
 * Feeds hand-built event sequences through the pure transition `nextReaderAct` and checks the
 * answer to the last event, in the first table also the phase left behind. The builders' defaults
 * form a proper tap and a click at the same point, so a row spells out only what departs from
 * that. `run` threads the state through a sequence on a simulated clock, which makes expiry
 * testable without waiting. The claim test steps the state by hand instead, because it needs the
 * act's id and asks twice from one and the same state.
 */
import { moments } from '../moments';
import {
  clickReach,
  initialReaderAct,
  nextReaderAct,
  tapSlop,
  type ReaderActAnswer,
  type ReaderActEvent,
  type ReaderActState,
} from './readerAct';

const doc = 'belge-1';
const other = 'belge-2';
const link = 'https://haber.elsewhere.example/yazi';
const phone = 'tel:+905551112233';

/**
 * The timestamp is the touch event's own clock and only measures how long the finger was held;
 * expiry runs on the clock in `run`. The default tap is therefore held 80 ms, whatever gap lies
 * between its two events there.
 */
const at = (x: number, y: number, timestamp = 0) => ({ x, y, timestamp });
/**
 * The pinch row spreads this and sets two fingers, but a start during a touch marks it strayed
 * whatever the count says.
 */
const down = (x = 100, y = 200, t = 0): ReaderActEvent => ({
  kind: 'touchStart',
  point: at(x, y, t),
  fingers: 1,
});
/**
 * `fingers` counts those still down: 0 ends the touch, while the 1 in the pinch row keeps it under
 * way as strayed.
 */
const up = (x = 100, y = 200, t = 80): ReaderActEvent => ({
  kind: 'touchEnd',
  point: at(x, y, t),
  fingers: 0,
});
/**
 * A click at (0, 0) is out of reach of the default tap at (100, 200), so such a click counts only
 * inside a dispatch already running or with `screenReader` set.
 */
const click = (
  x = 100,
  y = 200,
  names: string | null = link,
  screenReader = false,
): ReaderActEvent => ({
  kind: 'clickStarted',
  document: doc,
  at: { x, y },
  names,
  screenReader,
});
const clickEnded: ReaderActEvent = { kind: 'clickEnded', document: doc };
/**
 * The default address is not the one the click names: an ask is granted for being made during the
 * dispatch, without comparing it to the act's names.
 */
const open = (address: string | null = phone, document: string | null = doc): ReaderActEvent => ({
  kind: 'asked',
  ask: 'open',
  address,
  document,
});
/**
 * The null address is stored as what the act granted, and null differs from undefined, so a share
 * uses the act up just as an address does.
 */
const share: ReaderActEvent = { kind: 'asked', ask: 'share', address: null, document: doc };
const navigation = (address: string): ReaderActEvent => ({ kind: 'navigation', address });

/** Runs `events`, each `[event, ms after the one before]`, on one clock; the answers in order. */
function run(events: readonly (ReaderActEvent | readonly [ReaderActEvent, number])[]) {
  let state: ReaderActState = initialReaderAct;
  let now = 10_000;
  const answers: ReaderActAnswer[] = [];
  for (const entry of events) {
    const [event, later] = Array.isArray(entry) ? entry : [entry, 10];
    // The clock moves before the event is applied. In the row of the late click the touch ends at
    // 10_020 and the click comes `tapClickMs + 1` later, just past the limit, so the tap has
    // expired when the click is looked at.
    now += later as number;
    const step = nextReaderAct(state, event as ReaderActEvent, now);
    state = step.state;
    answers.push(step.answer);
  }
  // This is the stored phase: expiry is applied only when a next event comes in. The list must not
  // be empty, or there is no last answer.
  return { answers, last: answers.at(-1)!, phase: state.phase.kind };
}

const granted = { kind: 'granted' };
/**
 * Matches any refusal, whatever its `why` or `quiet`; in the first table the phase column helps
 * tell the cases apart.
 */
const refused = expect.objectContaining({ kind: 'refused' });
const tap = [down(), up()] as const;

describe('the reader’s act: state x event', () => {
  // Limits are inclusive: with a reach of 48, a click at x 148 belongs to the tap at 100 and one
  // at 149 does not. In the drag row the finger ends where it began, yet the move of 21 against a
  // slop of 20 has already marked the touch strayed for good.
  it.each([
    // [what happened, the events, what the last one gets, the phase after]
    [
      'a tap, its click, an address asked in the dispatch',
      [...tap, click(), open()],
      granted,
      'clicking',
    ],
    ['... a share in the dispatch', [...tap, click(), share], granted, 'clicking'],
    [
      '... a second thing in the same dispatch',
      [...tap, click(), open(), share],
      refused,
      'clicking',
    ],
    [
      '... an address asked after the dispatch ended (a timer)',
      [...tap, click(), clickEnded, open()],
      refused,
      'clicked',
    ],
    ['an address asked before the click (pointerdown)', [down(), open()], refused, 'touching'],
    ['... between the touch end and the click', [...tap, open()], refused, 'tapped'],
    ['an address asked with no touch at all', [open()], refused, 'idle'],
    ['a click with no tap (a key)', [click(), open()], refused, 'idle'],
    [
      'a click far from the tap',
      [...tap, click(100 + clickReach + 1, 200), open()],
      refused,
      'tapped',
    ],
    [
      'a click within reach of the tap',
      [...tap, click(100 + clickReach, 200), open()],
      granted,
      'clicking',
    ],
    [
      'a click that comes too late after the tap',
      [...tap, [click(), moments.tapClickMs + 1], open()],
      refused,
      'idle',
    ],
    [
      'a drag',
      [
        down(),
        { kind: 'touchMove', point: at(100, 200 + tapSlop + 1, 40) },
        up(100, 200, 80),
        click(),
        open(),
      ],
      refused,
      'idle',
    ],
    [
      'a finger that comes back within the slop',
      [down(), { kind: 'touchMove', point: at(100, 200 + tapSlop, 40) }, up(), click(), open()],
      granted,
      'clicking',
    ],
    [
      'a long press',
      [down(), up(100, 200, moments.tapHoldMs + 1), click(), open()],
      refused,
      'idle',
    ],
    [
      'a pinch',
      [down(), { ...down(150, 250), fingers: 2 }, { ...up(), fingers: 1 }, up(), click(), open()],
      refused,
      'idle',
    ],
    [
      'a touch the system cancelled (a scroll took it)',
      [down(), { kind: 'touchCancel' }, click(), open()],
      refused,
      'idle',
    ],
    ['the click of another document', [...tap, click(), open(phone, other)], refused, 'clicking'],
    ['a new touch after the act', [...tap, click(), down(), open()], refused, 'touching'],
    [
      'a click of no tap after the act’s dispatch (a key)',
      [...tap, click(), clickEnded, click(0, 0, phone), open()],
      refused,
      'clicked',
    ],
    [
      'a click its dispatch causes (a label’s, on its control)',
      [...tap, click(), click(0, 0, null), open()],
      granted,
      'clicking',
    ],
    [
      'with a screen reader: a click note alone, once',
      [click(0, 0, null, true), open()],
      granted,
      'clicking',
    ],
    [
      '... twice in one note',
      [click(0, 0, null, true), open(), open('sms:+90555')],
      refused,
      'clicking',
    ],
  ] as const)('%s', (_what, events, answer, phase) => {
    // The cast switches off type checking of the rows here, so a misspelt event field shows up
    // only as a failing case.
    const result = run(events as never);
    expect(result.last).toEqual(answer);
    expect(result.phase).toBe(phase);
  });

  // In the row past the act's life the click is at 10_030 and its end at 10_050, so the navigation
  // comes `readerActMs` + 20 ms after the click and finds the phase idle. The swipe travels 218,
  // far beyond a tap; only the time its touch ended makes the step back the reader's.
  it.each([
    // [what happened, the navigation, byReader, again]
    [
      'a script of the click’s listeners (a card)',
      [...tap, click(100, 200, null), navigation(link)],
      true,
      false,
    ],
    [
      'the tapped link’s own, after the dispatch',
      [...tap, click(), clickEnded, navigation(link)],
      true,
      false,
    ],
    [
      'another address after the dispatch (a timer)',
      [...tap, click(), clickEnded, navigation('https://evil.example/')],
      false,
      false,
    ],
    [
      'one the listeners started, noted, after the dispatch',
      [
        ...tap,
        click(100, 200, null),
        { kind: 'clickNavigates', document: doc, address: link },
        clickEnded,
        navigation(link),
      ],
      true,
      false,
    ],
    [
      'the address handed out already (a tracker’s callback 1.5 s later)',
      [...tap, click(), open(link), clickEnded, [navigation(link), 1_500], navigation(link)],
      true,
      true,
    ],
    [
      '... longer after than an act lasts',
      [...tap, click(), open(link), clickEnded, [navigation(link), moments.readerActMs]],
      false,
      false,
    ],
    ['with no touch', [navigation(link)], false, false],
    [
      'a step back just after a swipe (no tap)',
      [down(2, 300), up(220, 300), { kind: 'navigation', address: link, stepBack: true }],
      true,
      false,
    ],
    [
      'a step back longer after a touch than a swipe’s',
      [
        down(2, 300),
        up(220, 300),
        [{ kind: 'navigation', address: link, stepBack: true }, moments.tapClickMs + 1],
      ],
      false,
      false,
    ],
    [
      'a step back after a swipe, not asked as one',
      [down(2, 300), up(220, 300), navigation(link)],
      false,
      false,
    ],
  ] as const)('a web navigation: %s', (_what, events, byReader, again) => {
    expect(run(events as never).last).toEqual({ kind: 'navigation', byReader, again });
  });

  it('a tracker’s repeat of the address handed out is refused quietly: nothing new was asked', () => {
    const { last } = run([...tap, click(), open(phone), clickEnded, [open(phone), 300]]);
    // Compared in full, because the order of checks matters: what was granted is looked at before
    // whether the dispatch is over, otherwise this repeat would get the plain refusal for asking
    // after the click.
    expect(last).toEqual({
      kind: 'refused',
      why: 'the tapped address again, opened once',
      quiet: true,
    });
  });

  // A load start consumes the noted navigation time, so of two in a row only the first can be the
  // reader's.
  it.each([
    [
      'a navigation of the reader’s a moment ago: the reader’s',
      [...tap, click(100, 200, null), navigation(link), [{ kind: 'loadStarted' }, 500]],
      true,
    ],
    [
      '... committed later than a navigation takes: not the reader’s',
      [
        ...tap,
        click(100, 200, null),
        navigation(link),
        [{ kind: 'loadStarted' }, moments.readerNavigationCommitMs + 1],
      ],
      false,
    ],
    [
      '... taken by the load before: not the reader’s',
      [
        ...tap,
        click(100, 200, null),
        navigation(link),
        { kind: 'loadStarted' },
        { kind: 'loadStarted' },
      ],
      false,
    ],
    [
      'a navigation of the page’s own: not the reader’s',
      [navigation(link), { kind: 'loadStarted' }],
      false,
    ],
  ] as const)('a load start after %s', (_what, events, byReader) => {
    expect(run(events as never).last).toEqual({ kind: 'load', byReader });
  });

  it('a load start, a same-document step’s too, does not end the act', () => {
    // One load start falls between tap and click, the other inside the dispatch; both may clear
    // only the navigation time and must leave the phase alone.
    const { last } = run([
      ...tap,
      { kind: 'loadStarted' },
      click(),
      { kind: 'loadStarted' },
      open(),
    ]);
    expect(last).toEqual(granted);
  });

  it('a site API call takes the act it arrived in, later, once', () => {
    let state = initialReaderAct;
    // All three events share one moment, so nothing can expire during the setup.
    for (const event of [...tap, click()]) state = nextReaderAct(state, event, 10_000).state;
    const claim = state.phase.kind === 'clicking' ? state.phase.act.id : null;
    state = nextReaderAct(state, clickEnded, 10_050).state;
    const prompt = { kind: 'asked', ask: 'prompt', address: null, document: doc } as const;
    const first = nextReaderAct(state, { ...prompt, claim }, 10_300);
    // Continues from the state after the first grant, where the act is used up, so the same claim
    // no longer helps.
    const second = nextReaderAct(first.state, { ...prompt, claim }, 10_400);
    expect([first.answer, second.answer]).toEqual([granted, refused]);
    // Goes back to the state before any grant, so the refusal can come only from the claim: null
    // is not undefined, hence it is compared with the act's id and fails.
    expect(nextReaderAct(state, { ...prompt, claim: null }, 10_300).answer).toEqual(refused);
  });
});
