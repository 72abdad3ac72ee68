/*
 * Drives a PageBridge with a clock moved by hand and counted nonces, the tests playing both the
 * page and the main frame. A site page shown puts a question; the tests post messages through
 * read, answer the question, and compare what read returns. Many cases turn on the gap between
 * question and answer, in which requests of a document not yet known wait. beforeEach renews the
 * bridge, the questions and the logs.
 */
import { clearDecisions, recentDecisions } from '../diagnostics/decisions';
import { setDevLogSink } from '../diagnostics/devLog';
import { PageBridge, presentQuestion } from './pageBridge';
import type { PageMessage } from './pageMessages';

const origin = 'https://www.olvenda.example';
const pageHosts = ['www.olvenda.example'];
const article = `${origin}/haber`;

function message(token: string | null, fields: Record<string, unknown>): string {
  return JSON.stringify({ olvendaToken: token, ...fields });
}

const hello = (token: string) => message(token, { hello: true });
const helloAgain = (token: string) => message(token, { hello: true, again: true });
const phone = { link: 'tel:+902125550101' };
const phoneLink: PageMessage = { kind: 'link', url: new URL(phone.link), untapped: false };
const share = { share: { id: 's1', title: 'Haber' } };
const call = (id: string) => ({ siteApi: { id, method: 'getPushState', args: [] } });
const pageScriptToken = 'a'.repeat(32);
const otherToken = 'b'.repeat(32);
const newToken = 'c'.repeat(32);
/**
 * Comes first in the result of an answer that names a document other than the one of the load
 * before; an answer naming the same document again leaves it out.
 */
const named: PageMessage = { kind: 'hello', again: false };

