/*
 * Replays sequences of load events against a new LoadOutcome and compares what `finished` answers,
 * in order, with the expected list. That list holds one answer for each finish and none for the
 * other steps.
 */
import { LoadOutcome } from './loadOutcome';

const page = 'https://www.olvenda.com/cikis/dugmeler';
const down = 'https://kapali.example/yok';

type Step = ['start' | 'finish' | 'fail' | 'request', string?];

/** Whether each finish of `steps` put its page on screen. */
function shown(steps: readonly Step[]): boolean[] {
  const outcome = new LoadOutcome();
  const finishes: boolean[] = [];
  for (const [kind, url] of steps) {
    if (kind === 'start') outcome.started(url);
    else if (kind === 'finish') finishes.push(outcome.finished(url));
    else if (kind === 'fail') outcome.failed(url);
    else outcome.requested();
  }
  return finishes;
}

describe('LoadOutcome', () => {
  // A finish has to be judged before its failure is reported: in the second case `down` finishes
  // ahead of its `fail`, with no start of its own before it, and must give false. Nor need a
  // finish match the newest start: `page` still gives true after the later start of `/devam`.
  it.each<[string, Step[], boolean[]]>([
    [
      'a load',
      [
        ['start', page],
        ['finish', page],
      ],
      [true],
    ],
    [
      'a failed load: its finish, the error, the error page',
      [
        ['start', page],
        ['finish', page],
        ['finish', down],
        ['fail', down],
        ['start', down],
      ],
      [true, false],
    ],
    [
      'a failed load after a same-document step of the page shown',
      [
        ['start', page],
        ['finish', page],
        ['start', `${page}#`],
        ['finish', down],
        ['fail', down],
      ],
      [true, false],
    ],
    [
      'a load whose document stepped within itself before its finish',
      [
        ['start', page],
        ['start', `${page}/devam`],
        ['finish', page],
      ],
      [true],
    ],
    [
      'the next load after the error page',
      [
        ['finish', down],
        ['fail', down],
        ['start', down],
        ['request'],
        ['start', page],
        ['finish', page],
      ],
      [false, true],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(shown(steps)).toEqual(expected);
  });
});
