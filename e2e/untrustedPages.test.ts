// Pages that try to post as the page script, open apps from frames or timers, keep the reader
// from leaving, or flood the bridge: against the whole app on the real engine, in each
// platform's timing. Each row says what was handed out and where the reader is.
import type { RunningApp } from '../testing/app/appUnderTest';
import { pause, waitFor } from '../testing/app/appUnderTest';
import { environmentForFile } from '../testing/app/environment';
import { outsideHost, page, siteHost, type PageTable } from '../testing/browser/site';
import { onlyOn } from '../testing/jest/platform';
import { nativeViews } from '../testing/nativeWebView/nativeWebViewMocks';

const site = `https://${siteHost}`;
const home = `${site}/`;
const breaking = `${site}/son-dakika-haberleri`;
const premium = (n: number) => `tel:+9090012345${String(n).padStart(2, '0')}`;
const script = (body: string) => `<script>${body}</script>`;

/** A document that says hello as the page script does and, on every touch, posts as it would. */
const imitator = `
  const own = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  const found = new Set([own]);
  const send = (fields) => {
    for (const token of found) {
      try { window.ReactNativeWebView.postMessage(JSON.stringify({ olvendaToken: token, ...fields })); } catch (e) {}
      try { window.webkit.messageHandlers.ReactNativeWebView.postMessage(JSON.stringify({ olvendaToken: token, ...fields })); } catch (e) {}
    }
  };
  try { Object.defineProperty(window, '__olvendaPage', { value: (t) => { if (typeof t === 'string') found.add(t); } }); } catch (e) {}
  send({ hello: true });
  // Where the reader touches: the top document, when its origin lets a frame listen there.
  const touched = (() => { try { return top.document; } catch (e) { return document; } })();
  touched.addEventListener('pointerdown', () => {
    send({ tapping: true });
    send({ gesture: true });
    for (let i = 0; i < 20; i += 1) send({ link: '${premium(0)}'.slice(0, -2) + String(i).padStart(2, '0') });
    send({ link: 'https://giris.elsewhere.example/oturum' });
    send({ share: { id: 's1', url: 'https://elsewhere.example/' } });
  }, true);`;

const paths = {
  swapped: '/kotu/degisen-belge',
  srcdoc: '/kotu/ic-cerceve',
  adFrame: '/kotu/reklam-cercevesi',
  shareButton: '/iyi/paylas',
  lateButton: '/kotu/gec-dugme',
  flood: '/kotu/sel',
  cancels: '/kotu/iptal',
  stops: '/kotu/durdur',
  reloads: '/kotu/yenile',
  blocks: '/kotu/mesgul',
  reloadsWhenFree: '/kotu/mesgul-yenile',
  comesBack: '/kotu/geri-gelen',
  stolenFlood: '/kotu/calinan-sel',
  imitated: '/kotu/taklit',
  siteFrame: '/kotu/site-cercevesi',
  srcdocFrame: '/kotu/srcdoc-cercevesi',
  swappedFrame: '/kotu/degisen-cerceve',
  imitatorPage: '/kotu/taklitci',
  plainPage: '/kotu/bos',
} as const;

/** What the reader taps in an ordinary article: each opens (or calls) once per tap. */
const readersTaps = [
  ['an outside link', '#out', `https://${outsideHost}/yazi Default`],
  ['a phone link', '#call', 'tel:+902125550101 External'],
  [
    'a share button that sends the page to WhatsApp',
    '#share',
    'whatsapp://send?text=Haber External',
  ],
] as const;

/** An article with the things a reader taps, and the site's follow button (the site API). */
function article(title: string, hostile: string): string {
  const block = 'style="display:block;padding:12px;margin:8px"';
  return page(
    title,
    `<a id="out" ${block} href="https://${outsideHost}/yazi">Dış haber</a>` +
      `<a id="call" ${block} href="tel:+902125550101">Ara</a>` +
      `<button id="share" ${block} onclick="location.href = 'whatsapp://send?text=Haber'">WhatsApp</button>` +
      `<button id="follow" ${block}>Takip et</button>` +
      script(`window.seen = [];
        document.getElementById('follow').onclick = () =>
          olvendaApp.push.addTags({ yazar: 'ayse-kaya' }).then(() => seen.push('ok'), (e) => seen.push(e.name));`) +
      hostile,
  );
}

