// The app's own screen for a failed load and the loading bar, on the real engine.
import { articles, missingPath } from '../testing/browser/site';
import type { RunningApp } from '../testing/app/appUnderTest';
import { waitFor } from '../testing/app/appUnderTest';
import { environmentForFile } from '../testing/app/environment';

const env = environmentForFile();

const site = 'https://www.olvenda.com';
const home = `${site}/`;
const article = `${site}${articles['/son-dakika-haberleri']}`;

async function startAtHome(): Promise<RunningApp> {
  const app = await env().start();
  await app.atRest(home);
  return app;
}

const requestsFor = (path: string) =>
  env().site.documentRequests((request) => request.path === path);

/** The site goes down, the reader taps the article: the failure screen shows for it. */
async function failOpeningArticle(app: RunningApp): Promise<void> {
  env().site.dropConnections(true);
  const from = app.lines.length;
  await app.pageView.page.click('#article');
  await app.waitForLine(/^\[WebView\] - error loading /, from);
  await app.pageView.idle();
  // The failed load's log lines are those of any failed load on the platform.
  expect(app.lines.slice(from).filter((line) => line.startsWith('[WebView] -'))).toEqual(
    env().timing === 'android'
      ? [
          `[WebView] - stopped loading ${article}`,
          `[WebView] - error loading ${article}, -1, net::ERR_EMPTY_RESPONSE`,
          `[WebView] - started loading ${article}`,
        ]
      : [
          `[WebView] - started loading ${article}`,
          `[WebView] - error loading ${article}, -1005, The network connection was lost.`,
          `[WebView] - stopped loading ${article}`,
        ],
  );
  expect(app.pageStatus.failure?.url.href).toBe(article);
  expect(app.pageStatus.progress).toBeNull();
}

/** Waits for the article to load and the failure screen to go. */
async function articleShown(app: RunningApp, from: number): Promise<void> {
  await app.waitForLine(`[WebView] - stopped loading ${article}`, from);
  await waitFor(() => app.pageStatus.failure === null, 'the failure screen to go');
  expect(app.pageView.url).toBe(article);
  expect(await app.pageView.page.textContent('h1')).toBe(articles['/son-dakika-haberleri']);
  expect(app.reported).toEqual([]);
}

describe('a site that drops the connection', () => {
  it('gets the failure screen; once the site is back, Try again loads the failed page', async () => {
    const app = await startAtHome();
    await failOpeningArticle(app);
    expect(app.pageStatus.failure?.offline).toBe(false);

    // Still down: the screen stays all along, for the same address.
    const from = app.lines.length;
    app.statusShown.length = 0;
    app.tryAgain();
    await app.waitForLine(/^\[WebView\] - error loading /, from);
    await app.pageView.idle();
    expect(app.statusShown.map((shown) => shown.failure?.url.href)).not.toContain(undefined);
    expect(app.pageStatus.failure?.url.href).toBe(article);

    env().site.dropConnections(false);
    const retried = app.lines.length;
    app.tryAgain();
    await articleShown(app, retried);
    expect(requestsFor(articles['/son-dakika-haberleri']).length).toBeGreaterThanOrEqual(3);
  });

  it('gets the failure screen offline; the connection coming back loads the failed page', async () => {
    const app = await startAtHome();
    app.connectivity.report(false);
    await failOpeningArticle(app);
    expect(app.pageStatus.failure?.offline).toBe(true);

    env().site.dropConnections(false);
    const from = app.lines.length;
    app.connectivity.report(true);
    await articleShown(app, from);
  });

  it('a tab tap beside the failure screen loads the section, and the screen goes', async () => {
    const app = await startAtHome();
    await failOpeningArticle(app);
    env().site.dropConnections(false);
    const from = app.lines.length;
    app.tapTab(2);
    await app.waitForLine(`[WebView] - stopped loading ${site}/lezzetra`, from);
    await waitFor(() => app.pageStatus.failure === null, 'the failure screen to go');
  });
});

describe('pages the site answers', () => {
  it('a 404 shows the site own page, not the failure screen', async () => {
    const app = await startAtHome();
    const missing = `${site}${missingPath}`;
    const from = app.lines.length;
    await app.pageView.page.click('#missing');
    await app.atRest(missing, from);
    expect(app.pageStatus.failure).toBeNull();
    expect(await app.pageView.page.textContent('h1')).toBe('Sayfa bulunamadı');
  });

  it('the loading bar follows a page load and is gone at its end; a same-document step has none', async () => {
    const app = await startAtHome();
    const from = app.lines.length;
    app.statusShown.length = 0;
    await app.pageView.page.click('#article');
    await app.atRest(article, from);
    const progress = app.statusShown.map((shown) => shown.progress);
    expect(progress[0]).toBe(0.1);
    expect(progress).toContain(0.7);
    expect(progress.at(-1)).toBeNull();

    app.statusShown.length = 0;
    await app.pageView.page.click('#comments');
    await app.waitForLine(`[WebView] - started loading ${article}#yorumlar`, from);
    await app.pageView.idle();
    expect(app.statusShown.filter((shown) => shown.progress !== null)).toEqual([]);
  });
});
