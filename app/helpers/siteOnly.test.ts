// Whichever way an address reaches the app, the page view is only ever handed the site.
import * as fc from 'fast-check';

import { FakeController } from '../../testing/fakes';
import { createPageView, loadStartedApp, settle } from '../../testing/loadApp';

const siteOrigins = new Set([
  'https://www.olvenda.com',
  'http://www.olvenda.com',
  'https://olvenda.com',
  'http://olvenda.com',
]);

function isSiteOrigin(url: URL): boolean {
  return siteOrigins.has(url.origin) && url.username === '' && url.password === '';
}

const hostileAddress = fc
  .tuple(
    fc.constantFrom(
      'https',
      'http',
      'HTTPS',
      'javascript',
      'data',
      'file',
      'intent',
      'tel',
      'ftp',
      'content',
    ),
    fc.constantFrom('://', ':', ':///', ':\\\\', '://\t'),
    fc.constantFrom('', 'user@', 'user:pass@', 'www.olvenda.com@'),
    fc.constantFrom(
      'www.olvenda.com',
      'olvenda.com',
      'WWW.OLVENDA.COM',
      'www.olvenda.com.evil.example',
      'evil.example',
      'news.olvenda.com',
      'www.olvenda.com.',
      'www.olvenda.co',
      '127.0.0.1',
      '[::1]',
    ),
    fc.constantFrom('', ':443', ':80', ':8443'),
    fc.oneof(
      fc.webPath(),
      fc.constantFrom(
        '/@evil.example',
        '\\evil.example',
        '/%2e%2e/x',
        '?q=https://www.olvenda.com',
      ),
    ),
  )
  .map((parts) => parts.join(''));

const address = fc.oneof(
  hostileAddress,
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.string(),
);

type App = ReturnType<typeof loadStartedApp>;

/** Every URL handed to the page view: the one it was created from, then each one loaded. */
function handedTo({ webView, loaded }: ReturnType<typeof createPageView>): URL[] {
  return [webView.initialRequest.url, ...loaded().map((href) => new URL(href))];
}

function freshApp(): App {
  const app = loadStartedApp();
  app.urlLauncher.canOpenAnswer = async () => true;
  return app;
}

const arrivals: Record<string, (app: App, link: string) => Promise<URL[]>> = {
  'as the link that started the app': async (app, link) => {
    app.linkSource.initial = async () => link;
    await app.deepLinks.initialDeepLink();
    await settle();
    return handedTo(createPageView(app));
  },
  'as a later link before the page view exists': async (app, link) => {
    await app.deepLinks.initialDeepLink();
    app.linkSource.deliver(link);
    await settle();
    return handedTo(createPageView(app));
  },
  'as a later link while the page view shows': async (app, link) => {
    await app.deepLinks.initialDeepLink();
    const view = createPageView(app);
    app.linkSource.deliver(link);
    await settle();
    return handedTo(view);
  },
  'as a tapped notification before the page view exists': async (app, link) => {
    await app.push.initialOneSignal();
    app.pushClient.tap(link);
    await settle();
    return handedTo(createPageView(app));
  },
  'as a tapped notification while the page view shows': async (app, link) => {
    await app.push.initialOneSignal();
    const view = createPageView(app);
    app.pushClient.tap(link);
    await settle();
    return handedTo(view);
  },
};

describe('the page view is only ever handed the site', () => {
  it.each(Object.keys(arrivals))('for any address arriving %s', async (way) => {
    await fc.assert(
      fc.asyncProperty(address, async (link) => {
        const app = freshApp();
        const handed = await arrivals[way](app, link);
        expect(handed.filter((url) => !isSiteOrigin(url)).map((url) => url.href)).toEqual([]);
        expect(isSiteOrigin(new URL(app.states.initialUrl))).toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  it('and a load it starts by itself stays only on https and the www host', async () => {
    await fc.assert(
      fc.asyncProperty(address, async (link) => {
        let url: URL;
        try {
          url = new URL(link);
        } catch {
          return;
        }
        const app = freshApp();
        const controller = new FakeController();
        app.states.webViewController = controller;
        const departures = new app.siteDeparture.SiteDepartures(
          'https://www.olvenda.com/',
          () => {},
        );
        await app.linkRouting.processWebViewLinks(url, departures).catch(() => {});
        await settle();
        const kept =
          url.origin === 'https://www.olvenda.com' && url.username === '' && url.password === '';
        // Nothing is ever loaded but the site's start page, the one place to start over on.
        expect(controller.calls).toEqual(
          kept ? [] : ['stopLoading', 'canGoBack', 'loadAsOnlyPage https://www.olvenda.com/'],
        );
      }),
      { numRuns: 300 },
    );
  });
});