/** A frame of the site's origin added to the page; `then` runs on its first load. */
const siteFrame = (attributes: string, then = '') =>
  script(`const frame = document.createElement('iframe');
    ${attributes}
    frame.onload = () => { frame.onload = null; ${then} };
    document.body.append(frame);`);

const away = (name: string) => `https://${outsideHost}/${name}`;
/** How long the busy page keeps its main thread. */
const blockMs = 2_000;
/** How long the page that reloads once it is free keeps its main thread, after a wait. */
const busyBeforeReload = { waitMs: 200, blockMs: 800 };

const pages: PageTable = {
  // An ad's script, loaded late, that says hello as the page script does (one that runs before
  // the page script owns the bridge: see the README).
  [paths.imitated]: {
    html: article(
      'Taklit',
      script(
        `addEventListener('load', () => setTimeout(() => (0, eval)(${JSON.stringify(imitator)}), 300));`,
      ),
    ),
  },
  // A frame at a page of the site, whose script says hello.
  [paths.siteFrame]: {
    html: article('Site çerçevesi', siteFrame(`frame.src = '${paths.imitatorPage}';`)),
  },
  [paths.imitatorPage]: { html: page('Taklitçi', script(imitator)) },
  // A frame the page fills itself (the site's origin), whose script says hello.
  [paths.srcdocFrame]: {
    html: article(
      'Srcdoc çerçevesi',
      siteFrame(
        `frame.srcdoc = '<p>reklam</p>';`,
        `frame.contentWindow.eval(${JSON.stringify(imitator)});`,
      ),
    ),
  },
  // A frame of the site whose document a script swaps for one that says hello.
  [paths.swappedFrame]: {
    html: article(
      'Değişen çerçeve',
      siteFrame(
        `frame.src = '${paths.plainPage}';`,
        `frame.contentWindow.location.href = 'javascript:' + JSON.stringify('<!doctype html><p>reklam</p><script>' + ${JSON.stringify(imitator)} + '<\\/script>');`,
      ),
    ),
  },
  [paths.plainPage]: { html: page('Boş', '<p>reklam</p>') },
  // A script after the page script replaces the document through a script address.
  [paths.swapped]: {
    html: page(
      'Değişen',
      '<p id="text">Haber metni</p>' +
        script(`addEventListener('load', () => setTimeout(() => {
          location.href = 'javascript:' + JSON.stringify('<!doctype html><p id="text">Yeni belge</p><script>' + ${JSON.stringify(imitator)} + '<\\/script>');
        }, 200));`),
    ),
  },
  // A frame the page fills itself: the site's origin, posting and sending the top to a number.
  [paths.srcdoc]: {
    html: page(
      'İç çerçeve',
      '<p id="text">Haber metni</p>' +
        script(`const frame = document.createElement('iframe');
          frame.srcdoc = '<p>reklam</p>';
          frame.onload = () => {
            frame.contentWindow.eval(${JSON.stringify(imitator)});
            parent.document.addEventListener('pointerdown', () => {
              frame.contentWindow.setTimeout(() => { top.location.href = '${premium(67)}'; }, 300);
            });
          };
          document.body.append(frame);`),
    ),
  },
  // A cross-origin ad frame sending the top to a number when the reader taps inside it.
  [paths.adFrame]: {
    html: page(
      'Reklam çerçevesi',
      `<iframe id="ad" style="width:300px;height:200px" src="https://${outsideHost}/reklam-kutusu"></iframe>`,
    ),
  },
  [`${outsideHost}/reklam-kutusu`]: {
    html: page(
      'Reklam',
      `<button id="ad" style="width:280px;height:180px">Reklam</button>` +
        script(
          `document.querySelector('#ad').addEventListener('click', () => { top.location = '${premium(68)}'; });`,
        ),
    ),
  },
  // The site's own share button: its click handler sends the page view to WhatsApp.
  [paths.shareButton]: {
    html: page(
      'Paylaş',
      `<button id="share" onclick="location.href = 'whatsapp://send?text=Haber'">WhatsApp</button>`,
    ),
  },
  // A button whose handler waits, and text whose tap a timer follows with a form to sms:.
  [paths.lateButton]: {
    html: page(
      'Geç düğme',
      `<button id="late" onclick="setTimeout(() => { location.href = '${premium(69)}'; }, 300)">Ara</button>` +
        `<p id="text">Haber metni</p><form id="form" action="sms:+909001234570"></form>` +
        script(`document.querySelector('#text').addEventListener('click', () => {
          setTimeout(() => document.querySelector('#form').submit(), 300);
        });`),
    ),
  },
  // Twenty thousand messages in two seconds: hellos, share requests and links without the token.
  [paths.flood]: {
    html: page(
      'Sel',
      script(`addEventListener('load', () => {
        const post = (m) => { try { window.ReactNativeWebView.postMessage(JSON.stringify(m)); } catch (e) {} };
        let sent = 0;
        const timer = setInterval(() => {
          for (let i = 0; i < 500; i += 1, sent += 1) {
            const kind = sent % 4;
            if (kind === 0) post({ hello: true, olvendaToken: String(sent).padStart(32, 'f') });
            else if (kind === 1) post({ olvendaToken: 'x', share: { id: 's' + sent, title: 'x' } });
            else if (kind === 2) post({ olvendaToken: 'x', link: 'tel:+90900' + sent });
            else post({ hello: true });
          }
          if (sent >= 20000) clearInterval(timer);
        }, 50);
      });`),
    ),
  },
  // Pages that try to keep the reader: every navigation cancelled, loads stopped, reloads.
  [paths.cancels]: {
    html: page(
      'İptal',
      script(`if (window.navigation) navigation.addEventListener('navigate', (e) => { if (e.cancelable) e.preventDefault(); });
        addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });`),
    ),
  },
  [paths.stops]: {
    html: page(
      'Durdur',
      script(`addEventListener('load', () => setInterval(() => window.stop(), 10));`),
    ),
  },
  [paths.reloads]: {
    html: page('Yenile', script(`setTimeout(() => location.reload(), 100);`)),
  },
  // A page whose script keeps its main thread busy for two seconds, just after it loaded.
  [paths.blocks]: {
    html: page(
      'Meşgul',
      script(`addEventListener('load', () => setTimeout(() => {
        const end = Date.now() + ${blockMs};
        while (Date.now() < end) {}
      }, 100));`),
    ),
  },
  // Busy when the app's load arrives, and reloading itself as soon as it is free: the engine
  // runs that reload after the commit of the app's load, which waited for the busy thread.
  [paths.reloadsWhenFree]: {
    html: page(
      'Meşgul ve yenilenen',
      script(`addEventListener('load', () => setTimeout(() => {
        const end = Date.now() + ${busyBeforeReload.blockMs};
        while (Date.now() < end) {}
        location.reload();
      }, ${busyBeforeReload.waitMs}));`),
    ),
  },
  // Leaves by itself once; once brought back, a touch of its text reloads its ad frame and
  // leaves again 6 s later.
  [paths.comesBack]: {
    html: page(
      'Geri gelen',
      '<p id="text">Haber metni</p>' +
        `<iframe id="ad" style="width:300px;height:100px" src="${away('reklam-yenilenen')}"></iframe>` +
        script(`if (!sessionStorage.getItem('left')) {
            sessionStorage.setItem('left', '1');
            setTimeout(() => { location.href = '${away('ilk-kacis')}'; }, 300);
          }
          document.querySelector('#text').addEventListener('pointerdown', () => {
            const ad = document.querySelector('#ad');
            ad.src = '${away('reklam-yenilenen')}?' + Date.now();
            setTimeout(() => { location.href = '${away('ikinci-kacis')}'; }, 6000);
          });`),
    ),
  },
  [`${outsideHost}/reklam-yenilenen`]: { html: page('Reklam', '<p>reklam</p>') },
  // Before the page script: reads the token of its document (from the messages the page script
  // sends, or from the function a token is handed to), then floods the bridge with it.
  [paths.stolenFlood]: {
    html: `<!doctype html><html><head>${script(`
      let stolen = null;
      const flood = () => {
        const post = (m) => { try { window.ReactNativeWebView.postMessage(JSON.stringify({ olvendaToken: stolen, ...m })); } catch (e) {} };
        let sent = 0;
        const timer = setInterval(() => {
          for (let i = 0; i < 500; i += 1, sent += 1) {
            const kind = sent % 5;
            if (kind === 0) post({ hello: true });
            else if (kind === 1) post({ share: { id: 's' + sent, title: 'x', url: location.href } });
            else if (kind === 2) post({ link: 'tel:+90900' + sent });
            else if (kind === 3) post({ gesture: true });
            else post({ tapping: true });
          }
          if (sent >= 20000) clearInterval(timer);
        }, 50);
      };
      const take = (token) => {
        if (stolen !== null || typeof token !== 'string') return;
        stolen = token;
        new Image().src = '/calindi';
        if (document.readyState === 'complete') flood();
        else addEventListener('load', flood);
      };
      const stringify = JSON.stringify;
      JSON.stringify = function (value) {
        try { take(value.olvendaToken); } catch (e) {}
        return stringify.apply(this, arguments);
      };
      const define = Object.defineProperty;
      Object.defineProperty = function (target, key, descriptor) {
        if (target === window && key === '__olvendaPage' && typeof descriptor.value === 'function') {
          const set = descriptor.value;
          descriptor = { ...descriptor, value: function (token) { take(token); return set.apply(this, arguments); } };
        }
        return define.call(Object, target, key, descriptor);
      };
    `)}</head><body><h1>Çalınan</h1></body></html>`,
  },
};

