// Every way a page can leave the site, from the first page and from a later one, on the real
// engine: the page view comes to rest on a site page with the reader's history as before, the
// outside address is handed out once, and nothing outside or non-web stays in the page view.
// The suite runs once per platform timing (see jest.config.js).
import type { NativeOS } from '../testing/nativeWebView/ChromiumNativeWebView';
import type { RunningApp } from '../testing/app/appUnderTest';
import { pause, waitFor } from '../testing/app/appUnderTest';
import { moments } from '../platform/moments';
import { environmentForFile } from '../testing/app/environment';
import { outsideHost, page, type PageTable } from '../testing/browser/site';

const site = 'https://www.olvenda.com';
const home = `${site}/`;
const away = (name: string) => `https://${outsideHost}/${name}`;
/** A host that does not answer. */
const down = 'https://kapali.example/yok';

const paths = {
  redirect: '/cikis/yonlendirme',
  laterRedirect: '/cikis/zincir',
  metaRefresh: '/cikis/meta',
  timedScript: '/cikis/betik',
  inlineReplace: '/cikis/degistir',
  buttons: '/cikis/dugmeler',
  adFrame: '/cikis/reklamli',
  ad: '/lezzetra/reklamli-tarif',
} as const;

const script = (body: string) => `<script>${body}</script>`;
/** An ad of the page that sends the main frame away when the test says so, with no tap. */
const adPage = (title: string) =>
  page(
    title,
    script(`window.adLeaves = (name) => { location.href = '${away('reklam-')}' + name; };`),
  );

const pages: Record<string, PageTable[string]> = {
  [paths.ad]: { html: adPage('Reklamlı tarif') },
  [paths.redirect]: { status: 302, headers: { location: away('yonlendirme') } },
  // Two hops: the site sends the request on within itself, and then out.
  [paths.laterRedirect]: { status: 302, headers: { location: `${site}${paths.redirect}` } },
  [paths.metaRefresh]: {
    html: page('Meta', `<meta http-equiv="refresh" content="0;url=${away('meta')}">`),
  },
  [paths.timedScript]: {
    html: page(
      'Betik',
      script(
        `addEventListener('load', () => setTimeout(() => { location.href = '${away('betik')}'; }, 300));`,
      ),
    ),
  },
  [paths.inlineReplace]: {
    html: page('Değiştir', script(`location.replace('${away('degistir')}');`)),
  },
  [paths.buttons]: {
    html: page(
      'Düğmeler',
      `<p><a id="link" href="${away('dokunma')}">dış</a></p>` +
        `<p><a id="blank" href="about:blank">boş</a></p>` +
        `<button id="replace" onclick="location.replace('${away('degistir-dugme')}')">değiştir</button>` +
        `<button id="windowOpen" onclick="window.open('${away('pencere')}')">aç</button>` +
        `<p><a id="downOpen" href="#" onclick="window.open('${down}')">kapalı</a></p>` +
        `<button id="blob" onclick="location.href = window.URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }))">blob</button>` +
        `<form id="form" method="post" action="${away('form')}"><input name="q" value="haber">` +
        `<button id="submit">gönder</button></form>`,
    ),
  },
};

const adBody =
  `<p><a id="blank" target="_blank" href="${away('reklam-hedef')}">hedef</a></p>` +
  `<button id="open" onclick="window.open('${away('reklam-acilir')}')">aç</button>` +
  script(
    `addEventListener('message', () => setTimeout(() => window.open('${away('reklam-kendi')}'), 300));`,
  );
pages[`${outsideHost}/reklam`] = { html: page('Reklam', adBody) };
pages[paths.adFrame] = {
  html: page(
    'Reklamlı',
    `<p>Haber</p><iframe id="ad" src="https://${outsideHost}/reklam"></iframe>`,
  ),
};

const env = environmentForFile({ pages });

type Start = 'first page' | 'later page';
type Timing = NativeOS;

/** Where the reader comes to rest, and with which history (up to the current entry). */
interface Rest {
  readonly url: string;
  readonly history: readonly string[];
}

