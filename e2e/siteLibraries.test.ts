// What news sites ship, with the real libraries from the npm registry (pinned dev dependencies,
// their browser builds served by the local site as the site serves its own scripts): page swaps
// of an SPA navigation library and prefetches on touch. Each gets a reader's visit, tapped on
// the touch screen, in each platform's timing, and is held to what a phone browser does with it.
import type { RunningApp } from '../testing/app/appUnderTest';
import { pause, waitFor } from '../testing/app/appUnderTest';
import { environmentForFile } from '../testing/app/environment';
import {
  outsideHost,
  packageFile,
  siteHost,
  type PageTable,
  type ReceivedRequest,
} from '../testing/browser/site';

const site = `https://${siteHost}`;
const phone = 'tel:+902125550101';

/** Each library as its guide tells a site to put it in a page, and what it does with a link. */
const libraries = {
  'Turbo Drive': {
    file: '@hotwired/turbo/dist/turbo.es2017-umd.js',
    head: '',
    end: '',
    swapsPages: true,
  },
  swup: {
    file: 'swup/dist/Swup.umd.js',
    head: '',
    end: `<script>window.swup = new Swup();</script>`,
    swapsPages: true,
  },
  // Prefetches what the reader touches, outside links too.
  'instant.page': {
    file: 'instant.page/instantpage.js',
    head: '',
    end: '',
    body: ' data-instant-allow-external-links',
    module: true,
    swapsPages: false,
  },
  // Prefetches every link in view at idle time, outside ones too.
  quicklink: {
    file: 'quicklink/dist/quicklink.umd.js',
    head: '',
    end: `<script>quicklink.listen({ origins: [] });</script>`,
    swapsPages: false,
  },
} as const;
type Library = keyof typeof libraries;
const names = Object.keys(libraries) as Library[];

const slug = (library: Library) => library.toLowerCase().replace(/[^a-z]+/g, '-');
const scriptOf = (library: Library) => `/js/${slug(library)}.js`;
const sectionOf = (library: Library) => `/son-dakika-haberleri/${slug(library)}`;
const articleOf = (library: Library) => `${sectionOf(library)}/haber`;
/** A page of the site the library cannot swap in: swup finds no container, Turbo is told to reload. */
const plainOf = (library: Library) => `${sectionOf(library)}/tam-sayfa`;
const outsideOf = (library: Library) => `https://${outsideHost}/${slug(library)}`;

function libraryPage(library: Library, title: string, swappable = true): string {
  const settings: { head: string; end: string; body?: string; module?: boolean } =
    libraries[library];
  const script = `<script src="${scriptOf(library)}"${settings.module ? ' type="module"' : ''}></script>`;
  const reload = swappable ? '' : '<meta name="turbo-visit-control" content="reload">';
  const links =
    `<h1>${title}</h1>` +
    `<p><a id="article" href="${articleOf(library)}">Köprüde yeni düzen</a></p>` +
    `<p><a id="plain" href="${plainOf(library)}">Tam sayfa</a></p>` +
    `<p><a id="outside" href="${outsideOf(library)}">Ortak sitede oku</a></p>` +
    `<p><a id="phone" href="${phone}">Haber hattını ara</a></p>`;
  return (
    `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>${title}</title>` +
    `${reload}${settings.module ? '' : script}${settings.head}</head>` +
    `<body${settings.body ?? ''}>${swappable ? `<main id="swup">${links}</main>` : links}` +
    `${settings.module ? script : ''}${settings.end}</body></html>`
  );
}

const pages: PageTable = Object.fromEntries(
  names.flatMap((library) => [
    [scriptOf(library), packageFile(libraries[library].file)],
    [sectionOf(library), { html: libraryPage(library, 'Son dakika') }],
    [articleOf(library), { html: libraryPage(library, 'Köprüde yeni düzen') }],
    [plainOf(library), { html: libraryPage(library, 'Tam sayfa', false) }],
  ]),
);

const env = environmentForFile({ pages });