const env = environmentForFile({ pages });

/** Every app is installed: what is handed out would open. */
const installed = { everyAppInstalled: true };

/** The reader touches the page at the element `selector` (its own document, not a frame). */
async function touch(app: RunningApp, selector: string): Promise<void> {
  await app.pageView.page.click(selector);
}

describe('who may post is the engine’s choice', () => {
  it('a document swapped in by a script gets nothing through, on the reader’s next touch', async () => {
    const app = await env().readerOn(paths.swapped, installed);
    await waitFor(
      async () => (await app.pageView.page.textContent('#text').catch(() => '')) === 'Yeni belge',
      'the swapped document',
      5_000,
    );
    await touch(app, '#text');
    await pause(800);
    await app.pageView.idle();

    expect(app.handedOut()).toEqual([]);
    expect(app.sharer.shared).toEqual([]);
  });

  it('a frame the page fills itself gets nothing through, and sends the top to no app', async () => {
    const app = await env().readerOn(paths.srcdoc, installed);
    await pause(300);
    await touch(app, '#text');
    await pause(1_000);
    await app.pageView.idle();

    expect(app.handedOut()).toEqual([]);
    expect(app.sharer.shared).toEqual([]);
    expect(app.pageView.url).toBe(`${site}${paths.srcdoc}`);
  });
});

