// Tabs, back key, iOS's swipe back and failed loads on the real engine and its real history.
import {
  articles,
  closingPath,
  missingPath,
  outsideHost,
  page,
  type PageTable,
} from '../testing/browser/site';
import { pause, waitFor, type RunningApp } from '../testing/app/appUnderTest';
import { environmentForFile } from '../testing/app/environment';
import { onlyOn } from '../testing/jest/platform';

const steps = { from: '/gecis/bir', to: '/gecis/iki' } as const;

const stepPages: PageTable = {
  // An SPA library's fallback to a full load: it steps the history and at once loads the page.
  [steps.from]: {
    html: page(
      'Geçiş',
      `<a id="next" href="${steps.to}">Sonraki</a>
      <script>
        document.getElementById('next').addEventListener('click', (event) => {
          event.preventDefault();
          history.pushState({}, '', '${steps.to}');
          history.back();
          location.assign('${steps.to}');
        });
      </script>`,
    ),
  },
  [steps.to]: {
    html: page(
      'Sonraki',
      `<a id="call" style="display:block;padding:12px" href="tel:+902125550101">Ara</a>
      <button id="follow" style="display:block;padding:12px">Takip et</button>
      <script>
        window.seen = [];
        document.getElementById('follow').onclick = () =>
          olvendaApp.push.addTags({ yazar: 'ayse-kaya' }).then(() => seen.push('ok'), (e) => seen.push(e.name));
      </script>`,
    ),
  },
};

const leavesLater = '/son-dakika-haberleri/ayrilan-haber';
const pages: Record<string, PageTable[string]> = {
  ...stepPages,
  // Leaves the site by itself a moment after it has loaded.
  [leavesLater]: {
    html: page(
      'Ayrılan',
      `<script>addEventListener('load', () => setTimeout(() => { location.href = 'https://${outsideHost}/ayrildi'; }, 300));</script>`,
    ),
  },
};
const goesBackLater = '/son-dakika-haberleri/geri-giden-haber';
// Steps back by itself as soon as it has loaded.
pages[goesBackLater] = {
  html: page(
    'Geri giden',
    `<script>addEventListener('load', () => setTimeout(() => history.back(), 50));</script>`,
  ),
};
const env = environmentForFile({ pages });

const site = 'https://www.olvenda.com';
const home = `${site}/`;
const lezzetra = `${site}/lezzetra`;
const recipe = `${site}${articles['/lezzetra']}`;

/** The app at rest on the home page, the one entry of its history. */
const start: readonly string[] = [home];
async function startAtHome(): Promise<RunningApp> {
  const app = await env().start();
  await app.atRest(home);
  expect((await app.pageView.history()).entries).toEqual(start);
  return app;
}

/** Runs `act` and waits for the page view to report the load of `url` as stopped. */
async function loads(app: RunningApp, url: string, act: () => unknown): Promise<void> {
  const from = app.lines.length;
  await act();
  await app.atRest(url, from);
}

const requestsFor = (path: string) =>
  env().site.documentRequests((request) => request.path === path);

describe('section tabs', () => {
  it('a tap loads the section, and the highlight moves when its load starts', async () => {
    const app = await startAtHome();
    const from = app.lines.length;
    app.tapTab(2);
    expect(app.tabBar().currentIndex).toBe(0);

    await loads(app, lezzetra, () => {});
    const started = app.highlights.find(
      (build) => build.after === `[WebView] - started loading ${lezzetra}`,
    );
    expect(started?.index).toBe(2);
    expect(app.lines.slice(from, from + 1)).toEqual([`[WebView] - started loading ${lezzetra}`]);
    expect(requestsFor('/lezzetra')).toHaveLength(1);
    expect(await app.pageView.history()).toEqual({
      currentIndex: start.length,
      entries: [...start, lezzetra],
    });
  });

  it('the same tab tapped again after an article loads the section again', async () => {
    const app = await startAtHome();
    await loads(app, lezzetra, () => app.tapTab(2));
    await loads(app, recipe, () => app.pageView.page.click('#article'));
    expect(app.tabBar().currentIndex).toBe(0);

    await loads(app, lezzetra, () => app.tapTab(2));
    expect(app.tabBar().currentIndex).toBe(2);
    expect(requestsFor('/lezzetra')).toHaveLength(2);
    expect(await app.pageView.history()).toEqual({
      currentIndex: start.length + 2,
      entries: [...start, lezzetra, recipe, lezzetra],
    });
  });
});

describe('back key', () => {
  it('walks the real history and on the first page leaves the app', async () => {
    const app = await startAtHome();
    await loads(app, lezzetra, () => app.tapTab(2));
    await loads(app, recipe, () => app.pageView.page.click('#article'));

    let leave: boolean | undefined;
    await loads(app, lezzetra, async () => {
      leave = await app.pressBack();
    });
    expect(leave).toBe(false);
    expect(app.tabBar().currentIndex).toBe(2);
    await loads(app, home, async () => {
      leave = await app.pressBack();
    });
    expect(leave).toBe(false);
    expect(await app.pageView.history()).toEqual({
      currentIndex: start.length - 1,
      entries: [...start, lezzetra, recipe],
    });

    expect(await app.pressBack()).toBe(true);
    expect(app.pageView.url).toBe(home);
  });
});

