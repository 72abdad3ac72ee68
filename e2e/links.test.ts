// Links that leave the site, and the two intakes of links from outside, on the real engine.
import { waitFor, type RunningApp } from '../testing/app/appUnderTest';
import { environmentForFile } from '../testing/app/environment';
import {
  articles,
  bareHost,
  leavingLinks,
  leavingPage,
  outsideHost,
  page,
  windowOpenTarget,
} from '../testing/browser/site';

const sharePage = '/son-dakika-haberleri/paylas';
const componentsPage = '/son-dakika-haberleri/bilesenler';
const away = (name: string) => `https://${outsideHost}/${name}`;
const phone = 'tel:+902125550101';
const box = 'style="display:block;width:160px;height:40px;margin:6px"';
const link = (id: string, href: string) => `<a id="${id}" ${box} href="${href}"><b>${id}</b></a>`;
const musicPage = '/son-dakika-haberleri/muzik';
const otherApp = 'spotify:track:1';
const share = 'whatsapp://send?text=Haber';
const env = environmentForFile({
  pages: {
    // A share button, and a picture that takes its time: the page is still loading.
    [sharePage]: {
      html: page(
        'Paylaş',
        `<button id="share" onclick="location.href = '${share}'">Paylaş</button>` +
          `<img src="/yavas.png" alt="">`,
      ),
    },
    '/yavas.png': { delayMs: 5_000 },
    // Links as a news site's components, pictures and widgets carry them.
    [componentsPage]: {
      html: page(
        'Bileşenler',
        `<div id="openHost" ${box}></div>` +
          `<div id="openPhoneHost" ${box}></div>` +
          `<div id="declarative" ${box}><template shadowrootmode="open">${link('d', away('bildirimsel'))}</template></div>` +
          `<div id="closedHost" ${box}></div>` +
          `<svg id="svg" width="160" height="40"><a href="${away('svg')}"><rect width="160" height="40"/></a></svg>` +
          `<svg id="svgXlink" width="160" height="40"><a xlink:href="${phone}"><rect width="160" height="40"/></a></svg>` +
          `<a id="inside" ${box} href="${away('icinde')}"><span><img alt="" width="40" height="30"><i id="insideText">Haber</i></span></a>` +
          `<a id="blank" ${box} target="_blank" href="${away('yeni-pencere')}">Yeni pencere</a>` +
          `<script>
            document.getElementById('openHost').attachShadow({ mode: 'open' }).innerHTML = ${JSON.stringify(link('o', away('acik')))};
            document.getElementById('openPhoneHost').attachShadow({ mode: 'open' }).innerHTML = ${JSON.stringify(link('p', phone))};
            // A component defined once the page has loaded (its script came late).
            addEventListener('load', () => setTimeout(() => {
              document.getElementById('closedHost').attachShadow({ mode: 'closed' }).innerHTML = ${JSON.stringify(link('c', phone))};
            }, 300));
          </script>`,
      ),
    },
    // A link to an app the app declares nothing about.
    [musicPage]: { html: page('Müzik', `<a id="listen" href="${otherApp}">Dinle</a>`) },
    // The page sends itself to an app as soon as it is there, with no tap.
    '/son-dakika-haberleri/kendiliginden': {
      html: page('Kendiliğinden', `<script>location.href = '${share}';</script>`),
    },
  },
});

const site = 'https://www.olvenda.com';
const home = `${site}/`;
const leaving = `${site}${leavingPage}`;
const newsArticle = `${site}${articles['/son-dakika-haberleri']}`;
const recipe = `${site}${articles['/lezzetra']}`;

/** The app as opened from an app link to the page with the leaving links. */
async function startOnLeavingPage(): Promise<RunningApp> {
  const app = await env().start({ initialLink: leaving });
  await app.atRest(leaving);
  return app;
}

/** iOS decides before a load starts: a load that leaves never happens, the page is not reloaded. */
const decidedBefore = () => env().timing === 'ios';

