// iOS: page zoom stays at 1.0. Chromium as a phone's engine (mobile viewport, touch), the page
// script at document start as WKWebView's user script runs, and a real pinch.
import type { Page } from 'playwright-core';

import { pageScript } from '../../platform/webView/pageScript';
import { offlinePagesForFile } from '../../testing/browser/offlinePages';

jest.setTimeout(30_000);

const script = pageScript({
  linkHosts: ['www.olvenda.example'],
  share: false,
  lockZoom: true,
  postScriptNavigations: false,
});

/**
 * A null `content` leaves the meta tag out entirely, which differs from an empty one. `later` runs
 * inline at the end of the body, so the head's viewport tag is already parsed and its
 * `querySelector` finds it.
 */
const withViewport = (content: string | null, later = '') => `<!doctype html>
<html><head>${content === null ? '' : `<meta name="viewport" content="${content}">`}</head>
<body style="margin:0"><p style="font-size:18px">Haber metni</p>
<script>${later}</script></body></html>`;

const openPage = offlinePagesForFile();
let page: Page;

/**
 * `isMobile` is what makes Chromium honour the viewport meta tag; without it the tags under test
 * would have no effect. The bridge stub comes before the page script in the same string, so it
 * exists by the time that script runs.
 */
async function open(body: string, locked: boolean): Promise<void> {
  page = await openPage({
    body,
    before: locked ? [`window.ReactNativeWebView = { postMessage() {} };\n${script}`] : [],
    context: {
      isMobile: true,
      hasTouch: true,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    },
  });
}

/** Two fingers moving apart, as the system's touch input reports them. */
async function pinchedScale(): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // A point's index is its touch id, so the fingers must keep their order from one event to the
  // next. An empty list means both are lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  await touch('touchStart', [
    [195, 390],
    [195, 410],
  ]);
  // Each finger moves 15px a step, so the gap grows from 20px to 320px (y 240 to 560), a 16-fold
  // spread that stays inside the 844px viewport.
  for (let step = 1; step <= 10; step += 1) {
    await touch('touchMove', [
      [195, 390 - step * 15],
      [195, 410 + step * 15],
    ]);
  }
  await touch('touchEnd', []);
  await page.waitForTimeout(200);
  return (await page.evaluate('visualViewport.scale')) as number;
}

describe('page zoom', () => {
  it.each([
    // [what the page does, its viewport, what its script does later]
    ['allows zoom', 'width=device-width, initial-scale=1, maximum-scale=5', ''],
    ['opens zoomed in', 'width=device-width, initial-scale=2, user-scalable=yes', ''],
    ['has no viewport', null, ''],
    [
      'changes and adds viewports later',
      'width=device-width',
      `document.querySelector('meta[name=viewport]').setAttribute('content', 'width=device-width, maximum-scale=10');
       const more = document.createElement('meta');
       more.name = 'viewport';
       more.content = 'initial-scale=3, maximum-scale=10';
       document.head.appendChild(more);`,
    ],
  ] as const)('stays at 1 when the page %s', async (_what, content, later) => {
    await open(withViewport(content, later), true);
    // Read before the pinch as well, to catch a page that opens zoomed, such as the
    // `initial-scale=2` case.
    expect(await page.evaluate('visualViewport.scale')).toBe(1);
    expect(await pinchedScale()).toBe(1);
  });

  // Uses the first case's viewport. If the gesture did nothing, the locked tests would pass
  // without proving anything.
  it('zooms such a page without the lock: the pinch is real', async () => {
    await open(withViewport('width=device-width, initial-scale=1, maximum-scale=5'), false);
    expect(await pinchedScale()).toBeGreaterThan(1.5);
  });

  it("keeps the page's own width", async () => {
    // 600 differs from the 390px screen, so a lock that swapped in `device-width` would fail here.
    await open(withViewport('width=600, maximum-scale=5'), true);
    expect(await page.evaluate('document.documentElement.clientWidth')).toBe(600);
  });
});
