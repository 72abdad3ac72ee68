// The page script in a real Chromium, as Android's library runs it (wrapped in a function, main
// frame only), with the bridge object in every frame as the system web view exposes it, and
// hostile scripts of the page itself before and after it.
import type { Page } from 'playwright-core';

import { messageFields, messageToken, readPageMessage } from '../../platform/webView/pageMessages';
import { pageScript } from '../../platform/webView/pageScript';
import { offlinePagesForFile, offlineSite as site } from '../../testing/browser/offlinePages';

jest.setTimeout(30_000);

const phone = 'tel:+902125550101';
const mail = 'mailto:okur@olvenda.example?subject=Haber';
const premium = 'tel:+909001234567';
const outside = 'https://haber.elsewhere.example/yazi';

// The ad frame has an opaque origin, like one from another site.
const article = `<!doctype html><body>
  <a id="phone" href="${phone}"><span id="phoneText">Ara</span></a>
  <a id="mail" href=" ${mail}">Yaz</a>
  <a id="web" href="${site}/yazarlar">Yazarlar</a>
  <a id="bare" href="https://olvenda.example/yazarlar">Yazarlar</a>
  <a id="outside" href="${outside}" target="_blank">Başka site</a>
  <a id="blank" href="about:blank">Boş</a>
  <a id="script" href="javascript:void 0">Betik</a>
  <button id="share" onclick="location.href = 'whatsapp://send?text=Haber'">Paylaş</button>
  <svg width="120" height="30"><a id="svgLink" href="${outside}/svg"><rect width="120" height="30"/></a></svg>
  <svg width="120" height="30"><a id="svgXlink" xlink:href="${phone}"><rect width="120" height="30"/></a></svg>
  <div id="declarative"><template shadowrootmode="open"><a href="${outside}/bildirimsel" style="display:block;width:120px;height:30px">Bileşen</a></template></div>
  <div id="openHost"></div>
  <div id="closedHost"></div>
  <iframe id="ad" sandbox="allow-scripts" srcdoc="<a id=adPhone href='${premium}'>Reklam</a>"></iframe>
</body>`;

// Each frame records what reached the bridge; every click is stopped at the document, so
// nothing leaves the page.
const bridgeStub = `
  window.posted = [];
  window.stolen = [];
  window.ReactNativeWebView = { postMessage: (data) => window.posted.push(String(data)) };
  document.addEventListener('click', (event) => event.preventDefault());
`;

const options = {
  linkHosts: ['www.olvenda.example', 'olvenda.example'],
  share: true,
  lockZoom: false,
  postScriptNavigations: true,
};
const wrapped = `(function() {\n${pageScript(options)};\n})();`;

const openPage = offlinePagesForFile();
let page: Page;

/** The article at a real address, with `before` run ahead of the page script. */
async function openArticle(before = ''): Promise<void> {
  page = await openPage({
    body: article,
    before: [bridgeStub, ...(before ? [`if (window.top === window) { ${before} }`] : [])],
  });
  await page.evaluate(wrapped);
  token = await helloToken();
  // Web components of the page's own scripts, after the page script: one open, one closed root.
  await page.evaluate(`
    const link = (href) => '<a href="' + href + '" style="display:block;width:120px;height:30px"><b>Bileşen</b></a>';
    document.getElementById('openHost').attachShadow({ mode: 'open' }).innerHTML = link('${outside}/acik');
    document.getElementById('closedHost').attachShadow({ mode: 'closed' }).innerHTML = link('${phone}');
  `);
}

/** A real tap near the start of `selector`'s box (also where a closed shadow root hides it). */
async function tapAt(selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  await page.mouse.click(box!.x + 10, box!.y + box!.height / 2);
}

/** This document's token: what the page script's first hello said. */
let token = '';
async function helloToken(frameIndex = 0): Promise<string> {
  const data = (await page.frames()[frameIndex]!.evaluate('posted')) as string[];
  for (const item of data) {
    const fields = messageFields(item);
    if (fields?.hello === true && typeof messageToken(fields) === 'string') {
      return messageToken(fields) as string;
    }
  }
  return '';
}

interface Posted {
  readonly links: string[];
  /** Messages carrying the token that are none of the script's. */
  readonly other: number;
}

async function postedIn(frameIndex = 0): Promise<Posted> {
  const data = (await page.frames()[frameIndex]!.evaluate('posted')) as string[];
  const result = { links: [] as string[], other: 0 };
  for (const item of data) {
    const fields = messageFields(item);
    if (fields === null || messageToken(fields) !== token) continue;
    const message = readPageMessage(fields);
    // A link posted outside the reader's click is the app's trace of a refusal, no tap.
    if (message?.kind === 'link' && !message.untapped) result.links.push(message.url.href);
    else if (!['hello', 'tapping', 'navigates', 'link'].includes(message?.kind ?? ''))
      result.other += 1;
  }
  return result;
}

