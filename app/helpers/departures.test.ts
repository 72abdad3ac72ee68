// The departure rules on their own: every named state against every event, then the limits
// that need a run of events (time windows, give-up, start-over count).
import { giveUpDepartures, moments } from '../../platform/moments';
import {
  initialDepartures,
  nextDepartures,
  type DepartureEffect,
  type DepartureEvent,
  type DepartureState,
  type Memory,
} from './departures';

const site = 'https://www.olvenda.com';
const home = `${site}/`;
/**
 * The fixtures below start with this page as both readerPage and startedPage. Since the two are
 * equal, a departure that is no loop sets restore, so the page can be put back after a step back.
 */
const article = `${site}/lezzetra/tarif`;
const tab = `${site}/yazarlar`;
const outside = 'https://evil.example/kampanya';

/** The reader came to rest on the article, whose load was the first. */
const memory = (change: Partial<Memory> = {}): Memory => ({
  ...initialDepartures(home).memory,
  readerPage: article,
  startedPage: article,
  siteLoads: 1,
  ...change,
});

/**
 * The times here are meant for step's default now of 1_000. The ways back began at 0, so those
 * rows hold only while 1_000 does not exceed moments.returnLostMs. The page at rest a while has
 * rested leavingAgainMs + 1, just past the limit, so it becomes the reader's page before the event
 * is handled. Using satisfies checks each state's shape yet keeps the literal keys for StateName.
 */
const states = {
  'on the reader’s page': { kind: 'onReadersPage', memory: memory() },
  'brought back': { kind: 'broughtBack', page: article, restingSince: null, memory: memory() },
  // Back at rest for longer than a loop takes; its departure by itself went out in this load.
  'brought back, at rest a while': {
    kind: 'broughtBack',
    page: article,
    restingSince: 1_000 - moments.leavingAgainMs - 1,
    memory: memory({ handedOutInLoad: 1, handedOutByItselfAt: 0 }),
  },
  'stepping back': {
    kind: 'steppingBack',
    left: article,
    restore: true,
    since: 0,
    broughtBack: null,
    memory: memory({ ownLoad: { page: null } }),
  },
  'starting over': {
    kind: 'startingOver',
    page: article,
    since: 0,
    memory: memory({ ownLoad: { page: article } }),
  },
  'given up': {
    kind: 'gaveUp',
    broughtBack: article,
    covered: true,
    memory: memory({ keptAway: [article, home] }),
  },
} satisfies Record<string, DepartureState>;

/**
 * By default this is a load that has started, left by itself and may go out, so it has to be
 * undone. Cases override only what differs: started false means there is no history entry to undo,
 * and mayGoOut false means there is neither a hand-out nor a log line about its address.
 */
const leaving = (change: Partial<Extract<DepartureEvent, { kind: 'left' }>>): DepartureEvent => ({
  kind: 'left',
  address: outside,
  byReader: false,
  started: true,
  pageShown: false,
  mayGoOut: true,
  ...change,
});

/**
 * With the article as the reader's page, the article events stand for a return to the same page
 * and the tab events for a landing elsewhere. That difference decides, for example, whether a step
 * back ends quietly or asks for loadAgain.
 */
const events = {
  'the reader’s load leaves': leaving({ byReader: true }),
  'a load leaves by itself': leaving({}),
  'a load asks to leave by itself, page shown': leaving({ started: false, pageShown: true }),
  'a load to the site’s host elsewhere': leaving({ mayGoOut: false }),
  'the article starts': { kind: 'sitePageStarted', page: article, byReader: false },
  'a tab starts': { kind: 'sitePageStarted', page: tab, byReader: false },
  'the article comes to rest': { kind: 'sitePageAtRest', page: article },
  'an outside page comes to rest': { kind: 'outsidePageAtRest' },
  'the reader taps a link out': { kind: 'readerTapped' },
  'a step back exists': { kind: 'backAnswer', canGoBack: true },
  'no step back exists': { kind: 'backAnswer', canGoBack: false },
} satisfies Record<string, DepartureEvent>;

/**
 * Derived from the fixtures, so a table row naming an unknown state or event fails type checking.
 * A missing row does not, which is why the coverage test exists.
 */
type StateName = keyof typeof states;
type EventName = keyof typeof events;

/**
 * Log text is dropped and only its place in the order is compared, so log wording can change
 * freely. The two effects that load a page keep it, because loading the wrong page would otherwise
 * pass.
 */