interface Way {
  /** The site page that leaves, or the link that an intake delivers. */
  readonly opens: string;
  /** The reader's action on `opens` once it is at rest, if the page does not leave by itself. */
  readonly tap?: string;
  /** The intake the link comes through (else a reader's tap on the home page, or the first page). */
  readonly intake?: 'app link' | 'notification';
  /** The address handed to the launcher, or null when nothing is to be opened. */
  readonly handedOut: string | null;
  /** The launcher knows no browser for it. */
  readonly noBrowser?: boolean;
  /**
   * iOS: a main-frame address the page view was asked about and refused, a page never fetched
   * (Android's page script cancels it in the page itself).
   */
  readonly refused?: RegExp;
  readonly rest: (start: Start, timing: Timing) => Rest;
}

const onPage = (url: string) => (start: Start) => ({
  url,
  history: start === 'first page' ? [url] : [home, url],
});
/** The page never got to rest: back where the reader was, or the start page. */
const backWhereTheReaderWas = () => ({ url: home, history: [home] });
/**
 * A page that leaves by itself once it has loaded: iOS refuses the departure, and the page
 * stays. Android can only undo it: the page is brought back once, and when it leaves again the
 * page view rests on the page before it (the start page when there is none).
 */
const leavesAfterLoad = (url: string) => (start: Start, timing: Timing) =>
  timing === 'ios' ? onPage(url)(start) : backWhereTheReaderWas();
/** Script that leaves while the page loads: iOS refuses it and keeps the page it has shown. */
const leavesWhileLoading = (url: string) => (start: Start, timing: Timing) =>
  timing === 'ios' ? onPage(url)(start) : backWhereTheReaderWas();

const buttons = `${site}${paths.buttons}`;
const ways: Record<string, Way> = {
  'a tap on a link': {
    opens: buttons,
    tap: '#link',
    handedOut: away('dokunma'),
    rest: onPage(buttons),
  },
  'a tap on a link no browser claims': {
    opens: buttons,
    tap: '#link',
    handedOut: away('dokunma'),
    noBrowser: true,
    rest: onPage(buttons),
  },
  'an HTTP redirect': {
    opens: `${site}${paths.redirect}`,
    handedOut: away('yonlendirme'),
    rest: backWhereTheReaderWas,
  },
  'a redirect at the second hop': {
    opens: `${site}${paths.laterRedirect}`,
    handedOut: away('yonlendirme'),
    rest: backWhereTheReaderWas,
  },
  'a meta refresh': {
    opens: `${site}${paths.metaRefresh}`,
    handedOut: away('meta'),
    rest: leavesAfterLoad(`${site}${paths.metaRefresh}`),
  },
  'a timed script': {
    opens: `${site}${paths.timedScript}`,
    handedOut: away('betik'),
    rest: leavesAfterLoad(`${site}${paths.timedScript}`),
  },
  'location.replace while loading': {
    opens: `${site}${paths.inlineReplace}`,
    handedOut: away('degistir'),
    rest: leavesWhileLoading(`${site}${paths.inlineReplace}`),
  },
  'location.replace from a button': {
    opens: buttons,
    tap: '#replace',
    handedOut: away('degistir-dugme'),
    rest: onPage(buttons),
  },
  'a form posted outside': {
    opens: buttons,
    tap: '#submit',
    handedOut: away('form'),
    rest: onPage(buttons),
  },
  'window.open in the main frame': {
    opens: buttons,
    tap: '#windowOpen',
    handedOut: away('pencere'),
    rest: onPage(buttons),
  },
  'window.open from a link to "#", to a host that does not answer': {
    opens: buttons,
    tap: '#downOpen',
    handedOut: down,
    rest: (start) => ({
      url: `${buttons}#`,
      history: start === 'first page' ? [buttons, `${buttons}#`] : [home, buttons, `${buttons}#`],
    }),
  },
  'a script that sends the page to a blob page of its own': {
    opens: buttons,
    tap: '#blob',
    handedOut: null,
    refused: /^blob:https:\/\/www\.olvenda\.com\//,
    rest: onPage(buttons),
  },
  'a link to an empty page': {
    opens: buttons,
    tap: '#blank',
    handedOut: null,
    rest: onPage(buttons),
  },
  // A claimed host over http is the same page over https: it never leaves.
  'an app link over http': {
    opens: `http://www.olvenda.com/lezzetra`,
    intake: 'app link',
    handedOut: null,
    rest: onPage(`${site}/lezzetra`),
  },
  'a notification whose page redirects outside': {
    opens: `${site}${paths.redirect}`,
    intake: 'notification',
    handedOut: away('yonlendirme'),
    rest: backWhereTheReaderWas,
  },
};