/** Runs `leave`, then waits until the launcher has opened the address and the page view rests. */
async function leavesFor(app: RunningApp, address: string, leave: () => Promise<unknown>) {
  await leave();
  await waitForCalls(app, 2);
  // Android takes the page view back after the hand-out has started.
  await waitFor(() => app.pageView.url === leaving, `the page view back on ${leaving}`);
  await app.pageView.idle();
  expect(app.urlLauncher.calls).toEqual([`canOpen ${address}`, `open ${address} Default`]);
  expect(app.pageView.url).toBe(leaving);
}

const documentsOf = (host: string) =>
  env().site.documentRequests((request) => request.host === host);

describe('a link to another host from an article', () => {
  it('goes to the launcher, and the page view ends on the article with its history', async () => {
    const app = await env().start();
    await app.atRest(home);
    let from = app.lines.length;
    await app.pageView.page.click('#article');
    await app.waitForLine(`[WebView] - stopped loading ${newsArticle}`, from);
    from = app.lines.length;
    await app.pageView.page.click('#leaving');
    await app.waitForLine(`[WebView] - stopped loading ${leaving}`, from);
    const before = await app.pageView.history();

    await leavesFor(app, leavingLinks.otherHost, () => app.pageView.page.click('#otherHost'));

    const after = await app.pageView.history();
    // The page script hands the tap to the app: nothing is fetched, the page is never left.
    expect(after).toEqual(before);
    expect(documentsOf(outsideHost)).toEqual([]);
    expect(app.tabBar().currentIndex).toBe(0);
  });
});

describe('links that leave the site are never left shown', () => {
  it.each([
    ['http instead of https', '#plainHttp', leavingLinks.plainHttp],
    ['a longer host that begins with the site host', '#longerHost', leavingLinks.longerHost],
    ['user info before another host', '#userInfo', leavingLinks.userInfo],
    ['window.open to another host', '#windowOpen', windowOpenTarget],
  ])('%s: stopped, back on the page, opened outside', async (_, selector, address) => {
    const app = await startOnLeavingPage();
    await leavesFor(app, address, () => app.pageView.page.click(selector));

    expect(app.pageView.context.pages()).toHaveLength(1);
    const { currentIndex, entries } = await app.pageView.history();
    expect(entries[currentIndex]).toBe(leaving);
  });

  it('the bare domain: the site sends it on to "www.", so only the site page is ever shown', async () => {
    const app = await startOnLeavingPage();
    if (decidedBefore()) {
      // Decided at the request, before the redirect: it leaves the page view's site.
      await leavesFor(app, leavingLinks.bareDomain, () => app.pageView.page.click('#bareDomain'));
      expect(documentsOf('olvenda.com')).toEqual([]);
      return;
    }
    const from = app.lines.length;
    await app.pageView.page.click('#bareDomain');
    await app.waitForLine(`[WebView] - stopped loading ${site}/yazarlar`, from);

    // The redirect happens before commit: the app never sees the bare-domain address.
    expect(
      app.pageView.loadsStarted().filter((url) => new URL(url).hostname === 'olvenda.com'),
    ).toEqual([]);
    expect(documentsOf('olvenda.com').map((request) => request.path)).toEqual(['/yazarlar']);
    expect(app.urlLauncher.calls).toEqual([]);
    expect(app.tabBar().currentIndex).toBe(3);
  });

  it.each([
    ['a phone number', '#phone', leavingLinks.phone],
    ['a mail address', '#mail', leavingLinks.mail],
  ])('%s: handed to the launcher, the page view does not move', async (_, selector, address) => {
    const app = await startOnLeavingPage();
    const before = await app.pageView.history();
    await app.pageView.page.click(selector);
    await waitForCalls(app, 1);

    expect(app.urlLauncher.calls).toEqual([`open ${address} External`]);
    expect(app.pageView.url).toBe(leaving);
    expect(await app.pageView.history()).toEqual(before);
    expect(app.pageView.loadsStarted()).toEqual([leaving]);
  });

  it('target=_blank opens in the page view itself, with a history entry', async () => {
    const app = await startOnLeavingPage();
    const before = (await app.pageView.history()).entries;
    const from = app.lines.length;
    await app.pageView.page.click('#newWindow');
    await app.waitForLine(`[WebView] - stopped loading ${recipe}`, from);

    expect(app.pageView.context.pages()).toHaveLength(1);
    expect(await app.pageView.history()).toEqual({
      currentIndex: before.length,
      entries: [...before, recipe],
    });
    expect(app.urlLauncher.calls).toEqual([]);
  });
});

