import { setDevLogSink } from '../diagnostics/devLog';
import { PageBridge } from './pageBridge';

const origin = 'https://www.olvenda.example';
const pageHosts = ['www.olvenda.example'];
const article = `${origin}/haber`;

/** The token a token script hands the page. */
function tokenIn(script: string): string | null {
  const match = /set\(("[0-9a-f]+"|null)\)/.exec(script);
  if (match === null) throw new Error(`No token in ${script}`);
  return JSON.parse(match[1]!) as string | null;
}

function message(token: string | null, fields: Record<string, unknown>): string {
  return JSON.stringify({ olvendaToken: token, ...fields });
}

const phone = { link: 'tel:+902125550101' };
const share = { share: { id: 's1', title: 'Haber' } };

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

  it('hands every site page load a fresh token, and none to other pages', () => {
    const first = tokenIn(bridge.pageShown(article));
    const second = tokenIn(bridge.pageShown(article));
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(bridge.currentTokenScript()).toContain(JSON.stringify(second));
    expect(tokenIn(bridge.pageShown('https://elsewhere.example/'))).toBeNull();
    expect(tokenIn(bridge.pageShown(`${origin}:8443/`))).toBeNull();
    expect(bridge.currentTokenScript()).toBeNull();
  });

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
    ['a token of an earlier page load', 'earlier', origin, false],
    ['no token', null, origin, false],
  ] as const)('%s: taken %s', (_what, which, from, taken) => {
    const earlier = tokenIn(bridge.pageShown(article));
    const current = tokenIn(bridge.pageShown(article));
    const token = which === 'current' ? current : which === 'earlier' ? earlier : null;
    expect(bridge.read(message(token, phone), from)).toEqual(
      taken ? { kind: 'link', url: new URL(phone.link) } : null,
    );
  });

  it("answers a site page script's hello, never another origin's or an outside page's", () => {
    const hello = JSON.stringify({ hello: true });
    bridge.pageShown(article);
    expect(bridge.read(hello, origin)).toEqual({ kind: 'hello' });
    expect(bridge.read(hello, 'https://ads.example')).toBeNull();
    bridge.pageShown('https://elsewhere.example/');
    expect(bridge.read(hello, origin)).toBeNull();
  });

  it("takes nothing once an outside page is shown, also the last site page's token", () => {
    const token = tokenIn(bridge.pageShown(article));
    bridge.pageShown('https://elsewhere.example/');
    expect(bridge.read(message(token, phone), origin)).toBeNull();
  });

  it("answers a share request of the site with another token as refused, others' not at all", () => {
    const token = tokenIn(bridge.pageShown(article));
    expect(bridge.read(message('stale', share), origin)).toEqual({ kind: 'bad share', id: 's1' });
    expect(bridge.read(message(token, share), 'https://ads.example')).toBeNull();
    expect(bridge.read(message(token, share), origin)).toEqual({
      kind: 'share',
      request: { id: 's1', content: { title: 'Haber' } },
    });
  });

  it('counts a tap only from the page script of the site page shown, for a moment', () => {
    const token = tokenIn(bridge.pageShown(article));
    bridge.read(message(token, { gesture: true }), 'https://ads.example');
    expect(bridge.readerActedWithin()).toBe(false);
    bridge.read(message(token, { gesture: true }), origin);
    now += 1_000;
    expect(bridge.readerActedWithin()).toBe(true);
    now += 1;
    expect(bridge.readerActedWithin()).toBe(false);
    bridge.read(message(token, { gesture: true }), origin);
    bridge.pageShown(article);
    expect(bridge.readerActedWithin()).toBe(false);
  });

  it('drops a flood of anything else unread, logging a few lines per page load', () => {
    bridge.pageShown(article);
    const tooLong = message(null, { link: `https://a.example/${'a'.repeat(2 * 1024 * 1024)}` });
    const junk = ['x'.repeat(9_000), tooLong, '{"olvendaToken":', '[1]', 'null', 42, null, '{}'];
    for (let i = 0; i < 1_000; i += 1) {
      expect(bridge.read(junk[i % junk.length], origin)).toBeNull();
    }
    expect(lines).toHaveLength(3);
  });
});
