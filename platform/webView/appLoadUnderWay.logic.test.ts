/*
 * Drives an AppLoadUnderWay through sent, landed and ended loads on a hand-moved clock and checks
 * which navigations of the page it refuses. Every test gets a new guard; `backToLeft`, the rule
 * handed to `refuses`, notes in `seen` each load it is asked about, and the log sink gathers the
 * line a refusal writes. The last table checks `sameDocument`, on which that rule rests.
 */
import { setDevLogSink } from '../diagnostics/devLog';
import { moments } from '../moments';
import { sameDocument } from '../webAddress';
import { AppLoadUnderWay, type AppLoad } from './appLoadUnderWay';

const left = 'https://www.olvenda.example/kotu';
const tab = 'https://www.olvenda.example/son-dakika';

describe('the app’s load under way', () => {
  let now = 0;
  let guard: AppLoadUnderWay;
  let lines: string[];
  let restoreLog: ReturnType<typeof setDevLogSink>;
  const seen: AppLoad[] = [];
  const backToLeft = (load: AppLoad) => {
    seen.push(load);
    return sameDocument(left, load.leaving);
  };
  beforeEach(() => {
    now = 50_000;
    guard = new AppLoadUnderWay(() => now);
    lines = [];
    seen.length = 0;
    restoreLog = setDevLogSink((line) => lines.push(line));
  });
  afterEach(() => setDevLogSink(restoreLog));

  // Both limits are inclusive: an age equal to the moment is still refused, one millisecond more
  // is not.
  it.each([
    // [what happened since the load was sent, ms later, refused]
    ['nothing yet', 100, true],
    ['nothing, up to the time a load is lost', moments.returnLostMs, true],
    ['nothing, past the time a load is lost', moments.returnLostMs + 1, false],
    ['its page finished, a moment ago', moments.leftPageNavigationMs, true],
    ['its page finished, longer ago', moments.leftPageNavigationMs + 1, false],
    ['the app asked for something else', 100, false],
  ] as const)('%s: the page left comes back %d ms later: refused %s', (since, later, refused) => {
    guard.started(tab, left);
    if (since.startsWith('its page finished')) {
      // These two seconds must not count: once landed, the age runs from the landing, not from the
      // sending.
      now += 2_000;
      guard.landed();
    }
    if (since === 'the app asked for something else') guard.ended();
    now += later;

    expect(guard.refuses(left, backToLeft)).toBe(refused);
    expect(lines).toEqual(
      refused
        ? [`[WebView] - the page's own navigation during the app's load, refused: ${left}`]
        : [],
    );
  });

  it('asks the platform’s rule with the load, landed or not, and refuses only what it names', () => {
    guard.started(null, left);
    expect(guard.refuses(tab, () => false)).toBe(false);
    expect(guard.refuses(left, backToLeft)).toBe(true);
    guard.landed();
    now += moments.leftPageNavigationMs / 2;
    expect(guard.refuses(left, backToLeft)).toBe(true);
    // A second finish does not move the moment on.
    guard.landed();
    // Now one millisecond past the limit since the first landing; had the second one restarted the
    // count, only half the limit plus one would have passed and the answer would still be true.
    now += moments.leftPageNavigationMs / 2 + 1;
    expect(guard.refuses(left, backToLeft)).toBe(false);
    // Two entries for four calls: the first call used another rule, and the last found the load
    // over before asking.
    expect(seen.map(({ target, leaving, landed }) => ({ target, leaving, landed }))).toEqual([
      { target: null, leaving: left, landed: false },
      { target: null, leaving: left, landed: true },
    ]);
  });

  it.each([
    [left, `${left}#yorumlar`, true],
    [left, `${left}/`, false],
    [left, null, false],
  ])('%s and %s are the same document: %s', (a, b, same) => {
    expect(sameDocument(a, b)).toBe(same);
  });
});
