// Android's link script in a real Chromium: the main frame as the library runs it, the bridge
// object in every frame, as Android's system web view exposes it.
import type { Browser, Page } from 'playwright-core';

import {
  externalLinkScript,
  newLinkToken,
  readLinkMessage,
} from '../../platform/webView/externalLinkScript';
import { launchOfflineChromium } from '../../testing/chromium/browser';

jest.setTimeout(30_000);

const token = newLinkToken();
const phone = 'tel:+902125550101';
const mail = 'mailto:okur@olvenda.example?subject=Haber';

// The ad frame has an opaque origin, like one from another site.
const article = `<!doctype html><body>
  <a id="phone" href="${phone}"><span id="phoneText">Ara</span></a>
  <a id="mail" href=" ${mail}">Yaz</a>
  <a id="web" href="https://www.olvenda.example/yazarlar">Yazarlar</a>
  <a id="blank" href="about:blank">Boş</a>
  <a id="script" href="javascript:void 0">Betik</a>
  <iframe id="ad" sandbox="allow-scripts" srcdoc="<a id=adPhone href='tel:+905550000000'>Reklam</a>"></iframe>
</body>`;

// Each frame records what reached the bridge, and whether the click was already prevented
// when it reached the document; then it stops the navigation, so nothing leaves the page.
const bridgeStub = `
  window.posted = [];
  window.prevented = [];
  window.ReactNativeWebView = { postMessage: (data) => window.posted.push(data) };
  document.addEventListener('click', (event) => {
    window.prevented.push(event.defaultPrevented);
    event.preventDefault();
  });
`;

/** As Android's library injects `injectedJavaScript`: wrapped in a function, main frame only. */
const runScript = (page: Page) =>
  page.evaluate(`(function() {\n${externalLinkScript(token)};\n})();`);

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchOfflineChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function recorded(): Promise<{ posted: string[]; prevented: boolean[] }[]> {
  return Promise.all(
    page.frames().map((frame) => frame.evaluate('({ posted, prevented })')),
  ) as Promise<{ posted: string[]; prevented: boolean[] }[]>;
}

describe('the link script', () => {
  // The article page, with the bridge in every frame and the script run.
  beforeEach(async () => {
    page = await browser.newPage();
    await page.setContent(article);
    for (const frame of page.frames()) await frame.evaluate(bridgeStub);
    await runScript(page);
  });
  afterEach(async () => {
    await page?.close();
  });

  // A real tap at the link's place: Playwright's own click into a frame stalls under Jest here.
  const clickAd = async () => {
    const frame = await page.locator('#ad').boundingBox();
    const link = await page
      .frames()[1]!
      .evaluate(
        `(({ left, top, width, height }) => ({ x: left + width / 2, y: top + height / 2 }))(document.querySelector('#adPhone').getBoundingClientRect())`,
      );
    const { x, y } = link as { x: number; y: number };
    await page.mouse.click(frame!.x + x, frame!.y + y);
  };
  const scriptClick = () =>
    page.evaluate(
      `document.querySelector('#phone').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))`,
    );

  it.each([
    // [what happens, action, address posted by the main frame]
    ['a tap on a phone link', () => page.click('#phoneText'), phone],
    ['a tap on a mail link', () => page.click('#mail'), mail],
    ['a tap on a web link', () => page.click('#web'), null],
    ['a tap on an empty-page link', () => page.click('#blank'), null],
    ['a tap on a script link', () => page.click('#script'), null],
    ['a tap on a phone link in an ad frame', clickAd, null],
    ['a click made by script', scriptClick, null],
  ] as const)('%s', async (_name, click, address) => {
    await click();
    const [main, ad] = await recorded();

    expect(main!.posted.map((data) => JSON.parse(data))).toEqual(
      address === null ? [] : [{ olvendaLinkToken: token, href: address }],
    );
    expect(main!.posted.map((data) => readLinkMessage(data, token)?.href ?? null)).toEqual(
      address === null ? [] : [address],
    );
    expect(ad!.posted).toEqual([]);
    // The click reached its frame's document, already prevented only when posted.
    const clicked = click === clickAd ? ad! : main!;
    expect(clicked.prevented).toEqual([address !== null]);
  });

  it('posts once per tap when the library has run it twice in one document', async () => {
    await runScript(page);
    await page.click('#phone');
    const [main] = await recorded();

    expect(main!.posted).toHaveLength(1);
  });
});

describe('apps opened by a script of the page', () => {
  const share = 'whatsapp://send?text=Haber';
  // A page at a real address: the navigation API does not run in an empty document.
  const shareArticle = `<!doctype html><body>
    <button id="share" onclick="location.href = '${share}'">Paylaş</button>
    <button id="blank" onclick="location.href = 'about:blank'">Boş</button>
    <iframe id="ad" srcdoc="<button id=adShare onclick=&quot;location.href='tel:+905550000000'&quot;>Reklam</button>"></iframe>
  </body>`;

  let sharePage: Page;
  beforeEach(async () => {
    sharePage = await browser.newPage();
    await sharePage.route('https://haber.olvenda.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: shareArticle }),
    );
    await sharePage.goto('https://haber.olvenda.example/paylas');
    for (const frame of sharePage.frames()) await frame.evaluate(bridgeStub);
    await runScript(sharePage);
  });
  afterEach(async () => {
    await sharePage?.close();
  });

  const posted = async () =>
    ((await sharePage.evaluate('posted')) as string[]).map(
      (data) => readLinkMessage(data, token)?.href ?? null,
    );
  const url = () => sharePage.evaluate('location.href');

  it('a share button the reader taps opens its app, once per tap', async () => {
    await sharePage.click('#share');
    await sharePage.click('#share');
    expect(await posted()).toEqual([share, share]);
    expect(await url()).toBe('https://haber.olvenda.example/paylas');
  });

  it('the same script without a tap opens nothing, also just after a tap was used', async () => {
    await sharePage.evaluate(`location.href = '${share}'`);
    await sharePage.click('#share');
    await sharePage.evaluate(`location.href = '${share}'`);
    expect(await posted()).toEqual([share]);
  });

  it('a frame that sends itself to an app after a tap in it opens nothing', async () => {
    await sharePage.frames()[1]!.click('#adShare');
    expect(await posted()).toEqual([]);
  });

  it('the page never sends itself to an empty document', async () => {
    await sharePage.click('#blank');
    await sharePage.waitForTimeout(100);
    expect(await url()).toBe('https://haber.olvenda.example/paylas');
    expect(await posted()).toEqual([]);
  });
});
