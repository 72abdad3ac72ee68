// What a news site's own pages do around a reader's tap, as real sites write it: outbound-link
// tracking, history steps of routers and analytics, a consent banner, share buttons, search
// forms, files and clickable cards. Each row is tapped on the touch screen, in each platform's
// timing, and holds the app to what a phone browser does: what the reader tapped opens, once;
// a site page stays in the page view; nothing outside loads there; nothing opens twice.
import type { RunningApp } from '../testing/app/appUnderTest';
import { pause } from '../testing/app/appUnderTest';
import { timing } from '../testing/jest/platform';
import { environmentForFile } from '../testing/app/environment';
import { outsideHost, packageFile, page, siteHost, type PageTable } from '../testing/browser/site';

const site = `https://${siteHost}`;
const partner = (name: string) => `https://${outsideHost}/${name}`;
const script = (body: string) => `<script>${body}</script>`;

/** Where the site's trackers send their hits (answered at once, or after 1.5 s). */
const hits = '/olcum';
const slowHits = '/olcum-yavas';

const paths = {
  tracking: '/son-dakika-haberleri/ortak-haberler',
  history: (step: string) => `/son-dakika-haberleri/gecmis-${step}`,
  consent: (banner: string) => `/son-dakika-haberleri/cerez-${banner}`,
  sharing: '/son-dakika-haberleri/paylas-butonlari',
  files: '/son-dakika-haberleri/arama-ve-dosyalar',
  article: '/son-dakika-haberleri/koprude-trafik-duzenlemesi',
  search: '/arama',
  region: '/secim/istanbul',
  pdf: '/dosyalar/yillik-rapor.pdf',
  download: '/dosyalar/secim-takvimi.pdf',
} as const;

/** Outbound-link trackers as analytics and tag managers write them, one per link. */
const trackers = {
  // Sends its hit and lets the link go on (most trackers).
  beacon: `navigator.sendBeacon('${hits}?olay=' + link.id, link.href);`,
  beaconThenAtOnce: `event.preventDefault(); navigator.sendBeacon('${hits}?olay=' + link.id, link.href); location.href = link.href;`,
  fetchThen150: `event.preventDefault(); fetch('${hits}?olay=' + link.id, { method: 'POST', body: link.href, keepalive: true }); setTimeout(() => { location.href = link.href; }, 150);`,
  pingThen300: `event.preventDefault(); new Image().src = '${hits}?olay=' + link.id; setTimeout(() => { location.href = link.href; }, 300);`,
  pingCallback: `event.preventDefault(); const ping = new Image(); ping.onload = ping.onerror = () => { location.href = link.href; }; ping.src = '${hits}?olay=' + link.id;`,
  // A tag manager's event callback, with the 2 s timeout they set: the hit answers after 1.5 s.
  hitCallback: `event.preventDefault(); let gone = false; const go = () => { if (!gone) { gone = true; location.href = link.href; } };
    fetch('${slowHits}?olay=' + link.id, { method: 'POST', keepalive: true }).then(go, go); setTimeout(go, 2000);`,
} as const;
type Tracker = keyof typeof trackers;
const phone = 'tel:+902125550101';
/** Each tracked link of the page: a partner's article, or the news desk's number. */
const trackedLinks: Readonly<Record<string, { href: string; tracker: Tracker }>> = {
  ...Object.fromEntries(
    (Object.keys(trackers) as Tracker[]).map((tracker) => [
      tracker,
      { href: partner(tracker), tracker },
    ]),
  ),
  callLink: { href: phone, tracker: 'pingThen300' },
};

function trackingPage(): string {
  const links = Object.entries(trackedLinks)
    .map(
      ([id, { href, tracker }]) =>
        `<p><a id="${id}" href="${href}" data-track="${tracker}">${id}</a></p>`,
    )
    .join('');
  const handlers = Object.entries(trackers)
    .map(([name, body]) => `${name}: (link, event) => { ${body} }`)
    .join(',\n');
  // A call button that names no number: it dials once its hit is sent.
  const callButton = `<button id="callButton" onclick="new Image().src = '${hits}?olay=callButton'; setTimeout(() => { location.href = '${phone}'; }, 300)">Ara</button>`;
  return page(
    'Ortak haberler',
    links +
      callButton +
      script(`const trackers = { ${handlers} };
      document.addEventListener('click', (event) => {
        const link = event.target.closest('a[data-track]');
        if (link) trackers[link.dataset.track](link, event);
      });`),
  );
}