async function deliver(app: RunningApp, way: Way): Promise<void> {
  if (way.intake === 'app link') app.linkSource.deliver(way.opens);
  else if (way.intake === 'notification') app.pushClient.tap(way.opens);
  else {
    // The reader taps a link to the page on the home page.
    await app.tapLinkTo(way.opens);
  }
}

async function startFor(way: Way, start: Start): Promise<RunningApp> {
  const app = await env().start(
    start === 'later page'
      ? {}
      : way.intake === 'notification'
        ? {
            beforeScreen: async (started) => {
              started.pushClient.tap(way.opens);
              await started.waitForLine(/saving link/);
            },
          }
        : { initialLink: way.opens },
  );
  if (way.noBrowser) {
    app.urlLauncher.canOpenAnswer = async (address) => address !== way.handedOut;
  }
  return app;
}

/** At rest on `url`, and still there after the time a page takes to leave by itself again. */
async function restsOn(app: RunningApp, url: string): Promise<void> {
  const shown = () => app.pageView.url === url;
  const describe = () => `${app.pageView.url}\n${app.pageView.events.join('\n')}`;
  await waitFor(shown, `the page view on ${url}`, 10_000, describe);
  await app.pageView.idle(1_200);
  await waitFor(shown, `the page view still on ${url}`, 100, describe);
}

describe.each(['later page', 'first page'] as const)('leaving the site from the %s', (start) => {
  it.each(Object.entries(ways))('%s', async (_name, way) => {
    const timing = env().timing;
    const app = await startFor(way, start);
    if (start === 'later page') {
      await restsOn(app, home);
      await deliver(app, way);
    }
    if (way.tap !== undefined) {
      await restsOn(app, way.opens);
      await app.pageView.page.click(way.tap);
    }
    if (way.handedOut !== null) {
      const handedOut = way.handedOut;
      await waitFor(
        () => app.urlLauncher.calls.some((call) => call.startsWith(`open ${handedOut} `)),
        `${handedOut} handed out`,
        10_000,
        () => app.urlLauncher.calls.join('\n'),
      );
    }
    const expected = way.rest(start, timing);
    await restsOn(app, expected.url);

    // 1. At rest on a site page; 2. with the reader's history.
    const { currentIndex, entries } = await app.pageView.history();
    expect(entries.slice(0, currentIndex + 1)).toEqual(expected.history);
    // 3. Handed out once, in the mode the launcher's answer asks for.
    const opened = app.urlLauncher.calls.filter((call) => call.startsWith('open '));
    const mode = way.noBrowser ? 'External' : 'Default';
    expect(opened).toEqual(way.handedOut === null ? [] : [`open ${way.handedOut} ${mode}`]);
    // 4. Nothing but web pages ever in the main frame; where the page view asks first, nothing
    // outside is even fetched. Android has fetched it (a form: posted) before it is undone.
    expect(app.pageView.loadsStarted().filter((url) => !/^https?:/.test(url))).toEqual([]);
    if (way.refused !== undefined && timing === 'ios') {
      const refused = way.refused;
      const asked = app.pageView.decisions.filter((d) => d.isTopFrame && refused.test(d.url));
      expect(asked.map((d) => d.shouldStart)).toEqual([false]);
    }
    const outsideRequests = env()
      .site.requests.filter((request) => request.host === outsideHost)
      .map((request) => `${request.method} ${request.path} ${request.body}`.trim());
    if (timing === 'ios') expect(outsideRequests).toEqual([]);
    else if (way.tap === '#submit') expect(outsideRequests).toContain('POST /form q=haber');
    expect(app.reported).toEqual([]);
  });
});

