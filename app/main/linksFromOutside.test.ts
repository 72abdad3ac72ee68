// Every way in gives a link the same answer: which page the app ends on, and what goes outside.
import { createPageView, loadStartedApp, settle } from '../../testing/loadApp';

type App = ReturnType<typeof loadStartedApp>;

const site = 'https://www.olvenda.com';
const home = `${site}/`;

const routes: Record<string, (app: App, link: string) => Promise<void>> = {
  'start link': async (app, link) => {
    app.linkSource.initial = async () => link;
    await app.deepLinks.initialDeepLink();
  },
  // What the subscription's handler hands on; the source itself delivers only parsed URLs.
  'later app link': async (app, link) => app.linkRouting.processDeepLink(link),
  'notification tap': async (app, link) => {
    await app.push.initialOneSignal();
    app.pushClient.tap(link);
  },
};

/** The start link is only ever taken before the screen exists. */
const cases = Object.keys(routes).flatMap((route) =>
  (route === 'start link' ? [false] : [false, true]).map((exists) => ({ route, exists })),
);

// [input, the page the app ends on, what is handed to the operating system]
const answers: [string, string, string[]][] = [
  [`${site}/yazarlar?sayfa=2#son`, `${site}/yazarlar?sayfa=2#son`, []],
  ['/yazarlar', `${site}/yazarlar`, []],
  ['/lezzetra/tarif?x=1', `${site}/lezzetra/tarif?x=1`, []],
  // Every claimed host, http or https: the same page on the page host.
  ['https://olvenda.com/lezzetra', `${site}/lezzetra`, []],
  ['http://www.olvenda.com/lezzetra?x=1', `${site}/lezzetra?x=1`, []],
  ['https://evil.example/promo', home, ['open https://evil.example/promo External']],
  [
    'https://www.olvenda.com.evil.example/',
    home,
    ['open https://www.olvenda.com.evil.example/ External'],
  ],
  ['mailto:desk@olvenda.com', home, ['open mailto:desk@olvenda.com External']],
  // Nothing on the phone opens it: the launcher is asked and nothing is opened.
  ['yazarlar', home, []],
  // A path whose tab the parser drops would name another host: refused outright.
  ['/\t/evil.example/', home, []],
  ['/\n/[', home, []],
];

describe.each(cases)('$route, page view exists: $exists', ({ route, exists }) => {
  it.each(answers)('%j ends on %s', async (link, page, outside) => {
    const app = loadStartedApp();
    const before = exists ? createPageView(app) : undefined;
    await routes[route](app, link);
    await settle();
    const shown = before ?? createPageView(app);

    expect(shown.page()).toBe(page);
    expect(app.urlLauncher.calls.filter((call) => call.startsWith('open '))).toEqual(outside);
    expect(app.reported).toEqual([]);
  });
});