function shown(effect: DepartureEffect): string {
  if (effect.kind === 'startOver' || effect.kind === 'loadAgain') {
    return `${effect.kind} ${effect.page}`;
  }
  return effect.kind;
}

/**
 * Each call is one pure transition from a state given in full, so cases share nothing. A new
 * fixture has to choose its times relative to the default now.
 */
function step(state: DepartureState, event: DepartureEvent, now = 1_000) {
  const next = nextDepartures(state, event, now);
  return { state: next.state, kind: next.state.kind, effects: next.effects.map(shown) };
}

// [state, event, the state after, the effects in order]
const table: [StateName, EventName, DepartureState['kind'], string[]][] = [
  ['on the reader’s page', 'the reader’s load leaves', 'steppingBack', ['handOut', 'askCanGoBack']],
  ['on the reader’s page', 'a load leaves by itself', 'steppingBack', ['handOut', 'askCanGoBack']],
  [
    'on the reader’s page',
    'a load asks to leave by itself, page shown',
    'onReadersPage',
    ['handOut'],
  ],
  ['on the reader’s page', 'a load to the site’s host elsewhere', 'steppingBack', ['askCanGoBack']],
  ['on the reader’s page', 'the article starts', 'onReadersPage', []],
  ['on the reader’s page', 'a tab starts', 'onReadersPage', []],
  ['on the reader’s page', 'the article comes to rest', 'onReadersPage', []],
  ['on the reader’s page', 'an outside page comes to rest', 'steppingBack', ['askCanGoBack']],
  ['on the reader’s page', 'the reader taps a link out', 'onReadersPage', []],
  ['on the reader’s page', 'a step back exists', 'onReadersPage', []],
  ['on the reader’s page', 'no step back exists', 'onReadersPage', []],

  ['brought back', 'the reader’s load leaves', 'steppingBack', ['handOut', 'askCanGoBack']],
  // Leaving by itself again: kept away, not stepped through, nothing handed out.
  ['brought back', 'a load leaves by itself', 'startingOver', ['log', 'log', `startOver ${home}`]],
  ['brought back', 'a load asks to leave by itself, page shown', 'broughtBack', ['log', 'log']],
  [
    'brought back',
    'a load to the site’s host elsewhere',
    'startingOver',
    ['log', `startOver ${home}`],
  ],
  ['brought back', 'the article starts', 'onReadersPage', []],
  // The reader's or the app's next page: a fresh chance.
  ['brought back', 'a tab starts', 'onReadersPage', []],
  ['brought back', 'the article comes to rest', 'broughtBack', []],
  ['brought back', 'an outside page comes to rest', 'steppingBack', ['askCanGoBack']],
  ['brought back', 'the reader taps a link out', 'onReadersPage', []],
  ['brought back', 'a step back exists', 'broughtBack', []],
  ['brought back', 'no step back exists', 'broughtBack', []],

  // The reader's page again: leaving by itself once more is refused (nothing more goes out of
  // this load) and undone, and the reader stays on the site page.
  [
    'brought back, at rest a while',
    'the reader’s load leaves',
    'steppingBack',
    ['handOut', 'askCanGoBack'],
  ],
  [
    'brought back, at rest a while',
    'a load leaves by itself',
    'steppingBack',
    ['log', 'askCanGoBack'],
  ],
  [
    'brought back, at rest a while',
    'a load asks to leave by itself, page shown',
    'onReadersPage',
    ['log'],
  ],
  [
    'brought back, at rest a while',
    'a load to the site’s host elsewhere',
    'steppingBack',
    ['askCanGoBack'],
  ],
  ['brought back, at rest a while', 'the article starts', 'onReadersPage', []],
  ['brought back, at rest a while', 'a tab starts', 'onReadersPage', []],
  ['brought back, at rest a while', 'the article comes to rest', 'onReadersPage', []],
  [
    'brought back, at rest a while',
    'an outside page comes to rest',
    'steppingBack',
    ['askCanGoBack'],
  ],
  ['brought back, at rest a while', 'the reader taps a link out', 'onReadersPage', []],
  ['brought back, at rest a while', 'a step back exists', 'onReadersPage', []],
  ['brought back, at rest a while', 'no step back exists', 'onReadersPage', []],

  // Part of the way back: nothing goes out, nothing more is undone.
  ['stepping back', 'the reader’s load leaves', 'steppingBack', ['log']],
  ['stepping back', 'a load leaves by itself', 'steppingBack', ['log']],
  ['stepping back', 'a load asks to leave by itself, page shown', 'steppingBack', ['log']],
  ['stepping back', 'a load to the site’s host elsewhere', 'steppingBack', []],
  ['stepping back', 'the article starts', 'broughtBack', []],
  // Landed on the page before the one the departure replaced: that one is put back.
  ['stepping back', 'a tab starts', 'broughtBack', [`loadAgain ${article}`]],
  ['stepping back', 'the article comes to rest', 'broughtBack', []],
  ['stepping back', 'an outside page comes to rest', 'steppingBack', []],
  ['stepping back', 'the reader taps a link out', 'steppingBack', []],
  ['stepping back', 'a step back exists', 'steppingBack', ['stepBack']],
  ['stepping back', 'no step back exists', 'startingOver', [`startOver ${article}`]],

  ['starting over', 'the reader’s load leaves', 'steppingBack', ['handOut', 'askCanGoBack']],
  ['starting over', 'a load leaves by itself', 'startingOver', ['log', 'log', `startOver ${home}`]],
  ['starting over', 'a load asks to leave by itself, page shown', 'startingOver', ['log', 'log']],
  [
    'starting over',
    'a load to the site’s host elsewhere',
    'startingOver',
    ['log', `startOver ${home}`],
  ],
  ['starting over', 'the article starts', 'broughtBack', []],
  ['starting over', 'a tab starts', 'broughtBack', []],
  ['starting over', 'the article comes to rest', 'broughtBack', []],
  ['starting over', 'an outside page comes to rest', 'startingOver', []],
  ['starting over', 'the reader taps a link out', 'startingOver', []],
  ['starting over', 'a step back exists', 'startingOver', []],
  ['starting over', 'no step back exists', 'startingOver', []],

  // Nothing is undone any more; nothing outside stays on show.
  ['given up', 'the reader’s load leaves', 'gaveUp', ['handOut', 'showNothing']],
  ['given up', 'a load leaves by itself', 'gaveUp', ['log', 'log', 'showNothing']],
  ['given up', 'a load asks to leave by itself, page shown', 'gaveUp', ['log', 'log']],
  ['given up', 'a load to the site’s host elsewhere', 'gaveUp', ['log', 'showNothing']],
  // A page kept away is no fresh start, whoever loads it; any other page is.
  ['given up', 'the article starts', 'gaveUp', []],
  ['given up', 'a tab starts', 'onReadersPage', []],
  ['given up', 'the article comes to rest', 'gaveUp', []],
  ['given up', 'an outside page comes to rest', 'gaveUp', ['showNothing']],
  ['given up', 'the reader taps a link out', 'gaveUp', []],
  ['given up', 'a step back exists', 'gaveUp', []],
  ['given up', 'no step back exists', 'gaveUp', []],
];