/** The page script's notes of clicks, as the app reads them. */
async function notesIn(): Promise<unknown[]> {
  const data = (await page.evaluate('posted')) as string[];
  return data
    .map((item) => messageFields(item))
    .filter((fields) => fields !== null && messageToken(fields) === token)
    .map((fields) => readPageMessage(fields!))
    .filter((message) => message?.kind === 'tapping');
}

const stolen = async () => ((await page.evaluate('stolen')) as string[]).join('\n');

describe('the reader taps in the page', () => {
  beforeEach(() => openArticle());

  // A real tap at the link's place: Playwright's own click into a frame stalls under Jest here.
  const tapAd = async () => {
    const frame = await page.locator('#ad').boundingBox();
    await page.mouse.click(frame!.x + 10, frame!.y + 10);
  };

  it.each([
    // [what the reader taps, action, address posted]
    ['a phone link', () => page.click('#phoneText'), phone],
    ['a mail link', () => page.click('#mail'), mail],
    ['a link to another site', () => page.click('#outside'), outside],
    ['a link on the site', () => page.click('#web'), null],
    ['a link to the bare domain', () => page.click('#bare'), null],
    ['an empty-page link', () => page.click('#blank'), null],
    ['a script link', () => page.click('#script'), null],
    ['a phone link in an ad frame', tapAd, null],
    ['an SVG link to another site', () => tapAt('#svgLink'), `${outside}/svg`],
    ['an SVG link by xlink:href', () => tapAt('#svgXlink'), phone],
    ['a link in an open shadow root', () => tapAt('#openHost'), `${outside}/acik`],
    ['a phone link in a closed shadow root', () => tapAt('#closedHost'), phone],
    ['a link in a declarative shadow root', () => tapAt('#declarative'), `${outside}/bildirimsel`],
  ] as const)('%s', async (_name, tap, address) => {
    await tap();
    expect((await postedIn()).links).toEqual(address === null ? [] : [address]);
    expect(await page.frames()[1]!.evaluate('posted')).toEqual([]);
  });

  it('notes clicks only: a key press or a pointer that clicks nothing posts nothing', async () => {
    await page.keyboard.press('Tab');
    await page.mouse.move(5, 5);
    await page.waitForTimeout(100);
    expect(await notesIn()).toEqual([]);
    expect((await postedIn()).other).toBe(0);
  });

  it('installs once per document, posting once per tap', async () => {
    await page.evaluate(wrapped);
    await page.click('#phone');
    expect((await postedIn()).links).toEqual([phone]);
    const hellos = ((await page.evaluate('posted')) as string[]).filter((item) =>
      item.includes('"hello"'),
    );
    expect(hellos).toHaveLength(1);
  });

  it('says a fresh token of its own in each document, and no other in any message', async () => {
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    await page.click('#phone');
    const data = (await page.evaluate('posted')) as string[];
    expect(data.every((item) => messageToken(messageFields(item)!) === token)).toBe(true);
    await page.reload();
    await page.evaluate(wrapped);
    const next = await helloToken();
    expect(next).toMatch(/^[0-9a-f]{32}$/);
    expect(next).not.toBe(token);
  });

  it('says its token again at a same-document step', async () => {
    await page.evaluate(`history.pushState(null, '', '/haber?sayfa=2'); location.hash = 'yorum';`);
    const again = ((await page.evaluate('posted')) as string[])
      .map((item) => messageFields(item)!)
      .filter((fields) => fields.hello === true && fields.again === true);
    expect(again.length).toBeGreaterThanOrEqual(1);
    expect(again.every((fields) => messageToken(fields) === token)).toBe(true);
  });

  it('a share button the reader taps opens its app; the same script alone, or again, does not', async () => {
    await page.evaluate(`location.href = 'whatsapp://send?text=Haber'`);
    await page.click('#share');
    await page.evaluate(`location.href = 'whatsapp://send?text=Haber'`);
    expect((await postedIn()).links).toEqual(['whatsapp://send?text=Haber']);
    expect(await page.evaluate('location.href')).toBe(`${site}/haber`);
  });

  it('notes each real click with its place in the view and the link it landed on, then its end', async () => {
    const box = (await page.locator('#phoneText').boundingBox())!;
    await page.mouse.click(box.x + 5, box.y + 5);
    await page.waitForTimeout(100);
    const notes = await notesIn();
    expect(notes).toEqual([
      { kind: 'tapping', started: true, at: { x: box.x + 5, y: box.y + 5 }, names: phone },
      { kind: 'tapping', started: false },
    ]);
  });

  it('notes a click of a key with no place: no finger made it', async () => {
    await page.focus('#web');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(100);
    expect((await notesIn())[0]).toEqual({
      kind: 'tapping',
      started: true,
      at: null,
      names: `${site}/yazarlar`,
    });
  });

  it('a timer a script started as the finger lifted, due before the click ends, posts nothing', async () => {
    await page.evaluate(`document.querySelector('#share').onclick = null;
      addEventListener('pointerup', () => setTimeout(() => { location.href = '${premium}'; }, 0), true);`);
    await page.click('#share');
    await page.waitForTimeout(200);
    expect((await postedIn()).links).toEqual([]);
  });

  it.each([
    [
      'by a timer after the tap',
      `setTimeout(() => { location.href = '${premium}'; }, 50)`,
      '#share',
    ],
    ['after a tap on plain text', `location.href = '${premium}'`, 'h1'],
    ['by a GET form to sms: after a tap', `document.forms[0].submit()`, '#share'],
    [
      'by a frame of the site after a tap',
      `frames[0].frameElement.remove(); top.location.href = '${premium}'`,
      '#share',
    ],
  ])('a script that navigates to another app %s posts nothing', async (_what, navigate, tap) => {
    await page.evaluate(
      `document.body.insertAdjacentHTML('beforeend', '<h1>Haber</h1><form action="sms:+909001234567"></form>');`,
    );
    await page.evaluate(`document.querySelector('#share').onclick = null`);
    await page.click(tap);
    await page.evaluate(`setTimeout(() => { ${navigate} }, 20)`);
    await page.waitForTimeout(200);
    expect((await postedIn()).links).toEqual([]);
  });
});