function waitForCalls(app: RunningApp, count: number): Promise<void> {
  return waitFor(
    () => app.urlLauncher.calls.length >= count,
    `${count} launcher calls`,
    10_000,
    () => `launcher calls: ${app.urlLauncher.calls.join(', ')}`,
  );
}

describe('deep links and notification taps', () => {
  const deliveries = {
    'a deep link': (app: RunningApp, url: string) => app.linkSource.deliver(url),
    'a notification tap': (app: RunningApp, url: string) => app.pushClient.tap(url),
  };

  it.each(Object.entries(deliveries))(
    '%s before the page view exists becomes its first page',
    async (_, deliver) => {
      const app = await env().start({
        beforeScreen: async (started) => {
          deliver(started, recipe);
          expect(started.lines.at(-1)).toMatch(
            /^\[(Deeplink|OneSignal)\] - WebView is(n't| not) loaded, saving link: /,
          );
        },
      });
      await app.waitForLine(`[WebView] - stopped loading ${recipe}`);

      expect(env().site.documents()).toEqual([recipe]);
      expect(await app.pageView.history()).toEqual({ currentIndex: 0, entries: [recipe] });
      expect(app.tabBar().currentIndex).toBe(0);
      expect(app.lines).toContain(`[WebView Build] - url ${recipe}`);
    },
  );

  it.each(Object.entries(deliveries))(
    '%s while a page shows opens in the page view',
    async (_, deliver) => {
      const app = await env().start();
      await app.atRest(home);
      const before = (await app.pageView.history()).entries;
      const from = app.lines.length;
      deliver(app, `${site}/yazarlar`);
      await app.waitForLine(`[WebView] - stopped loading ${site}/yazarlar`, from);

      expect(app.tabBar().currentIndex).toBe(3);
      expect(await app.pageView.history()).toEqual({
        currentIndex: before.length,
        entries: [...before, `${site}/yazarlar`],
      });
      // A site page never goes to the launcher.
      expect(app.urlLauncher.calls).toEqual([]);
    },
  );
});

describe('apps opened by script (a share button)', () => {
  /** A phone with the messaging app installed. */
  const anyApp = (app: RunningApp) => {
    app.urlLauncher.canOpenAnswer = async () => true;
  };

  it('a tap while the page still loads opens the app, the page view stays', async () => {
    const app = await env().start({ initialLink: `${site}${sharePage}`, beforeScreen: anyApp });
    await app.waitForLine(`[WebView] - started loading ${site}${sharePage}`);
    await app.pageView.page.waitForSelector('#share');
    await app.pageView.page.click('#share', { noWaitAfter: true });
    await waitForCalls(app, 1);

    expect(app.urlLauncher.calls).toEqual([`open ${share} External`]);
    expect(app.lines).not.toContain(`[WebView] - stopped loading ${site}${sharePage}`);
    expect(app.pageView.url).toBe(`${site}${sharePage}`);
  });

  it('without a tap nothing opens', async () => {
    const address = `${site}/son-dakika-haberleri/kendiliginden`;
    const app = await env().start({ initialLink: address, beforeScreen: anyApp });
    await app.waitForLine(`[WebView] - started loading ${address}`);
    await app.pageView.idle(500);

    expect(app.urlLauncher.calls).toEqual([]);
    expect(app.pageView.url).toBe(address);
  });
});

describe('every link the reader can tap', () => {
  const components = `${site}${componentsPage}`;
  it.each([
    ['a link in an open shadow root', '#openHost', `${away('acik')} Default`],
    ['a phone link in an open shadow root', '#openPhoneHost', `${phone} External`],
    ['a link in a declarative shadow root', '#declarative', `${away('bildirimsel')} Default`],
    ['a phone link in a closed shadow root', '#closedHost', `${phone} External`],
    ['an SVG link', '#svg', `${away('svg')} Default`],
    ['an SVG link by xlink:href', '#svgXlink', `${phone} External`],
    ['an element inside a link', '#insideText', `${away('icinde')} Default`],
    ['a link with target=_blank', '#blank', `${away('yeni-pencere')} Default`],
  ])(
    '%s opens outside once per tap and never loads in the page view',
    async (_what, selector, out) => {
      const app = await env().start({ initialLink: components });
      app.urlLauncher.canOpenAnswer = async () => true;
      await app.atRest(components);
      await new Promise((resolve) => setTimeout(resolve, 500));
      const target = await app.pageView.page.locator(selector).boundingBox();
      const tap = () =>
        app.pageView.page.mouse.click(target!.x + 10, target!.y + target!.height / 2);
      await tap();
      await waitFor(() => app.handedOut().length === 1, 'the first hand-out');
      // Again after the double-tap second: once more.
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      await tap();
      await waitFor(() => app.handedOut().length === 2, 'the second hand-out');
      await new Promise((resolve) => setTimeout(resolve, 500));
      await app.pageView.idle();

      expect(app.handedOut()).toEqual([out, out]);
      expect(app.pageView.url).toBe(components);
      expect(documentsOf(outsideHost)).toEqual([]);
    },
  );
});

describe('links from outside to every claimed host, http or https', () => {
  const ways = {
    'the start link': async (link: string) => env().start({ initialLink: link }),
    'an app link': async (link: string) => {
      const app = await env().start();
      await app.atRest(home);
      app.linkSource.deliver(link);
      return app;
    },
    'a notification tap': async (link: string) => {
      const app = await env().start();
      await app.atRest(home);
      app.pushClient.tap(link);
      return app;
    },
  };
  const links: [string, string][] = [
    [`https://olvenda.com/yazarlar?sayfa=2`, `${site}/yazarlar?sayfa=2`],
    [`http://www.olvenda.com/lezzetra`, `${site}/lezzetra`],
  ];
  const rows = Object.entries(ways).flatMap(([way, open]) =>
    links.map(([link, page]) => [way, link, page, open] as const),
  );

  it.each(rows)(
    '%s to %s opens %s in the page view, nothing handed out',
    async (_way, link, page, open) => {
      const app = await open(link);
      await app.atRest(page);

      expect(app.urlLauncher.calls).toEqual([]);
      expect(app.pageView.url).toBe(page);
      // The page host's own address is loaded: the other host and plain http are never asked for.
      expect(app.pageView.loadsStarted().filter((url) => !url.startsWith(`${site}/`))).toEqual([]);
      expect(documentsOf(bareHost)).toEqual([]);
    },
  );
});

describe('a tapped link to an app the system was not told about', () => {
  const installed = {
    installed: async () => {},
    'not installed': async () => {
      throw new Error(`No Activity found to handle Intent { act=VIEW dat=${otherApp} }`);
    },
  };

  it.each(Object.entries(installed))('is tried with the system: %s', async (state, answer) => {
    const app = await env().start({ initialLink: `${site}${musicPage}` });
    await app.atRest(`${site}${musicPage}`);
    app.urlLauncher.openAnswer = answer;
    const from = app.lines.length;
    await app.pageView.page.click('#listen');
    await waitForCalls(app, 1);
    await app.pageView.idle();

    expect(app.urlLauncher.calls).toEqual([`open ${otherApp} External`]);
    expect(app.pageView.url).toBe(`${site}${musicPage}`);
    if (state === 'installed') {
      expect(app.notice.shown).toEqual([]);
      return;
    }
    // Told once, in the app's words, and logged.
    await waitFor(() => app.notice.shown.length > 0, 'the short message');
    expect(app.notice.shown).toEqual(['This link could not be opened.']);
    expect(app.lines.slice(from)).toContainEqual(
      expect.stringMatching(`^\\[LaunchURL\\] - could not open ${otherApp}: No Activity found`),
    );
  });
});
