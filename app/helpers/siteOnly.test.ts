// Whichever way an address reaches the app, the page view is only ever handed the site.
import * as fc from 'fast-check';

import { FakeController } from '../../testing/fakes';
import { loadApp, settle } from '../../testing/loadApp';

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

type App = ReturnType<typeof loadApp>;

/** Creates the page view as the screen would and returns every URL handed to it. */
function createPageView(app: App, controller: FakeController): URL[] {
  const state = new app.screen._WebViewAppState(() => {});
  const { webView } = state.build();
  webView.events.onCreated(controller);
  return [webView.initialRequest.url, ...loadedUrls(controller)];
}

function loadedUrls(controller: FakeController): URL[] {
  return controller.calls
    .filter((call) => call.startsWith('loadUrl '))
    .map((call) => new URL(call.slice(8)));
}

function freshApp(): App {
  const app = loadApp();
  app.urlLauncher.canOpenAnswer = async () => true;
  app.states.isRealDevice = true;
  app.states.userAgent = ' - Olvenda QuorvaMobileApp v1+1';
  return app;
}

const arrivals: Record<string, (app: App, link: string) => Promise<URL[]>> = {
  'as the link that started the app': async (app, link) => {
    app.linkSource.initial = async () => link;
    await app.deepLinks.initialDeepLink();
    await settle();
    return createPageView(app, new FakeController());
  },
  'as a later link before the page view exists': async (app, link) => {
    await app.deepLinks.initialDeepLink();
    app.linkSource.deliver(link);
    await settle();
    return createPageView(app, new FakeController());
  },
  'as a later link while the page view shows': async (app, link) => {
    await app.deepLinks.initialDeepLink();
    const controller = new FakeController();
    const created = createPageView(app, controller);
    app.linkSource.deliver(link);
    await settle();
    return [...created, ...loadedUrls(controller)];
  },
  'as a tapped notification before the page view exists': async (app, link) => {
    await app.push.initialOneSignal();
    app.pushClient.tap(link);
    await settle();
    return createPageView(app, new FakeController());
  },
  'as a tapped notification while the page view shows': async (app, link) => {
    await app.push.initialOneSignal();
    const controller = new FakeController();
    createPageView(app, controller);
    app.pushClient.tap(link);
    await settle();
    return loadedUrls(controller);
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
        await app.linkRouting.processWebViewLinks(url).catch(() => {});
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