describe('the page bridge', () => {
  let now = 0;
  let bridge: PageBridge;
  let lines: string[];
  /** The questions the bridge put to the main frame, by their nonces. */
  let questions: string[];
  let restoreLog: ReturnType<typeof setDevLogSink>;
  beforeEach(() => {
    now = 10_000;
    questions = [];
    answeredUpTo = 0;
    let asked = 0;
    bridge = new PageBridge(pageHosts, {
      askMainFrame: (script) => {
        // The stub counts the questions already put and the nonce option counts its own calls, so
        // both say q1, q2 and so on only while each nonce made is put to the main frame once, in
        // order.
        const nonce = `q${questions.length + 1}`;
        expect(script).toBe(presentQuestion(nonce, pageHosts));
        questions.push(nonce);
      },
      clock: () => now,
      nonce: () => `q${(asked += 1)}`,
    });
    lines = [];
    restoreLog = setDevLogSink((line) => lines.push(line));
    // Decisions are kept by their module, not by the bridge, so without this those of the test
    // before would spoil the counts below.
    clearDecisions();
  });
  afterEach(() => setDevLogSink(restoreLog));

  /** The main frame's document `token` answers every question not answered yet, in order. */
  let answeredUpTo = 0;
  function answerOpen(token: string): void {
    // Starts from q1 even when `answer` has closed some already: a closed question is no longer
    // found, so its answer is ignored and merely counts as one refusal of the load.
    while (answeredUpTo < questions.length) answer(token, questions[answeredUpTo++]);
  }

  /** The main frame's document `token` answers the question asked last (or `nonce`). */
  function answer(token: string, nonce = questions[questions.length - 1]!, from = origin) {
    // The default is worked out at each call, so it is the newest question. Answering it closes
    // the older ones too, since the bridge removes everything up to the matching nonce.
    return bridge.read(message(token, { present: nonce }), from);
  }

  /** A site page load whose page script said hello with `token`, named by the main frame. */
  function loaded(token = pageScriptToken, url = article): void {
    // pageShown puts one question and the hello a second that covers `token`; answering the second
    // closes both. The load is then bound with no question open, so a message with another token
    // is turned away at once and does not wait.
    bridge.pageShown(url);
    now += 1_000;
    bridge.read(hello(token), origin);
    answer(token);
  }

  it.each([
    // [what sent it, token, origin it came from, taken]
    ['the page script of the site page shown', 'current', origin, true],
    ['the same on iOS, which names the frame address', 'current', article, true],
    ['a frame of another origin', 'current', 'https://ads.example', false],
    ['an opaque frame', 'current', 'null', false],
    ['no origin', 'current', undefined, false],
    ['the site with another port', 'current', `${origin}:444`, false],
    ['the site over http', 'current', 'http://www.olvenda.example', false],
    ['a frame address with user info', 'current', 'https://okur@www.olvenda.example/haber', false],
    ['the token of an earlier page load', 'earlier', origin, false],
    ['no token', null, origin, false],
  ] as const)('%s: taken %s', (_what, which, from, taken) => {
    // Loading twice makes otherToken a document that did count once, so the `earlier` row tests a
    // token that was replaced, not one the bridge never met.
    loaded(otherToken);
    loaded(pageScriptToken);
    const token = which === 'current' ? pageScriptToken : which === 'earlier' ? otherToken : null;
    expect(bridge.read(message(token, phone), from)).toEqual(taken ? [phoneLink] : []);
  });

  it('gives a page load to the document the main frame names; its first requests wait for the answer', () => {
    bridge.pageShown(article);
    expect(questions).toEqual(['q1']);
    expect(bridge.read(hello(pageScriptToken), origin)).toEqual([]);
    expect(bridge.read(message(pageScriptToken, call('c1')), origin)).toEqual([]);
    expect(bridge.read(message(pageScriptToken, phone), origin)).toEqual([]);
    // The hello above put q2, so q2 stays open after this answer, yet the document is bound at
    // once. The held call and link come out in the order they arrived.
    expect(answer(pageScriptToken, 'q1')).toEqual([
      named,
      { kind: 'site api call', call: { id: 'c1', method: 'getPushState', args: [] } },
      phoneLink,
    ]);
    expect(bridge.boundDocument()).toBe(pageScriptToken);
    expect(bridge.read(message(pageScriptToken, phone), origin)).toEqual([phoneLink]);
  });

  it.each([
    ['the wrong nonce', message(otherToken, { present: 'q9' }), origin],
    ['a frame of another origin', message(otherToken, { present: 'q1' }), 'https://ads.example'],
    ['no token', message(null, { present: 'q1' }), origin],
  ])('an answer with %s names no document', (_what, data, from) => {
    // All the rows leave q1 open: a foreign origin is stopped before the nonce is looked at, and
    // an unknown nonce or a null token returns before any question is removed. The right answer
    // can therefore still bind the document.
    bridge.pageShown(article);
    expect(bridge.read(data, from)).toEqual([]);
    expect(bridge.boundDocument()).toBeNull();
    expect(answer(pageScriptToken, 'q1')).toEqual([named]);
  });

  describe.each([
    ['a script of the page that imitates the page script', 'before'],
    ['a frame of the site (or a srcdoc frame) that says hello', 'after'],
    ['a document swapped in that says hello', 'after'],
  ] as const)('%s', (_what, when) => {
    it('gains nothing and takes nothing from the site’s document', () => {
      bridge.pageShown(article);
      if (when === 'before') bridge.read(hello(otherToken), origin);
      bridge.read(hello(pageScriptToken), origin);
      answer(pageScriptToken, 'q1');
      // With `before`, the other hello put q2 and the site's hello q3; with `after`, the site's
      // hello put q2 and the first of these five puts q3. Either way both hello questions are
      // spent, and the repeats add none because an open question covers otherToken.
      for (let i = 0; i < 5; i += 1) bridge.read(hello(otherToken), origin);
      bridge.read(message(otherToken, phone), origin);
      // The site's document counts while the main frame is asked again.
      expect(bridge.read(message(pageScriptToken, phone), origin)).toEqual([phoneLink]);
      expect(bridge.read(message(otherToken, call('x1')), origin)).toEqual([]);
      // Every open question is answered by the document shown: the other's requests are dropped.
      answerOpen(pageScriptToken);
      expect(bridge.read(message(otherToken, phone), origin)).toEqual([]);
      expect(bridge.read(message(pageScriptToken, phone), origin)).toEqual([phoneLink]);
      expect(bridge.boundDocument()).toBe(pageScriptToken);
      expect(recentDecisions().map((d) => [d.kind, d.what])).toContainEqual([
        'ignored',
        '[WebView] - ignored a page message: not the token of the page load shown',
      ]);
    });
  });

  it('a site API call of another document is refused with an answer, also one that waited', () => {
    loaded();
    // This hello opens q3, so x1 waits. The answer names pageScriptToken, which refutes otherToken
    // and releases x1 as a refusal; with no question left, x2 is refused straight away.
    bridge.read(hello(otherToken), origin);
    expect(bridge.read(message(otherToken, call('x1')), origin)).toEqual([]);
    expect(answer(pageScriptToken)).toEqual([
      { kind: 'site api call of another document', id: 'x1' },
    ]);
    expect(bridge.read(message(otherToken, call('x2')), origin)).toEqual([
      { kind: 'site api call of another document', id: 'x2' },
    ]);
  });

  it('a page that steps its history and loads another: the old document’s late hello takes nothing from the new one', () => {
    loaded(pageScriptToken, article);
    // The next page's load starts before its commit (iOS): the old document still answers.
    bridge.pageShown(`${origin}/spor`);
    // The load put q3 and this hello puts q4; the old document answers both and is bound again for
    // a moment. The new document's hello then spends the second and last hello question, q5, whose
    // answer moves the load over to it.
    bridge.read(helloAgain(pageScriptToken), origin);
    answerOpen(pageScriptToken);
    // The new document commits and says hello.
    bridge.read(hello(newToken), origin);
    bridge.read(message(newToken, call('n1')), origin);
    expect(answer(newToken)).toEqual([
      named,
      { kind: 'site api call', call: { id: 'n1', method: 'getPushState', args: [] } },
    ]);
    expect(bridge.read(message(newToken, phone), origin)).toEqual([phoneLink]);
    expect(bridge.read(message(pageScriptToken, phone), origin)).toEqual([]);
  });

  it('keeps the document through a same-document step: its requests wait for the answer, its calls keep their document', () => {
    loaded();
    bridge.pageShown(`${article}#yorumlar`);
    expect(bridge.boundDocument()).toBe(pageScriptToken);
    // pageShown cleared the token, so the link is held although boundDocument still gives the
    // document of the load before.
    expect(bridge.read(message(pageScriptToken, phone), origin)).toEqual([]);
    // The same document: no new page to tell the session of.
    expect(answer(pageScriptToken)).toEqual([phoneLink]);
    expect(bridge.read(message(pageScriptToken, phone), origin)).toEqual([phoneLink]);
  });

  it('asks the main frame a few times per page load, whatever the hellos, and once more at its finish', () => {
    bridge.pageShown(article);
    // No token repeats, so no open question covers the next one: two hellos use up the allowance,
    // making three questions with the load's own, and the other 998 only leave a note for the
    // finish to ask.
    for (let i = 0; i < 1_000; i += 1) {
      bridge.read(hello(String(i).padStart(32, 'f')), origin);
    }
    expect(questions.length).toBeLessThanOrEqual(4);
    const asked = questions.length;
    bridge.pageFinished();
    bridge.pageFinished();
    expect(questions).toHaveLength(asked + 1);
    // The page script installed late (Android): the finish's question names its document.
    bridge.read(message(pageScriptToken, share), origin);
    expect(answer(pageScriptToken)).toEqual([
      named,
      { kind: 'share', request: { id: 's1', content: { title: 'Haber' } } },
    ]);
  });

  it("takes nothing once an outside page is shown, also the last site page's token", () => {
    loaded();
    const asked = questions.length;
    bridge.pageShown('https://elsewhere.example/');
    // An outside page is asked nothing, and showing it also forgets the previous document, hence
    // the null at the end.
    expect(questions).toHaveLength(asked);
    expect(bridge.read(hello(pageScriptToken), origin)).toEqual([]);
    expect(bridge.read(message(pageScriptToken, phone), origin)).toEqual([]);
    expect(bridge.boundDocument()).toBeNull();
  });

  it('takes a share request only with the token of the page load shown', () => {
    loaded();
    expect(bridge.read(message('stale', share), origin)).toEqual([]);
    expect(bridge.read(message(pageScriptToken, share), 'https://ads.example')).toEqual([]);
    expect(bridge.read(message(pageScriptToken, share), origin)).toEqual([
      { kind: 'share', request: { id: 's1', content: { title: 'Haber' } } },
    ]);
  });

  it('drops a flood of anything else unread, logging and recording a few lines per page load', () => {
    loaded();
    const junk = [
      'x'.repeat(9_000),
      message(null, { link: `https://a.example/${'a'.repeat(2 * 1024 * 1024)}` }),
      '{"olvendaToken":',
      '[1]',
      'null',
      42,
      null,
      '{}',
      message(otherToken, share),
      message(null, phone),
    ];
    // Each read counts one refusal: three are written out, and the other 997 appear as a single
    // record when the next load starts.
    for (let i = 0; i < 1_000; i += 1) bridge.read(junk[i % junk.length], origin);
    expect(lines.length).toBeLessThanOrEqual(4);
    expect(recentDecisions().length).toBeLessThanOrEqual(4);
    // The next load start counts what was not recorded line by line.
    bridge.pageShown(article);
    expect(recentDecisions().at(-1)?.what).toBe(
      '[WebView] - 997 more page messages ignored or refused in that page load',
    );
  });

  it('acts on a bounded number of messages per page load, also with the token', () => {
    loaded();
    let taken = 0;
    for (let i = 0; i < 20_000; i += 1) {
      // A share counts towards the 200 requests a load may have acted on: the first 200 come back,
      // the 201st logs one line and the rest return nothing.
      taken += bridge.read(message(pageScriptToken, share), origin).length;
    }
    expect(taken).toBeLessThan(1_000);
    expect(lines.length).toBeLessThanOrEqual(4);
  });
});