/** Where each history step happens, and which: a router's push, a scroll keeper's replace. */
const historySteps = {
  mousedown: `history.pushState({ n: 1 }, '', location.pathname + '?adim=1');`,
  mouseup: `history.replaceState({ scrollY: scrollY }, '');`,
  // Analytics take the campaign parameters off the address once they have read them.
  click: `history.replaceState(history.state, '', location.pathname);`,
  touchend: `history.pushState({ n: 1 }, '', location.pathname + '?adim=1');`,
} as const;
type StepEvent = keyof typeof historySteps;
const appLinks = {
  phone,
  mail: 'mailto:okur@olvenda.com?subject=Haber',
  whatsapp: 'whatsapp://send?text=Haber',
  outside: partner('gecmis'),
} as const;

function historyPage(event: StepEvent): string {
  const links = Object.entries(appLinks)
    .map(([id, href]) => `<p><a id="${id}" href="${href}">${id}</a></p>`)
    .join('');
  return page(
    `Geçmiş ${event}`,
    links + script(`addEventListener('${event}', () => { ${historySteps[event]} }, true);`),
  );
}

/**
 * A consent overlay over the article: the reader's "accept" takes it away and loads the tags,
 * or reloads the page (some consent managers do), or it is drawn in a shadow root with a link
 * to the vendor's privacy page.
 */
const banners = {
  closes: `banner.remove(); const tags = document.createElement('script'); tags.src = '${hits}?olay=etiketler'; document.head.append(tags);`,
  reloads: `location.reload();`,
} as const;
type DrawnBanner = keyof typeof banners | 'shadow';
type Banner = DrawnBanner | 'library';

/**
 * vanilla-cookieconsent from the npm registry, set up as its guide shows: a box that keeps the
 * page from being used until the reader answers, and an analytics tag it runs on consent.
 */
const consentLibrary = '/js/cookieconsent.js';
const consentStyle = '/css/cookieconsent.css';
function libraryConsentPage(): string {
  const texts = {
    consentModal: {
      title: 'Çerezler',
      description: 'Çerezleri kabul ediyor musunuz?',
      acceptAllBtn: 'Kabul et',
      acceptNecessaryBtn: 'Reddet',
    },
    preferencesModal: { sections: [] },
  };
  return page(
    'Çerez izni',
    `<link rel="stylesheet" href="${consentStyle}">` +
      `<p><a id="article" href="${paths.article}">Köprüde yeni düzen</a></p>` +
      `<p><a id="outside" href="${partner('cerez')}">Ortak sitede oku</a></p>` +
      `<script type="text/plain" data-category="analytics" src="${hits}?olay=etiketler"></script>` +
      `<script src="${consentLibrary}"></script>` +
      script(`CookieConsent.run({
        disablePageInteraction: true,
        categories: { necessary: { enabled: true, readOnly: true }, analytics: {} },
        language: { default: 'tr', translations: { tr: ${JSON.stringify(texts)} } },
      });`),
  );
}

function consentPage(banner: DrawnBanner): string {
  const article =
    `<p><a id="article" href="${paths.article}">Köprüde yeni düzen</a></p>` +
    `<p><a id="outside" href="${partner('cerez')}">Ortak sitede oku</a></p>`;
  const overlay =
    `<div id="banner" style="position:fixed;inset:0;z-index:9;background:rgba(0,0,0,.6)">` +
    `<div style="background:#fff;margin:40% 8px;padding:16px"><p>Çerezleri kabul ediyor musunuz?</p>` +
    `<a id="privacy" href="${partner('gizlilik')}">Gizlilik</a> <button id="accept">Kabul et</button></div></div>`;
  const accept =
    banner === 'shadow'
      ? `const host = document.createElement('div'); document.body.append(host);
         const root = host.attachShadow({ mode: 'open' }); root.innerHTML = ${JSON.stringify(overlay)};
         const banner = host; root.querySelector('#accept').onclick = () => { ${banners.closes} };`
      : `document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(overlay)});
         const banner = document.querySelector('#banner');
         document.querySelector('#accept').onclick = () => { document.cookie = 'izin=1; path=/'; ${banners[banner]} };`;
  return page(
    'Çerez izni',
    article + script(`if (!document.cookie.includes('izin=1')) { ${accept} }`),
  );
}

const shareText = encodeURIComponent(`Paylaş ${site}${paths.sharing}`);
const shares = {
  whatsappWeb: `https://wa.me/?text=${shareText}`,
  whatsappApp: `whatsapp://send?text=${shareText}`,
  facebook: `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(`${site}${paths.sharing}`)}`,
  x: `https://x.com/intent/post?url=${encodeURIComponent(`${site}${paths.sharing}`)}`,
  mail: `mailto:?subject=Haber&body=${shareText}`,
} as const;