describe('a site page at rest whose ad leaves, and leaves again much later', () => {
  const article = `${site}${paths.ad}`;
  const rows = {
    // Its history is [home, article]: the reader tapped it on the start page.
    'an article': {
      page: article,
      open: async () => {
        const app = await env().start();
        await restsOn(app, home);
        await app.tapLinkTo(article);
        return app;
      },
    },
    'the start page': {
      page: home,
      open: async () => {
        env().site.addPages({ '/': { html: adPage('Anasayfa') } });
        return env().start();
      },
    },
  };

  afterEach(() => env().site.addPages({ '/': () => null }));

  it.each(Object.entries(rows))(
    '%s: out once, and the reader stays on it; no failure screen',
    async (_name, row) => {
      const app = await row.open();
      await restsOn(app, row.page);
      await app.pageView.page.evaluate(() => (window as unknown as Ads).adLeaves('a'));
      await waitFor(() => app.handedOut().length > 0, 'the first departure handed out');
      await restsOn(app, row.page);
      // Well past the moment in which a page brought back that leaves again is a loop.
      await pause(moments.leavingAgainMs + 1_000);
      const from = app.lines.length;
      await app.pageView.page.evaluate(() => (window as unknown as Ads).adLeaves('b'));
      await app.waitForLine(
        `[WebView] - ${away('reklam-b')} left the site by itself, not opened again`,
        from,
      );
      await restsOn(app, row.page);

      expect(app.handedOut()).toEqual([`${away('reklam-a')} Default`]);
      const { currentIndex, entries } = await app.pageView.history();
      expect(entries[currentIndex]).toBe(row.page);
      expect(app.statusShown.filter((shown) => shown.failure !== null)).toEqual([]);
      expect(
        app.lines.filter((line) => /no page of the site|kept away|again by itself/.test(line)),
      ).toEqual([]);
      expect(app.reported).toEqual([]);
    },
    40_000,
  );
});

interface Ads {
  adLeaves(name: string): void;
}

// A frame's window.open or link to a new window: no second window opens on either platform.
// Android (without multiple windows) sends the frame's top window there, as far as the frame
// may navigate it (not without the reader's activation from another origin), and the app takes
// it back; iOS asks the app about the view's own load of it, which the app refuses.
describe('a pop-up of an ad frame', () => {
  const framed = `${site}${paths.adFrame}`;
  const rows: [name: string, tap: string | null, address: string, goesOut: Timing[]][] = [
    ['a link to a new window, tapped', '#blank', away('reklam-hedef'), ['android', 'ios']],
    ['window.open from a button, tapped', '#open', away('reklam-acilir'), ['android', 'ios']],
    ['window.open from a timer, by itself', null, away('reklam-kendi'), ['ios']],
  ];

  it.each(rows)('%s: out at most once, never in the page view', async (_n, tap, address, out) => {
    const goesOut = out.includes(env().timing);
    const app = await env().start({});
    await restsOn(app, home);
    await app.tapLinkTo(framed);
    await restsOn(app, framed);
    const ad = app.pageView.page.frameLocator('#ad');
    // The timer is set off by a message of the page's, not by the reader.
    if (tap !== null) await ad.locator(tap).click();
    else await app.pageView.page.evaluate(() => window.frames[0]?.postMessage('ac', '*'));
    if (goesOut) {
      const describe = () => app.pageView.events.join('\n');
      await waitFor(() => app.handedOut().length > 0, `${address} handed out`, 10_000, describe);
    }
    await restsOn(app, framed);
    expect(app.handedOut()).toEqual(goesOut ? [`${address} Default`] : []);
    const { currentIndex, entries } = await app.pageView.history();
    expect(entries.slice(0, currentIndex + 1)).toEqual([home, framed]);
    expect(app.pageView.loadsStarted().filter((url) => !url.startsWith(site))).toEqual(
      env().timing === 'android' && goesOut ? [address] : [],
    );
    expect(app.reported).toEqual([]);
  });
});