const requestsOf = (path: string, match: (request: ReceivedRequest) => boolean) =>
  env().site.requests.filter((request) => request.path === path && match(request)).length;
const isPageLoad = (request: ReceivedRequest) =>
  request.dest === 'document' && request.purpose === '';
const isPrefetch = (request: ReceivedRequest) => request.purpose.startsWith('prefetch');
/** Outside pages loaded in the page view, as the site saw them or the page view reported them. */
const outsidePagesLoaded = (app: RunningApp) => [
  ...env()
    .site.requests.filter((request) => request.host !== siteHost && isPageLoad(request))
    .map((request) => `${request.host}${request.path}`),
  ...app.pageView.loadsStarted().filter((url) => new URL(url).host !== siteHost),
];

async function startOn(library: Library): Promise<RunningApp> {
  const section = `${site}${sectionOf(library)}`;
  const app = await env().start({ initialLink: section });
  await app.atRest(section);
  return app;
}

/** Waits until the page view shows the page titled `title` at `url`, and rests. */
async function shows(app: RunningApp, url: string, title: string): Promise<void> {
  const heading = () => app.pageView.page.evaluate(() => document.querySelector('h1')?.textContent);
  await waitFor(
    async () => app.pageView.url === url && (await heading().catch(() => null)) === title,
    `"${title}" at ${url}`,
    10_000,
    () => `shown: ${app.pageView.url}\n${app.lines.slice(-15).join('\n')}`,
  );
  await app.pageView.idle();
}

/** Taps `selector` and waits past the second in which the same exit counts once. */
async function tapAndWait(app: RunningApp, selector: string): Promise<void> {
  await app.pageView.page.tap(selector);
  await pause(1_200);
  await app.pageView.idle();
}

describe('a reader’s visit: an article, an outside link, a call, back', () => {
  // A phone browser: the article replaces the page (swapped in by the library, or loaded), the
  // outside link and the call open outside once each, back shows the section again.
  it.each(names)('%s', async (library) => {
    const section = `${site}${sectionOf(library)}`;
    const article = `${site}${articleOf(library)}`;
    const app = await startOn(library);

    await app.pageView.page.tap('#article');
    await shows(app, article, 'Köprüde yeni düzen');
    expect(app.handedOut()).toEqual([]);
    // The library did its part: it fetched the article and swapped it in, or prefetched it.
    if (libraries[library].swapsPages) {
      expect(requestsOf(articleOf(library), isPageLoad)).toBe(0);
      expect(requestsOf(articleOf(library), (request) => request.dest === 'empty')).toBe(1);
    } else {
      expect(requestsOf(articleOf(library), isPageLoad)).toBe(1);
      expect(requestsOf(articleOf(library), isPrefetch)).toBeGreaterThanOrEqual(1);
    }

    await tapAndWait(app, '#outside');
    await tapAndWait(app, '#phone');
    expect(app.handedOut()).toEqual([`${outsideOf(library)} Default`, `${phone} External`]);
    expect(app.pageView.url).toBe(article);

    await app.pressBack();
    await shows(app, section, 'Son dakika');
    expect(outsidePagesLoaded(app)).toEqual([]);
    expect(app.pageStatus.failure).toBeNull();
  });
});

describe('a page the library cannot swap in is loaded as a page', () => {
  // swup has pushed the address already: it steps back and loads the page; Turbo, told to
  // reload, sets location.href. A phone browser shows the page, and its links work.
  it.each(names.filter((library) => libraries[library].swapsPages))('%s', async (library) => {
    const plain = `${site}${plainOf(library)}`;
    const app = await startOn(library);

    await app.pageView.page.tap('#plain');
    await shows(app, plain, 'Tam sayfa');
    expect(requestsOf(plainOf(library), isPageLoad)).toBe(1);

    await tapAndWait(app, '#phone');
    expect(app.handedOut()).toEqual([`${phone} External`]);
    expect(app.pageView.url).toBe(plain);
    expect(app.pageStatus.failure).toBeNull();
  });
});