/** A share icon as sites draw it: an inline SVG, all the link shows. */
const icon = `<svg width="48" height="48" viewBox="0 0 48 48"><path d="M0 0h48v48H0z" fill="#111"/></svg>`;

function sharingPage(): string {
  const text = `encodeURIComponent(document.title + ' ' + location.href)`;
  const url = `encodeURIComponent(location.href)`;
  return page(
    'Paylaş',
    `<button id="whatsappWeb" onclick="window.open('https://wa.me/?text=' + ${text}, '_blank')">WhatsApp</button>` +
      `<button id="whatsappApp" onclick="location.href = 'whatsapp://send?text=' + ${text}">WhatsApp uygulaması</button>` +
      `<button id="facebook" onclick="window.open('https://www.facebook.com/sharer/sharer.php?u=' + ${url}, 'paylas', 'width=600,height=400'); return false">Facebook</button>` +
      `<p><a id="x" href="${shares.x}" target="_blank" rel="noopener">X</a></p>` +
      `<p><a id="xIcon" href="${shares.x}" target="_blank" rel="noopener" aria-label="X">${icon}</a></p>` +
      `<p><a id="mail" href="${shares.mail.replace(/&/g, '&amp;')}">E-posta</a></p>`,
  );
}

/** A partner's article behind each card; the cards are divs whose click sets location.href. */
const cardTarget = (n: number) => partner(`ortak-haber-${n}`);

function filesPage(): string {
  const card = (id: string, href: string) =>
    `<div id="${id}" class="card" data-href="${href}" style="padding:24px;border:1px solid #ccc">` +
    `<h2>Kart ${id}</h2><p>Özet</p></div>`;
  return page(
    'Arama ve dosyalar',
    `<form id="search" action="${paths.search}" method="get"><input id="q" name="q"><button id="searchButton">Ara</button></form>` +
      `<form action="${partner('ara')}" method="get"><input type="hidden" name="site" value="${siteHost}">` +
      `<input id="q2" name="q"><button id="outsideSearch">Sitede ara</button></form>` +
      `<p><a id="download" href="${paths.download}" download>Seçim takvimi</a></p>` +
      `<p><a id="pdf" href="${paths.pdf}">Yıllık rapor</a></p>` +
      `<p><a id="outsidePdf" href="${partner('rapor.pdf')}">Bakanlık raporu</a></p>` +
      `<p><a id="blank" href="${partner('yeni-sekme')}" target="_blank" rel="noopener">Yeni sekmede</a></p>` +
      // A post of a social network embedded in the article, in that network's frame.
      `<iframe id="embed" src="${partner('gomulu-gonderi')}" style="width:300px;height:120px"></iframe>` +
      card('card1', cardTarget(1)) +
      card('card2', cardTarget(2)) +
      card('siteCard', paths.article) +
      // An election map: each region an SVG link, to the site's page or the election board's.
      `<svg width="300" height="100" viewBox="0 0 300 100">` +
      `<a id="mapSite" href="${paths.region}"><rect width="140" height="100" fill="#c00"/></a>` +
      `<a id="mapOutside" href="${partner('secim-kurulu')}"><rect x="160" width="140" height="100" fill="#00c"/></a></svg>` +
      script(`for (const card of document.querySelectorAll('.card')) {
        card.addEventListener('click', () => { location.href = card.dataset.href; });
      }`),
  );
}

/** The smallest PDF a viewer opens. */
const pdf = {
  headers: { 'content-type': 'application/pdf' },
  html: '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
};

const pages: PageTable = {
  [hits]: { status: 204 },
  [slowHits]: { status: 204, delayMs: 1_500 },
  [paths.tracking]: { html: trackingPage() },
  ...Object.fromEntries(
    (Object.keys(historySteps) as StepEvent[]).map((event) => [
      paths.history(event),
      { html: historyPage(event) },
    ]),
  ),
  ...Object.fromEntries(
    (['closes', 'reloads', 'shadow'] as const).map((banner) => [
      paths.consent(banner),
      { html: consentPage(banner) },
    ]),
  ),
  [paths.consent('library')]: { html: libraryConsentPage() },
  [consentLibrary]: packageFile('vanilla-cookieconsent/dist/cookieconsent.umd.js'),
  [consentStyle]: packageFile('vanilla-cookieconsent/dist/cookieconsent.css'),
  [paths.sharing]: { html: sharingPage() },
  [paths.files]: { html: filesPage() },
  [paths.search]: { html: page('Arama sonuçları', '<p>Köprüde yeni düzen</p>') },
  [`${outsideHost}/gomulu-gonderi`]: {
    html: page(
      'Gönderi',
      `<a id="post" href="${partner('gonderi')}" target="_blank" rel="noopener">Gönderiyi gör</a>`,
    ),
  },
  [paths.region]: { html: page('İstanbul', '<p>Sonuçlar</p>') },
  [paths.pdf]: pdf,
  [paths.download]: pdf,
};