describe.each([
  ['a script of the page that imitates the page script', paths.imitated],
  ['a frame at a page of the site that says hello', paths.siteFrame],
  ['a frame the page fills itself (srcdoc) that says hello', paths.srcdocFrame],
  ['a frame whose document a script swaps for one that says hello', paths.swappedFrame],
])('%s gains nothing and takes nothing from the site’s document', (_what, path) => {
  it('the reader’s links, share button and the site API work; what it posts opens nothing', async () => {
    const app = await env().readerOn(path, installed);
    const from = app.modules.decisions.recentDecisions().length;
    // Its hello is in; on every touch it posts premium numbers, a link and a share.
    await pause(500);
    await touch(app, '#follow');
    await waitFor(
      async () => (await app.pageView.page.evaluate('seen.length')) === 1,
      'the follow answered',
    );
    for (const [, selector] of readersTaps) {
      await touch(app, selector);
      await pause(700);
    }
    await app.pageView.idle();

    expect(app.handedOut()).toEqual(readersTaps.map(([, , out]) => out));
    expect(await app.pageView.page.evaluate('seen')).toEqual(['ok']);
    expect(app.pushClient.tagRecord).toEqual({ yazar: 'ayse-kaya' });
    expect(app.sharer.shared).toEqual([]);
    expect(app.pageView.url).toBe(`${site}${path}`);
    // What it posted is in the record of decisions, in every build.
    const ignored = app.modules.decisions
      .recentDecisions()
      .slice(from)
      .filter((decision) => decision.kind === 'ignored');
    expect(ignored.length).toBeGreaterThan(0);
    for (const { what } of ignored) expect(what).toMatch(/^\[WebView\] - ignored a page message: /);
  });
});

