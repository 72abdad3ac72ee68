// What the Chromium-played page view asks the library about, and what a new window becomes,
// as each platform's native code does it:
// - iOS: WebKit asks about every navigation of every frame (RNCWebViewImpl.m's
//   decidePolicyForNavigationAction sends onShouldStartLoadWithRequest for each, with
//   `isTopFrame` and `hasTargetFrame`). Without `onOpenWindow`, createWebViewWithConfiguration
//   loads a new window's request in the view itself (loadRequest, asked again as the view's own
//   load) and opens none; a link's new window is first asked about as such (no target frame).
// - Android: the system web view asks about the main frame's navigations of the page, and
//   about a frame's only when it is no http(s) or about: address
//   (AwContentBrowserClient::ShouldOverrideUrlLoading). With setSupportMultipleWindows(false)
//   no window opens: Chromium navigates the opener's top window, if the opener may navigate it,
//   and window.open returns that window (RenderFrameHostImpl::CreateNewWindow's kReuse).
// - iOS's swipe back (allowsBackForwardNavigationGestures) is WebKit's goBack, asked first.
import type { BrowserContext } from 'playwright-core';

import { contextsPerTest } from '../browser/contexts';
import { browserAndSiteForFile } from '../browser/lifecycle';
import { outsideHost, page } from '../browser/site';
import {
  ChromiumNativeWebView,
  nativeWebViewModule,
  type NativeEvent,
  type NativeOS,
} from './ChromiumNativeWebView';

const origin = 'https://www.olvenda.com';
const home = `${origin}/`;
const framed = `${origin}/cerceveli`;
const next = `${origin}/sonraki`;
const away = `https://${outsideHost}/pencere`;
const adPath = '/reklam';
/** A page whose links are SVG ones: to the next page, and to it in a new window. */
const drawn = `${origin}/harita`;
/** The documents the tests' pages are made of, which every view lets load. */
const shown = (url: string) =>
  [home, framed, `${origin}/ic`, `https://${outsideHost}${adPath}`].includes(url);

jest.setTimeout(30_000);

const chromium = browserAndSiteForFile({
  pages: {
    // A frame of the site's origin, and an ad frame of another.
    [new URL(framed).pathname]: {
      html: page(
        'Çerçeveli',
        `<iframe id="own" src="${origin}/ic"></iframe><iframe id="ad" src="https://${outsideHost}${adPath}"></iframe>`,
      ),
    },
    [new URL(drawn).pathname]: {
      html: page(
        'Harita',
        `<svg width="200" height="100"><a id="svgLink" href="${next}"><rect width="90" height="100"/></a>` +
          `<a id="svgBlank" href="${next}" target="_blank"><rect x="110" width="90" height="100"/></a></svg>`,
      ),
    },
    [`${outsideHost}${adPath}`]: {
      // Its script acts on the page's message, without the reader.
      html: page(
        'Reklam',
        `<a id="blank" target="_blank" href="${away}">aç</a><script>addEventListener('message', (e) => {
          if (e.data === 'open') window.open('${away}');
          else try { top.location.href = '${away}'; } catch (error) {}
        });</script>`,
      ),
    },
  },
});
const contexts = contextsPerTest(() => chromium().browser);
let context: BrowserContext;
beforeEach(async () => {
  context = await contexts.current();
});

/** A view on `os` showing `url`, props as the app sets them, answering with `allow`. */
async function viewShowing(os: NativeOS, url: string, allow: (url: string) => boolean) {
  const respond = (e: NativeEvent) =>
    nativeWebViewModule.shouldStartLoadWithLockIdentifier(
      allow(String(e.url)),
      Number(e.lockIdentifier),
    );
  const view = new ChromiumNativeWebView({
    context,
    os,
    systemUserAgent: chromium().systemUserAgent,
    sink: {
      viewEvent: (name, e) => {
        if (name === 'topShouldStartLoadWithRequest') respond(e);
      },
      messagingModule: (method, { nativeEvent }) => {
        if (method === 'onShouldStartLoadWithRequest') respond(nativeEvent);
      },
    },
  });
  view.setProps({
    newSource: { uri: url },
    messagingEnabled: true,
    setSupportMultipleWindows: false,
    allowsBackForwardNavigationGestures: true,
  });
  await view.idle();
  return { view, asked: view.decisions.length };
}

/** What the view asked since `from`, as "url top/frame". */
function askedSince(view: ChromiumNativeWebView, from: number): string[] {
  return view.decisions.slice(from).map((d) => `${d.url} ${d.isTopFrame ? 'top' : 'frame'}`);
}

const adMessage = (data: string) =>
  `document.getElementById('ad').contentWindow.postMessage('${data}', '*')`;
const frameScript = (id: string, script: string) =>
  `document.getElementById(${JSON.stringify(id)}).contentWindow.eval(${JSON.stringify(script)})`;

