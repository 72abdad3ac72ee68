import { setDevLogSink } from './devLog';
import {
  addressForRecord,
  clearDecisions,
  decisionsKept,
  logDecision,
  recentDecisions,
  recordDecision,
} from './decisions';

describe('the record of decisions', () => {
  beforeEach(clearDecisions);

  it('keeps the newest decisions, oldest first, up to its bound', () => {
    for (let i = 0; i < decisionsKept + 5; i += 1) recordDecision('refused', `d${i}`, i);
    const kept = recentDecisions();
    expect(kept).toHaveLength(decisionsKept);
    expect(kept[0]).toEqual({ at: 5, kind: 'refused', what: 'd5' });
    expect(kept[kept.length - 1]!.what).toBe(`d${decisionsKept + 4}`);
  });

  it('hands out a copy: a reader of the record cannot change it', () => {
    recordDecision('handedOut', 'x', 1);
    (recentDecisions() as unknown[]).length = 0;
    expect(recentDecisions()).toHaveLength(1);
  });

  it.each([
    ['https://www.example.com/a?q=reader#top', 'https://www.example.com/a'],
    ['tel:+900123#x', 'tel:+900123'],
    ['mailto:a@b.example?subject=s', 'mailto:a@b.example'],
    ['https://www.example.com/plain', 'https://www.example.com/plain'],
  ])('keeps %s as %s', (address, kept) => {
    expect(addressForRecord(address)).toBe(kept);
  });

  it('logs a decision as its line and keeps it in its record form, the address without its query', () => {
    const lines: string[] = [];
    const restore = setDevLogSink((line) => lines.push(line));
    try {
      logDecision(
        'refused',
        '[WebView] - not opening tel:+90212?x=1',
        '[WebView] - not opening tel:+90212',
      );
      logDecision('ignored', '[WebView] - ignored a page message: not from the page script');
    } finally {
      setDevLogSink(restore);
    }
    expect(lines).toEqual([
      '[WebView] - not opening tel:+90212?x=1',
      '[WebView] - ignored a page message: not from the page script',
    ]);
    expect(recentDecisions().map(({ kind, what }) => [kind, what])).toEqual([
      ['refused', '[WebView] - not opening tel:+90212'],
      ['ignored', '[WebView] - ignored a page message: not from the page script'],
    ]);
  });
});