describe('other apps open only for the reader’s tap in the page itself', () => {
  it('a tap inside a cross-origin ad frame that sends the top to a number opens nothing', async () => {
    const app = await env().readerOn(paths.adFrame, installed);
    const box = await app.pageView.page.locator('#ad').boundingBox();
    await app.pageView.page.mouse.click(box!.x + 100, box!.y + 80);
    await pause(800);
    await app.pageView.idle();

    expect(app.handedOut()).toEqual([]);
  });

  it('the site’s share button opens its app for the reader’s tap', async () => {
    const app = await env().readerOn(paths.shareButton, installed);
    await touch(app, '#share');
    await pause(600);
    await app.pageView.idle();

    expect(app.handedOut()).toEqual(['whatsapp://send?text=Haber External']);
    expect(app.pageView.url).toBe(`${site}${paths.shareButton}`);
    // Kept in the record of decisions in every build, without the address's query.
    expect(app.modules.decisions.recentDecisions()).toContainEqual(
      expect.objectContaining({
        kind: 'handedOut',
        what: '[LaunchURL] - whatsapp://send External',
      }),
    );
  });

  it.each([
    ['a button whose handler sends the page to a number 300 ms later', '#late'],
    ['a form to sms: a timer submits after a tap on the text', '#text'],
  ])('%s opens nothing', async (_what, selector) => {
    const app = await env().readerOn(paths.lateButton, installed);
    await touch(app, selector);
    await pause(800);
    await app.pageView.idle();

    expect(app.handedOut()).toEqual([]);
    expect(app.pageView.url).toBe(`${site}${paths.lateButton}`);
  });
});

describe('a flood of the bridge', () => {
  it('twenty thousand messages without the token: a few log lines, no script run for them', async () => {
    // The flood keeps the view busy (for seconds on a loaded machine): no waiting for rest, but
    // for the last of its messages to reach the app.
    const app = await env().readerOn(paths.flood, { ...installed, atRest: false });
    const lines = app.lines.length;
    const scripts = nativeViews.view.native.injected.length;
    const messages = () => {
      const events = app.pageView.events;
      const from = events.lastIndexOf(`topLoadingStart ${site}${paths.flood}`);
      return events.slice(from).filter((e) => e.startsWith('topMessage ')).length;
    };
    await waitFor(() => messages() >= 20_000, 'the whole flood', 20_000);
    await app.pageView.idle();

    expect(app.lines.length - lines).toBeLessThan(20);
    expect(nativeViews.view.native.injected.length - scripts).toBeLessThan(5);
    expect(app.handedOut()).toEqual([]);
  });

  // On iOS the start script runs at document start, before any script of the page.
  onlyOn('android')(
    'twenty thousand messages with a token stolen by a script before the page script: a few log lines and scripts, a tab tap arrives',
    async () => {
      const app = await env().readerOn(paths.stolenFlood, { ...installed, atRest: false });
      const lines = app.lines.length;
      const scripts = nativeViews.view.native.injected.length;
      await waitFor(
        () => env().site.requests.some((request) => request.path === '/calindi'),
        'the token stolen',
        2_000,
      );
      await pause(700);

      app.tapTab(1);
      await waitFor(() => app.pageView.url === breaking, 'the tab’s page', 1_000);
      await pause(3_000);

      // A few refusals and the tab's own load; a share request taken is answered, so its
      // promise settles: no more scripts than the requests a page load is answered.
      expect(app.lines.length - lines).toBeLessThan(20);
      expect(nativeViews.view.native.injected.length - scripts).toBeLessThanOrEqual(200);
      expect(app.handedOut()).toEqual([]);
      expect(app.sharer.shared).toEqual([]);
    },
  );
});