describe('navigations Chromium makes without a request', () => {
  const blob = `location.href = URL.createObjectURL(new Blob(['<p>b</p>'], { type: 'text/html' }))`;
  const rows: [name: string, script: string, asked: RegExp, askedOn: NativeOS[]][] = [
    ['the page to a blob page', blob, /^blob:\S+ top$/, ['ios']],
    ['the page to the empty page', `location.href = 'about:blank'`, /^about:blank top$/, ['ios']],
    [
      'a frame to a data page',
      frameScript('own', `location.href = 'data:text/html,<p>d</p>'`),
      /^data:\S+ frame$/,
      ['android', 'ios'],
    ],
    ['a frame to a blob page', frameScript('own', blob), /^blob:\S+ frame$/, ['android', 'ios']],
    [
      'a frame to the empty page',
      frameScript('own', `location.href = 'about:blank'`),
      /^about:blank frame$/,
      ['ios'],
    ],
    [
      'a frame to another page',
      frameScript('own', `location.href = '${next}'`),
      new RegExp(`^${next} frame$`),
      ['ios'],
    ],
  ];

  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    it.each(rows)('%s: asked where the system asks, and refused, not made', async (...row) => {
      const [, script, asked, askedOn] = row;
      const { view, asked: from } = await viewShowing(os, framed, shown);
      const frames = () => view.page.frames().map((frame) => frame.url());
      const before = frames();
      await view.page.evaluate(script);
      await view.idle(300);
      const questions = askedSince(view, from).filter((question) => asked.test(question));
      expect(questions).toHaveLength(askedOn.includes(os) ? 1 : 0);
      // Refused where asked; where not asked, the page's own listeners decide (Android).
      if (askedOn.includes(os)) expect(frames()).toEqual(before);
    });
  });
});

describe('a new window', () => {
  it.each(['android', 'ios'] as const)('never opens on %s', async (os) => {
    const { view } = await viewShowing(os, framed, shown);
    await view.page.evaluate(`window.open(${JSON.stringify(away)})`);
    await view.page.frameLocator('#ad').locator('#blank').click();
    await view.idle(300);
    expect(context.pages()).toHaveLength(1);
  });

  it('Android: window.open sends the top window there and returns it', async () => {
    const { view, asked } = await viewShowing('android', home, () => true);
    expect(await view.page.evaluate(`window.open(${JSON.stringify(next)}) === window`)).toBe(true);
    await view.idle();
    expect(askedSince(view, asked)).toEqual([`${next} top`]);
    expect(view.url).toBe(next);
  });

  it.each([
    ["a link of an ad frame, tapped: the frame's top navigation", true, [`${away} top`]],
    ['window.open of an ad frame without a tap: nothing, as in plain Chromium', false, []],
  ] as const)('Android: %s', async (_name, tapped, expected) => {
    const { view, asked } = await viewShowing('android', framed, shown);
    const ad = view.page.frameLocator('#ad');
    if (tapped) await ad.locator('#blank').click();
    else await view.page.evaluate(adMessage('open'));
    await view.idle(300);
    expect(askedSince(view, asked)).toEqual(expected);
    if (tapped) return;
    // Plain Chromium refuses the same frame's top navigation without the reader's activation.
    const plain = await context.newPage();
    await plain.goto(framed);
    await plain.evaluate(adMessage('top'));
    await plain.waitForTimeout(300);
    expect(plain.url()).toBe(framed);
    await plain.close();
  });

  it.each([
    ['window.open of the page', 'page', [['other', true, true]]],
    [
      'a link of an ad frame to a new window',
      'ad link',
      [
        ['click', false, false],
        ['other', true, true],
      ],
    ],
    ['window.open of an ad frame, without a tap', 'ad open', [['other', true, true]]],
  ] as const)('iOS: %s is asked about as WebKit asks', async (_name, opener, expected) => {
    // Allowed, the view loads it itself.
    const { view } = await viewShowing('ios', framed, (url) => shown(url) || url === away);
    const from = view.sent.length;
    if (opener === 'page') await view.page.evaluate(`window.open('${away}')`);
    else if (opener === 'ad link') await view.page.frameLocator('#ad').locator('#blank').click();
    else await view.page.evaluate(adMessage('open'));
    await view.idle(300);
    const questions = view.sent
      .slice(from)
      .filter((e) => e.name === 'topShouldStartLoadWithRequest' && e.nativeEvent.url === away)
      .map(({ nativeEvent: e }) => [e.navigationType, e.isTopFrame, e.hasTargetFrame]);
    expect(questions).toEqual(expected);
    expect(view.url).toBe(away);
    expect(context.pages()).toHaveLength(1);
  });
});

describe('a link of an SVG image', () => {
  // As plain Chromium does: its own target, and a new window becomes the view's own load.
  it.each([
    ['android', '#svgLink'],
    ['android', '#svgBlank'],
    ['ios', '#svgLink'],
    ['ios', '#svgBlank'],
  ] as const)('on %s, %s: the page it names', async (os, link) => {
    const { view } = await viewShowing(os, drawn, () => true);
    await view.page.click(link);
    await view.idle(300);
    expect(view.url).toBe(next);
    expect(context.pages()).toHaveLength(1);
  });
});

describe("the reader's swipe back", () => {
  it.each(['android', 'ios'] as const)('on %s', async (os) => {
    const { view } = await viewShowing(os, home, () => true);
    view.setProps({ ...view.currentProps, newSource: { uri: next } });
    await view.idle();
    const from = view.sent.length;
    view.swipeBack();
    await view.idle();
    const sent = view.sent
      .slice(from)
      .map((e) => `${e.name} ${String(e.nativeEvent.navigationType ?? '')}`);
    if (os === 'android') {
      // No such gesture: the system's back gesture is the back key.
      expect(sent).toEqual([]);
      expect(view.url).toBe(next);
      return;
    }
    expect(sent.slice(0, 4)).toEqual([
      'topTouchStart ',
      'topTouchEnd ',
      'topShouldStartLoadWithRequest backforward',
      'topLoadingStart backforward',
    ]);
    expect(view.url).toBe(home);
  });
});