const env = environmentForFile({ pages });

/** A phone with the apps the site's links name (WhatsApp among them). */
const withApps = (app: RunningApp) => {
  app.urlLauncher.canOpenAnswer = async () => true;
};

interface ReaderVisit {
  /** The page the app opens on (an app link to it). */
  readonly page: string;
  /** What the reader types first: a field and its text. */
  readonly types?: readonly [string, string];
  /** What the reader taps, in order (in the frame `frame` names, when given). */
  readonly taps: readonly string[];
  readonly frame?: string;
  /** The time between two taps (a reader's pace). */
  readonly gapMs?: number;
  /** How long to wait after the last tap: the page's own delay and the second of one exit. */
  readonly waitMs?: number;
}

const pageLoadsOf = (path: string) =>
  env().site.documentRequests((request) => request.path === path && request.host === siteHost)
    .length;
/** Outside pages loaded in the page view, as the site saw them or the page view reported them. */
const outsidePagesLoaded = (app: RunningApp) => [
  ...env()
    .site.documentRequests((request) => request.host !== siteHost)
    .map((request) => `${request.host}${request.path}${request.query}`),
  ...app.pageView.loadsStarted().filter((url) => new URL(url).host !== siteHost),
];

/** Starts the app on the row's page, and does there what the reader does, on the touch screen. */
async function readerVisit(row: ReaderVisit): Promise<RunningApp> {
  const address = `${site}${row.page}`;
  const app = await env().start({ initialLink: address, beforeScreen: withApps });
  await app.atRest(address);
  if (row.types) await app.pageView.page.fill(...row.types);
  for (const [index, selector] of row.taps.entries()) {
    if (index > 0) await pause(row.gapMs ?? 500);
    await app.pageView.idle();
    const { page } = app.pageView;
    await (
      row.frame ? page.frameLocator(row.frame).locator(selector) : page.locator(selector)
    ).tap();
  }
  await pause(row.waitMs ?? 1_200);
  await app.pageView.idle();
  return app;
}