// The reader's own way back: iOS's swipe from the page view's edge (WebKit's back gesture,
// which the app turns on), Android's back key (the system's back gesture is the back key).
describe("the reader's way back", () => {
  async function goesBack(app: RunningApp, url: string): Promise<void> {
    await loads(app, url, () =>
      env().timing === 'ios' ? app.swipeBack() : app.pressBack().then(() => {}),
    );
  }

  it('walks the real history as the back key does', async () => {
    const app = await startAtHome();
    await loads(app, lezzetra, () => app.tapTab(2));
    await loads(app, recipe, () => app.pageView.page.click('#article'));
    await goesBack(app, lezzetra);
    expect(app.tabBar().currentIndex).toBe(2);
    await goesBack(app, home);
    expect(await app.pageView.history()).toEqual({
      currentIndex: start.length - 1,
      entries: [...start, lezzetra, recipe],
    });
  });

  it("goes back to the page a tab left as soon as the tab's page is shown", async () => {
    const app = await startAtHome();
    await loads(app, recipe, () => app.tapLinkTo(recipe));
    await loads(app, lezzetra, () => app.tapTab(2));
    await goesBack(app, recipe);
    expect(app.pageView.url).toBe(recipe);
  });

  onlyOn('ios')('a page’s own step back over the app’s load stays refused', async () => {
    const app = await startAtHome();
    await loads(app, recipe, () => app.tapLinkTo(recipe));
    const back = `${site}${goesBackLater}`;
    await loads(app, back, () => app.loadPage(back));
    await app.waitForLine(
      `[WebView] - the page's own navigation during the app's load, refused: ${recipe}`,
    );
    await app.pageView.idle(300);
    expect(app.pageView.url).toBe(back);
  });

  it('never brings back a page that left the site by itself, nor where it went', async () => {
    const app = await startAtHome();
    const leaving = `${site}${leavesLater}`;
    await app.tapLinkTo(leaving);
    await waitFor(() => app.handedOut().length > 0, 'the departure handed out');
    await app.pageView.idle(1_200);
    const from = app.lines.length;
    // Where the page view took the reader back already, the back key leaves the app.
    if (app.pageView.url !== home) await goesBack(app, home);
    else expect(await app.pressBack()).toBe(true);
    await app.pageView.idle(1_200);
    expect(app.pageView.url).toBe(home);
    const started = app.lines.slice(from).filter((line) => line.includes('started loading'));
    expect(started.filter((line) => line.includes(leaving) || line.includes(outsideHost))).toEqual(
      [],
    );
  });
});

describe('loads that do not succeed', () => {
  it('a closed connection is logged as a failed load, and a tab still loads afterwards', async () => {
    const app = await startAtHome();
    const broken = `${site}${closingPath}`;
    const from = app.lines.length;
    await app.pageView.page.click('#broken');
    await app.waitForLine(/^\[WebView\] - error loading /, from);
    await app.waitForLine(`[WebView] - started loading ${broken}`, from);
    await app.waitForLine(`[WebView] - stopped loading ${broken}`, from);
    expect(app.lines.slice(from).filter((line) => line.startsWith('[WebView] -'))).toEqual(
      env().timing === 'android'
        ? // A stop, then the failure; then the error page commits under the failed address.
          [
            `[WebView] - stopped loading ${broken}`,
            `[WebView] - error loading ${broken}, -1, net::ERR_EMPTY_RESPONSE`,
            `[WebView] - started loading ${broken}`,
          ]
        : // The start before the request, the failure before any commit, the page view's stop.
          [
            `[WebView] - started loading ${broken}`,
            `[WebView] - error loading ${broken}, -1005, The network connection was lost.`,
            `[WebView] - stopped loading ${broken}`,
          ],
    );
    expect(requestsFor(closingPath).length).toBeGreaterThanOrEqual(1);

    await loads(app, `${site}/son-dakika-haberleri`, () => app.tapTab(1));
    expect(app.tabBar().currentIndex).toBe(1);
    expect(app.pageView.url).toBe(`${site}/son-dakika-haberleri`);
    expect(app.reported).toEqual([]);
  });

  it('a 404 is an ordinary load, and a tab still loads afterwards', async () => {
    const app = await startAtHome();
    const missing = `${site}${missingPath}`;
    const from = app.lines.length;
    await loads(app, missing, () => app.pageView.page.click('#missing'));
    expect(app.lines.slice(from).filter((line) => line.startsWith('[WebView] -'))).toEqual([
      `[WebView] - started loading ${missing}`,
      `[WebView] - stopped loading ${missing}`,
    ]);
    expect(requestsFor(missingPath)).toHaveLength(1);

    await loads(app, `${site}/yazarlar`, () => app.tapTab(3));
    expect(app.tabBar().currentIndex).toBe(3);
    expect(app.reported).toEqual([]);
  });
});

describe('a page that steps its history and at once loads another page', () => {
  // iOS: the Chromium-played view sends no finish for this load and runs no script the app sends
  // the new page afterwards (the same without the page script's part), so it cannot show the
  // row there now; the bridge's own test plays that timing.
  onlyOn('android')('leaves the new page alive: its links and the site API work', async () => {
    const app = await startAtHome();
    await loads(app, `${site}${steps.from}`, () => app.tapLinkTo(`${site}${steps.from}`));
    await app.pageView.page.click('#next');
    // The new document, loaded (what the engine reports of its load is the model's to play).
    await waitFor(
      async () =>
        (await app.pageView.page
          .evaluate('document.title + document.readyState')
          .catch(() => '')) === 'Sonrakicomplete',
      'the next page',
    );
    await pause(500);

    await app.pageView.page.click('#follow');
    await waitFor(
      async () => (await app.pageView.page.evaluate('seen.length')) === 1,
      'the answer',
    );
    await app.pageView.page.click('#call');
    await pause(700);
    await app.pageView.idle();

    expect(await app.pageView.page.evaluate('seen')).toEqual(['ok']);
    expect(app.handedOut()).toEqual(['tel:+902125550101 External']);
    expect(app.pageView.url).toBe(`${site}${steps.to}`);
  });
});