// What a page's own script tries: read the token, or make the script post without a tap.
const hostileScripts = {
  'replaces addEventListener and walks up its caller': `
    const add = EventTarget.prototype.addEventListener;
    window.listeners = [];
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      try { stolen.push(String(arguments.callee.caller)); } catch (e) {}
      stolen.push(String(listener));
      listeners.push(listener);
      return add.call(this, type, listener, options);
    };`,
  "replaces the bridge's postMessage": `
    const post = ReactNativeWebView.postMessage;
    ReactNativeWebView.postMessage = (data) => { stolen.push(String(data)); post(data); };`,
  'replaces Function.prototype.toString': `
    const toText = Function.prototype.toString;
    Function.prototype.toString = function () {
      const text = toText.call(this);
      stolen.push(text);
      return text;
    };`,
  'replaces JSON.stringify and Object.prototype.toJSON': `
    const stringify = JSON.stringify;
    JSON.stringify = function (value) { const text = stringify(value); stolen.push(text); return text; };
    Object.defineProperty(Object.prototype, 'toJSON', {
      configurable: true,
      value: function () { stolen.push(stringify(Object.assign({}, this))); return this; },
    });`,
  'replaces composedPath to turn any tap into a premium number': `
    Event.prototype.composedPath = function () {
      const link = document.createElement('a');
      link.href = '${premium}';
      return [link];
    };`,
};

/** After the script and its token: the page tries to drive it, then the reader taps. */
const drive = `(() => {
  const phoneLink = document.querySelector('#phone');
  const fake = { isTrusted: true, target: phoneLink, defaultPrevented: false, preventDefault() {} };
  for (const listener of window.listeners || []) {
    try { listener(fake); } catch (e) {}
    try { listener(new Proxy(new MouseEvent('click'), {})); } catch (e) {}
  }
  phoneLink.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  phoneLink.click();
  try { stolen.push(String(window.__olvendaPage)); } catch (e) {}
  try { window.__olvendaPage = () => {}; } catch (e) {}
  try { window.__olvendaPage.call = () => {}; } catch (e) {}
  location.href = '${premium}';
})()`;

describe('a hostile script of the page', () => {
  const cases = Object.entries(hostileScripts).flatMap(([name, script]) => [
    { name, when: 'after', script, tokenRead: false, taps: [phone] },
    {
      name,
      when: 'before',
      script,
      // Run ahead of the page script, a replaced bridge or JSON.stringify sees what it posts,
      // and a replaced composedPath picks what a real tap opens: what the app itself has to check.
      tokenRead: /postMessage|JSON/.test(name),
      taps: /composedPath/.test(name) ? [premium] : [phone],
    },
  ]);

  it.each(cases)('$name, run $when the page script', async ({ when, script, tokenRead, taps }) => {
    await openArticle(when === 'before' ? script : '');
    if (when === 'after') await page.evaluate(`(() => { ${script} })()`);
    await page.evaluate(drive);
    await page.click('#phoneText');

    expect((await stolen()).includes(token)).toBe(tokenRead);
    // Only the reader's one tap is posted, whatever the page did before it.
    const posted = await postedIn();
    expect(posted.links).toEqual(taps);
    expect(posted.other).toBe(0);
  });
});
