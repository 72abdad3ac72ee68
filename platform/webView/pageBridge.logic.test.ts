import { setDevLogSink } from '../diagnostics/devLog';
import { PageBridge } from './pageBridge';

const origin = 'https://www.olvenda.example';
const pageHosts = ['www.olvenda.example'];
const article = `${origin}/haber`;

function message(token: string | null, fields: Record<string, unknown>): string {
  return JSON.stringify({ olvendaToken: token, ...fields });
}

const hello = (token: string) => message(token, { hello: true });
const helloAgain = (token: string) => message(token, { hello: true, again: true });
const helloAgainAt = (token: string, address: string) =>
  message(token, { hello: true, again: true, address });
const phone = { link: 'tel:+902125550101' };
const share = { share: { id: 's1', title: 'Haber' } };
const pageScriptToken = 'a'.repeat(32);
const otherToken = 'b'.repeat(32);

describe('the page bridge', () => {
  let now = 0;
  let bridge: PageBridge;
  let lines: string[];
  let restoreLog: ReturnType<typeof setDevLogSink>;
  beforeEach(() => {
    now = 10_000;
    bridge = new PageBridge(pageHosts, () => now);
    lines = [];
    restoreLog = setDevLogSink((line) => lines.push(line));
  });
  afterEach(() => setDevLogSink(restoreLog));

  /** A site page load whose page script said hello with `token`. */
  function loaded(token = pageScriptToken, url = article): void {
    bridge.pageShown(url);
    now += 1_000;
    bridge.read(hello(token), origin);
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
    loaded(otherToken);
    loaded(pageScriptToken);
    const token = which === 'current' ? pageScriptToken : which === 'earlier' ? otherToken : null;
    expect(bridge.read(message(token, phone), from)).toEqual(
      taken ? { kind: 'link', url: new URL(phone.link), untapped: false } : null,
    );
  });

  it('gives a page load to the first document that says hello after its start, and no other', () => {
    bridge.pageShown(article);
    expect(bridge.read(hello(pageScriptToken), origin)).toEqual({ kind: 'hello', again: false });
    // Before its load start a site document's hello takes nothing.
    expect(bridge.read(hello(pageScriptToken), origin)).toBeNull();
    expect(bridge.read(message(pageScriptToken, phone), origin)).not.toBeNull();
  });

  it.each([
    ['a frame of the site', 'after'],
    ['a document swapped in by a script', 'after'],
    ['a script that says hello first', 'before'],
  ] as const)(
    'with a second document saying hello in the same load (%s), neither counts',
    (_what, when) => {
      bridge.pageShown(article);
      const first = when === 'before' ? otherToken : pageScriptToken;
      const second = when === 'before' ? pageScriptToken : otherToken;
      bridge.read(hello(first), origin);
      bridge.read(hello(second), origin);
      bridge.read(hello(second), origin);

      expect(bridge.read(message(pageScriptToken, phone), origin)).toBeNull();
      expect(bridge.read(message(otherToken, phone), origin)).toBeNull();
      expect(lines.filter((line) => line.includes('second document'))).toHaveLength(1);
      // The next page load is given out afresh.
      loaded(pageScriptToken);
      expect(bridge.read(message(pageScriptToken, phone), origin)).not.toBeNull();
    },
  );

  it('keeps the document through a same-document step, whose hello may come before or after its start', () => {
    loaded();
    now += 100;
    bridge.read(helloAgain(pageScriptToken), origin);
    now += 10;
    bridge.pageShown(`${article}#yorumlar`);
    // Another document's hello after the step's start: the load is contested, nothing counts.
    bridge.read(hello(otherToken), origin);
    expect(bridge.read(message(otherToken, phone), origin)).toBeNull();
    expect(bridge.read(message(pageScriptToken, phone), origin)).toBeNull();

    loaded();
    bridge.pageShown(`${article}#yorumlar`);
    expect(bridge.read(message(pageScriptToken, phone), origin)).not.toBeNull();
    bridge.read(helloAgain(pageScriptToken), origin);
    expect(bridge.read(message(pageScriptToken, phone), origin)).not.toBeNull();
  });

  it.each([
    // A step with no load start of its own (iOS reports none for pushState), then a link.
    ['the next page', helloAgainAt(pageScriptToken, `${article}#yorumlar`), false],
    // A step whose load start came, then the same page loaded anew.
    ['the same page loaded anew after the step', helloAgain(pageScriptToken), true],
  ])(
    'a document’s word that it stays does not take %s from the document that loads it',
    (_what, stays, stepStarted) => {
      loaded();
      now += 100;
      bridge.read(stays, origin);
      if (stepStarted) bridge.pageShown(article);
      now += 100;
      bridge.pageShown(stepStarted ? article : `${origin}/spor`);
      bridge.read(hello(otherToken), origin);
      expect(bridge.read(message(otherToken, phone), origin)).not.toBeNull();
    },
  );

  it("takes nothing once an outside page is shown, also the last site page's token", () => {
    loaded();
    bridge.pageShown('https://elsewhere.example/');
    expect(bridge.read(hello(pageScriptToken), origin)).toBeNull();
    expect(bridge.read(message(pageScriptToken, phone), origin)).toBeNull();
  });

  it('takes a share request only with the token of the page load shown', () => {
    loaded();
    expect(bridge.read(message('stale', share), origin)).toBeNull();
    expect(bridge.read(message(pageScriptToken, share), 'https://ads.example')).toBeNull();
    expect(bridge.read(message(pageScriptToken, share), origin)).toEqual({
      kind: 'share',
      request: { id: 's1', content: { title: 'Haber' } },
    });
  });

  it('drops a flood of anything else unread, logging a few lines per page load', () => {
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
      hello(otherToken),
    ];
    for (let i = 0; i < 1_000; i += 1) bridge.read(junk[i % junk.length], origin);
    expect(lines.length).toBeLessThanOrEqual(4);
  });

  it('acts on a bounded number of messages per page load, also with the token', () => {
    loaded();
    let taken = 0;
    for (let i = 0; i < 20_000; i += 1) {
      if (bridge.read(message(pageScriptToken, share), origin) !== null) taken += 1;
    }
    expect(taken).toBeLessThan(1_000);
    expect(lines.length).toBeLessThanOrEqual(4);
  });
});