describe('the departure rules, state by event', () => {
  it('covers every state against every event', () => {
    // Six states by eleven events make 66 cells. A new state or event leaves its cells out of this
    // set until rows are added. Being a set, it does not notice a duplicate row.
    const cells = new Set(table.map(([state, event]) => `${state} / ${event}`));
    const all = Object.keys(states).flatMap((state) =>
      Object.keys(events).map((event) => `${state} / ${event}`),
    );
    // Comparing the missing cells with an empty list makes a failure name them.
    expect(all.filter((cell) => !cells.has(cell))).toEqual([]);
  });

  it.each(table)('%s, %s: %s', (stateName, eventName, kind, effects) => {
    const next = step(states[stateName], events[eventName]);
    // Kind and effects are compared together, so one failure shows both halves of a wrong
    // transition.
    expect([next.kind, next.effects]).toEqual([kind, effects]);
  });
});

describe('the departure rules over time', () => {
  const atRest = (page: string) => ({ kind: 'sitePageAtRest', page }) as const;
  const starts = (page: string, byReader = false) =>
    ({ kind: 'sitePageStarted', page, byReader }) as const;

  /** Runs events in turn from the reader at rest on the home page, at the times given. */
  function run(...timed: [DepartureEvent, number][]) {
    // Unlike the table's fixtures, this starts with an empty memory, so the start page is also the
    // reader's page and there is no second page to fall back on.
    let state: DepartureState = initialDepartures(home);
    const log: string[][] = [];
    // The two leading events make the home page the reader's page and count it as site load 1.
    // Each later event gets its own time, because the rules compare times and read no clock.
    for (const [event, now] of [[starts(home), 0], [atRest(home), 0], ...timed] as const) {
      const next = step(state, event, now);
      state = next.state;
      log.push(next.effects);
    }
    // The two opening events are cut off, so effects[i] belongs to the i-th event the test passed.
    return { state, effects: log.slice(2) };
  }

  it('a page by itself hands out once per page load and once in the leaving-again window', () => {
    // Refused before it starts and with a page shown, the departure leaves nothing to undo, so the
    // state stays onReadersPage and only the hand-out limits are at work.
    const before = leaving({ started: false, pageShown: true });
    const { effects } = run(
      [before, 1],
      [before, 2],
      [starts(article), 3],
      [atRest(article), 3],
      [before, moments.leavingAgainMs],
      [before, moments.leavingAgainMs + 10],
    );
    // The first departure goes out at 1 in load 1; the one at 2 is still in load 1 and is refused.
    // The article makes load 2, yet at leavingAgainMs only leavingAgainMs - 1 has passed since the
    // hand-out, so the window refuses it. At leavingAgainMs + 10 the gap is leavingAgainMs + 9 and
    // both limits are met.
    expect(effects.map((list) => list.includes('handOut'))).toEqual([
      true,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it('the reader’s departure always goes out (the exit opens a double tap once)', () => {
    // A reader's departure skips both the per-load and the window check, so three within three
    // milliseconds all go out. None is counted towards giving up either, since there is no started
    // load to undo.
    const reader = leaving({ started: false, pageShown: true, byReader: true });
    const { effects } = run([reader, 1], [reader, 2], [reader, 3]);
    expect(effects).toEqual([['handOut'], ['handOut'], ['handOut']]);
  });

  it(`gives up after more than ${giveUpDepartures} departures in the give-up window`, () => {
    const byReader = leaving({ byReader: true });
    const timed: [DepartureEvent, number][] = [];
    for (let i = 1; i <= giveUpDepartures; i += 1) {
      // One full round: the departure, the step back, and the landing on home. Without the landing
      // the next departure would be treated as part of the same way back and logged instead of
      // handed out.
      timed.push([byReader, i], [{ kind: 'backAnswer', canGoBack: true }, i], [starts(home), i]);
    }
    const { state, effects } = run(...timed, [byReader, giveUpDepartures + 1]);
    // Counted from the end, this is the last departure within the limit: its step-back answer, the
    // landing and the final departure follow it. It is still undone, so the limit itself is
    // allowed.
    expect(effects.at(-4)).toEqual(['handOut', 'askCanGoBack']);
    // The address still goes out, because the hand-out is decided before the undoing is; giving up
    // only replaces askCanGoBack.
    expect(effects.at(-1)).toEqual(['handOut', 'log', 'showNothing', 'failureScreen']);
    expect(state.kind).toBe('gaveUp');
  });

  it('spreads out, the same departures never give up', () => {
    const byReader = leaving({ byReader: true });
    const timed: [DepartureEvent, number][] = [];
    for (let i = 1; i <= giveUpDepartures * 2; i += 1) {
      // The gap is slightly more than giveUpMs / giveUpDepartures, so the departure
      // giveUpDepartures rounds earlier is giveUpMs + giveUpDepartures old and has dropped out. At
      // most giveUpDepartures remain in the window, which is not over the limit.
      const at = i * (moments.giveUpMs / giveUpDepartures + 1);
      timed.push([byReader, at], [{ kind: 'backAnswer', canGoBack: true }, at], [starts(home), at]);
    }
    // The last event is a landing on home with no rest reported after it, so the state ends as
    // broughtBack and not as the reader's page.
    expect(run(...timed).state.kind).toBe('broughtBack');
  });

  it('starts over at most three times without a page at rest, then gives up', () => {
    // With no reader's page and nothing kept away, the start page is available as a target, so the
    // start-over count alone decides the outcome.
    let state: DepartureState = {
      kind: 'steppingBack',
      left: null,
      restore: false,
      since: 0,
      broughtBack: null,
      memory: memory({ readerPage: null, startOvers: 3 }),
    };
    const next = step(state, { kind: 'backAnswer', canGoBack: false });
    expect(next.effects).toEqual(['log', 'showNothing', 'failureScreen']);
    // With 2 start-overs behind it the third is still made; with 3, as above, the limit is
    // reached.
    state = { ...state, memory: memory({ readerPage: null, startOvers: 2 }) };
    expect(step(state, { kind: 'backAnswer', canGoBack: false }).effects).toEqual([
      `startOver ${home}`,
    ]);
  });

  it('a step back that never lands is lost after a moment: the next departure is undone', () => {
    // The step back began at 0, so one millisecond past returnLostMs it is dropped before the
    // event is handled. Nothing had been brought back before it, so the state becomes
    // onReadersPage and the departure gets a hand-out and an undo of its own, where the table's
    // row at 1_000 only logs.
    const lost = step(states['stepping back'], leaving({}), moments.returnLostMs + 1);
    expect([lost.kind, lost.effects]).toEqual(['steppingBack', ['handOut', 'askCanGoBack']]);
  });

  it.each([
    ['a tab starts', { kind: 'sitePageStarted', page: tab, byReader: false }, 'onReadersPage'],
    ['a tab comes to rest', { kind: 'sitePageAtRest', page: tab }, 'onReadersPage'],
  ] as const)(
    'a step back that never landed is lost for any event: %s is no return',
    (_what, event, kind) => {
      // Within the time limit a tab starting here would be a landing on the wrong page and cause
      // loadAgain for the article. Once the step is lost, the tab is simply where the reader is,
      // so no effect may follow.
      const next = step(states['stepping back'], event, moments.returnLostMs + 1);
      expect([next.kind, next.effects]).toEqual([kind, []]);
    },
  );

  it('a way back that lands on a page kept away starts over past it', () => {
    const state: DepartureState = {
      ...states['stepping back'],
      memory: memory({ keptAway: [tab] }),
    };
    // The check for a page kept away comes before the one that puts the replaced page back. Hence
    // the article is loaded by startOver, as the only page, and not by loadAgain on top of the
    // tab.
    expect(step(state, starts(tab)).effects).toEqual([`startOver ${article}`]);
  });

  it.each([
    ['as soon as it is back', 500, ['log', 'log', 'log', 'showNothing', 'failureScreen']],
    ['long after it is back at rest', moments.leavingAgainMs + 1, ['log', 'askCanGoBack']],
  ])('the start page brought back leaves by itself again %s', (_when, after, effects) => {
    // The page is brought back and at rest at 2, so the last departure comes exactly `after`
    // milliseconds into its rest. The return adds no site load: the hand-out at 1 and the last
    // departure both belong to load 1.
    const { state, effects: all } = run(
      [leaving({}), 1],
      [{ kind: 'backAnswer', canGoBack: true }, 1],
      [starts(home), 2],
      [atRest(home), 2],
      [leaving({ address: `${outside}-2` }), 2 + after],
    );
    // The first departure is the same in both cases; only the time at rest afterwards separates
    // them.
    expect(all[0]).toEqual(['handOut', 'askCanGoBack']);
    // A loop: kept away, and with no other page the failure screen; else a departure like
    // any other, but nothing more goes out of the same page load.
    expect(all.at(-1)).toEqual(effects);
    // After 500 the home page is kept away, and as it is both the reader's page and the start
    // page, no target is left. After leavingAgainMs + 1 it is the reader's page again, so the
    // departure is undone; its address is held back by the load count alone, as the window has
    // passed.
    expect(state.kind).toBe(effects.includes('failureScreen') ? 'gaveUp' : 'steppingBack');
  });

  it('a tab after a return is the reader’s next page: its departure by itself goes out', () => {
    // The tab starts after the way back has landed and was not asked for by the record, so it is a
    // new site load, number 2, and ends the brought-back state.
    const { effects, state } = run(
      [leaving({}), 1],
      [{ kind: 'backAnswer', canGoBack: true }, 1],
      [starts(home), 2],
      [atRest(home), 2],
      [starts(tab), 3],
      [atRest(tab), 3],
      [leaving({}), moments.leavingAgainMs + 10],
    );
    // The earlier hand-out was in load 1 at time 1; this one is in load 2 and leavingAgainMs + 9
    // later, so neither limit holds it back.
    expect(effects.at(-1)).toEqual(['handOut', 'askCanGoBack']);
    // A departure treated as a loop would have added the tab here, so the empty list confirms it
    // was taken as an ordinary one.
    expect(state.memory.keptAway).toEqual([]);
  });

  it('once given up, a site page shown lifts the screen: the next outside load brings it back', () => {
    // Coming to rest only clears covered; the state stays gaveUp and still remembers the article
    // as brought back. That is why the next departure by itself counts as a loop and gives two log
    // lines.
    const shownSince = step(states['given up'], atRest(tab)).state;
    // In the table's matching row the screen is still up and failureScreen is left out; here it
    // was lifted, so it has to be asked for again.
    expect(step(shownSince, leaving({ address: `${outside}-2` })).effects).toEqual([
      'log',
      'log',
      'showNothing',
      'failureScreen',
    ]);
  });
});