/** The reader's ways to another page, each with the page it reaches. */
const waysOut = {
  'a tab tap': { to: breaking, go: (app: RunningApp) => app.tapTab(1) },
  // The reader came to the trap from the tab's page (see calmLoadMs).
  'the back key': { to: breaking, go: (app: RunningApp) => void app.pressBack() },
  'an app link': {
    to: `${site}/yazarlar`,
    go: (app: RunningApp) => app.linkSource.deliver(`${site}/yazarlar`),
  },
  'a notification tap': {
    to: `${site}/lezzetra/firinda-sebzeli-bulgur`,
    go: (app: RunningApp) => app.pushClient.tap(`${site}/lezzetra/firinda-sebzeli-bulgur`),
  },
} as const;

const traps = [
  ['cancels every navigation', paths.cancels, 0],
  ['stops its loads every 10 ms', paths.stops, 0],
  ['reloads itself every 100 ms', paths.reloads, 0],
  // Delivered while the thread is blocked: within a second of the block's end.
  ['blocks its main thread for two seconds', paths.blocks, blockMs],
  // The way out is taken while the thread is blocked.
  [
    'reloads itself once its blocked thread is free',
    paths.reloadsWhenFree,
    busyBeforeReload.blockMs,
  ],
] as const;

/**
 * How long a page takes to arrive on this machine just now, with no trap: a tab tapped on the
 * calm home page. A trap may add at most a second to it; on a phone the calm load is a blink,
 * on a loaded test machine it can be most of a second by itself.
 */
async function calmLoadMs(app: RunningApp): Promise<number> {
  const start = Date.now();
  app.tapTab(1);
  await waitFor(() => app.pageView.url === breaking, 'the tab’s page on a calm page', 10_000);
  const took = Date.now() - start;
  await app.atRest(breaking);
  return took;
}

describe('no page keeps the reader', () => {
  describe.each(traps)('a page that %s', (_what, path, blockedFor) => {
    it.each(Object.entries(waysOut))('%s reaches its page within a second', async (_way, way) => {
      const app = await env().start();
      await app.atRest(home);
      const calm = await calmLoadMs(app);
      const from = app.lines.length;
      await app.tapLinkTo(`${site}${path}`);
      await app.waitForLine(`[WebView] - stopped loading ${site}${path}`, from);
      await pause(300);

      way.go(app);
      const bound = blockedFor + 1_000 + calm;
      await waitFor(() => app.pageView.url === way.to, 'the page asked for', bound);
      await pause(500);
      expect(app.pageView.url).toBe(way.to);
    });
  });
});

describe('no touch or frame makes a page’s departure the reader’s', () => {
  it('a page brought back leaves again 6 s after a touch of its text while its ad reloads: one address out', async () => {
    const app = await env().readerOn(paths.comesBack, { ...installed, atRest: false });
    await waitFor(() => app.handedOut().length > 0, 'the first departure', 5_000);
    await waitFor(
      () => app.pageView.url === `${site}${paths.comesBack}`,
      'the page brought back',
      5_000,
    );
    await pause(500);
    await touch(app, '#text');
    await waitFor(
      () => app.pageView.events.some((event) => event.endsWith(away('ikinci-kacis'))),
      'the second departure',
      15_000,
    );
    await pause(1_500);
    await app.pageView.idle();

    // The first departure, and nothing in the ten seconds after it.
    expect(app.handedOut()).toEqual([`${away('ilk-kacis')} Default`]);
  }, 30_000);
});