/** What a phone browser shows for the row: the tapped addresses opened once, the page kept. */
function expectPhoneBrowser(
  app: RunningApp,
  opens: readonly string[],
  shows: string,
  /** The outside page the reader opened may start loading once before the view is taken back. */
  loadsFirst = false,
): void {
  try {
    expect(app.handedOut()).toEqual(opens);
    expect(app.pageView.url).toBe(shows);
    const loaded = outsidePagesLoaded(app);
    if (loadsFirst)
      expect(new Set(loaded.map((url) => url.replace(/^https:\/\//, '')))).toHaveProperty(
        'size',
        1,
      );
    else expect(loaded).toEqual([]);
    // No loading bar left on over a page at rest.
    expect(app.pageStatus).toEqual({ progress: null, failure: null });
  } catch (error) {
    // What the app decided, for whoever reads the failure.
    const log = app.lines.filter((line) => !line.startsWith('[WebView Build]'));
    (error as Error).message += `\n\nThe app's log:\n${log.join('\n')}`;
    throw error;
  }
}

describe('outbound-link tracking: the tapped link opens outside once, after the hit', () => {
  it.each([
    ['a beacon, and the link goes on', 'beacon', 0],
    ['a beacon, then location.href at once', 'beaconThenAtOnce', 0],
    ['a keepalive fetch, then location.href 150 ms later', 'fetchThen150', 150],
    ['an image ping, then location.href 300 ms later', 'pingThen300', 300],
    ['an image ping, location.href in its callback', 'pingCallback', 0],
    ['a hit whose callback sets location.href 1.5 s later', 'hitCallback', 1_500],
    ['a call link, location.href 300 ms after its ping', 'callLink', 300],
  ] as const)('%s', async (_, id, delayMs) => {
    const app = await readerVisit({
      page: paths.tracking,
      taps: [`#${id}`],
      waitMs: delayMs + 1_200,
    });
    const { href, tracker } = trackedLinks[id]!;

    expectPhoneBrowser(
      app,
      [`${href} ${href === phone ? 'External' : 'Default'}`],
      `${site}${paths.tracking}`,
    );
    const hit = tracker === 'hitCallback' ? slowHits : hits;
    expect(
      env().site.requests.filter((r) => r.path === hit && r.query === `?olay=${id}`),
    ).toHaveLength(1);
    expect(pageLoadsOf(paths.tracking)).toBe(1);
  });

  it('a call button that names no number and dials 300 ms after its ping: refused', async () => {
    const app = await readerVisit({ page: paths.tracking, taps: ['#callButton'], waitMs: 1_500 });

    // A phone browser would dial: the app opens another app only in the click itself.
    expectPhoneBrowser(app, [], `${site}${paths.tracking}`);
    expect(app.modules.decisions.recentDecisions()).toContainEqual(
      expect.objectContaining({ kind: 'refused' }),
    );
  });
});

describe('a history step on the tap before the link it lands on: the link opens once', () => {
  const stepped = (event: StepEvent) =>
    `${site}${paths.history(event)}${historySteps[event].includes('adim') ? '?adim=1' : ''}`;
  it.each([
    ['mousedown', 'phone', 'External'],
    ['mousedown', 'outside', 'Default'],
    ['mouseup', 'phone', 'External'],
    ['mouseup', 'mail', 'External'],
    ['mouseup', 'outside', 'Default'],
    ['click', 'whatsapp', 'External'],
    ['click', 'outside', 'Default'],
    ['touchend', 'phone', 'External'],
    ['touchend', 'outside', 'Default'],
  ] as const)('%s, then %s', async (event, link, mode) => {
    const page = `${paths.history(event)}${event === 'click' ? '?utm_source=bildirim' : ''}`;
    const app = await readerVisit({ page, taps: [`#${link}`] });

    expectPhoneBrowser(app, [`${appLinks[link]} ${mode}`], stepped(event));
    expect(pageLoadsOf(paths.history(event))).toBe(1);
  });
});

interface ConsentRow {
  readonly banner: Banner;
  /** What the reader taps once the banner is answered (the privacy link: on the banner). */
  readonly then: '#article' | '#outside' | '#privacy';
  readonly opens: readonly string[];
  readonly shows?: string;
}

describe('a consent banner the reader accepts, then a link', () => {
  const article = `${site}${paths.article}`;
  const outside = `${partner('cerez')} Default`;
  it.each([
    { banner: 'closes', then: '#article', opens: [], shows: article },
    { banner: 'closes', then: '#outside', opens: [outside] },
    { banner: 'reloads', then: '#article', opens: [], shows: article },
    { banner: 'reloads', then: '#outside', opens: [outside] },
    { banner: 'library', then: '#article', opens: [], shows: article },
    { banner: 'library', then: '#outside', opens: [outside] },
    { banner: 'shadow', then: '#article', opens: [], shows: article },
    // The consent manager's own link, in its shadow root, to the vendor's privacy page.
    { banner: 'shadow', then: '#privacy', opens: [`${partner('gizlilik')} Default`] },
  ] as const)('$banner, then $then', async ({ banner, then, opens, shows }: ConsentRow) => {
    const accept = banner === 'library' ? '[data-role="all"]' : '#accept';
    const taps = then === '#privacy' ? [then] : [accept, then];
    const app = await readerVisit({ page: paths.consent(banner), taps });

    expectPhoneBrowser(app, opens, shows ?? `${site}${paths.consent(banner)}`);
    expect(pageLoadsOf(paths.consent(banner))).toBe(banner === 'reloads' ? 2 : 1);
    // The tags run once the reader has said yes (after the reload, the page's own business).
    const tagsLoaded = banner !== 'reloads' && taps.length === 2 ? 1 : 0;
    const tags = env().site.requests.filter(
      (r) => r.path === hits && r.query === '?olay=etiketler',
    );
    expect(tags).toHaveLength(tagsLoaded);
  });
});

describe('share buttons open the app or page they name, once', () => {
  it.each([
    ['window.open of wa.me in the click', 'whatsappWeb', 'Default'],
    ['location.href to whatsapp: in the click', 'whatsappApp', 'External'],
    ['a sharer pop-up window', 'facebook', 'Default'],
    ['a link with target="_blank"', 'x', 'Default'],
    ['the same link, its SVG icon tapped', 'xIcon', 'Default'],
    ['a mailto: link', 'mail', 'External'],
  ] as const)('%s', async (_, button, mode) => {
    const app = await readerVisit({ page: paths.sharing, taps: [`#${button}`] });
    const shared = button === 'xIcon' ? shares.x : shares[button];

    expectPhoneBrowser(app, [`${shared} ${mode}`], `${site}${paths.sharing}`);
    expect(app.pageView.context.pages()).toHaveLength(1);
  });
});

interface FileRow {
  readonly types?: readonly [string, string];
  readonly taps: readonly string[];
  readonly frame?: string;
  readonly gapMs?: number;
  readonly opens: readonly string[];
  readonly shows: string;
  /** A file of the site the tap fetches, once. */
  readonly fetches?: string;
  /**
   * Android: the outside page starts loading in the page view before the app takes the view
   * back and hands it out, once. The system names no frame of a request, and an engine sends a
   * form after the click's dispatch: neither is the reader's act the app can see before it
   * loads. (iOS asks before it loads, with the frame.)
   */
  readonly androidLoadsFirst?: true;
}

describe('search forms, files, embeds and clickable cards', () => {
  const files = `${site}${paths.files}`;
  it.each([
    {
      what: 'the site’s GET search form: its results in the page view',
      types: ['#q', 'köprü'],
      taps: ['#searchButton'],
      opens: [],
      shows: `${site}${paths.search}?q=k%C3%B6pr%C3%BC`,
    },
    {
      what: 'a search form of another site: opened outside',
      types: ['#q2', 'köprü'],
      taps: ['#outsideSearch'],
      opens: [`${partner('ara')}?site=${siteHost}&q=k%C3%B6pr%C3%BC Default`],
      shows: files,
      androidLoadsFirst: true,
    },
    {
      what: 'a link with download: fetched, the page stays',
      taps: ['#download'],
      opens: [],
      shows: files,
      fetches: paths.download,
    },
    {
      // Shown by the engine (Android's system web view hands it to its download listener).
      what: 'the site’s PDF: loaded in the page view',
      taps: ['#pdf'],
      opens: [],
      shows: `${site}${paths.pdf}`,
      fetches: paths.pdf,
    },
    {
      what: 'a PDF of another site: opened outside',
      taps: ['#outsidePdf'],
      opens: [`${partner('rapor.pdf')} Default`],
      shows: files,
    },
    {
      what: 'an outside link with target="_blank": opened outside, no second window',
      taps: ['#blank'],
      opens: [`${partner('yeni-sekme')} Default`],
      shows: files,
    },
    {
      what: 'an embedded post’s link, in its network’s frame, target="_blank": opened outside',
      frame: '#embed',
      taps: ['#post'],
      opens: [`${partner('gonderi')} Default`],
      shows: files,
      androidLoadsFirst: true,
    },
    {
      what: 'a card to the site’s article: in the page view',
      taps: ['#siteCard'],
      opens: [],
      shows: `${site}${paths.article}`,
    },
    {
      what: 'a region of an SVG map linking the site’s page: in the page view',
      taps: ['#mapSite'],
      opens: [],
      shows: `${site}${paths.region}`,
    },
    {
      what: 'a region of an SVG map linking another site: opened outside',
      taps: ['#mapOutside'],
      opens: [`${partner('secim-kurulu')} Default`],
      shows: files,
    },
    {
      what: 'a card to a partner’s article: opened outside',
      taps: ['#card1'],
      opens: [`${cardTarget(1)} Default`],
      shows: files,
    },
    {
      what: 'two partner cards tapped 2 s apart: each opened once',
      taps: ['#card1', '#card2'],
      gapMs: 2_000,
      opens: [`${cardTarget(1)} Default`, `${cardTarget(2)} Default`],
      shows: files,
    },
  ] as const)('$what', async (row: FileRow) => {
    const { types, taps, frame, gapMs, opens, shows, fetches } = row;
    const app = await readerVisit({ page: paths.files, types, taps, frame, gapMs });

    const loadsFirst = row.androidLoadsFirst === true && timing === 'android';
    expectPhoneBrowser(app, opens, shows, loadsFirst);
    if (fetches) expect(env().site.requests.filter((r) => r.path === fetches)).toHaveLength(1);
    expect(app.pageView.context.pages()).toHaveLength(1);
    // Taken back from an outside page, the page view loads the reader's page once more.
    expect(pageLoadsOf(paths.files)).toBe(loadsFirst ? 2 : 1);
  });
});
