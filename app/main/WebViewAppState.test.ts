import { appUserAgent } from '../../testing/appFacts';
import { FakeController } from '../../testing/fakes';
import { loadApp, settle } from '../../testing/loadApp';

const site = 'https://www.olvenda.com';

function screenApp(initialUrl?: string) {
  const app = loadApp();
  app.states.isRealDevice = true;
  app.states.userAgent = appUserAgent();
  if (initialUrl) app.states.initialUrl = initialUrl;
  let rebuilds = 0;
  const state = new app.screen._WebViewAppState();
  state.subscribe(() => rebuilds++);
  const controller = new FakeController();
  return { app, state, controller, rebuilds: () => rebuilds };
}

describe('browser screen build', () => {
  it('sets the status bar, logs initialUrl and describes the page view and the tab bar', () => {
    const { app, state } = screenApp();
    const content = state.build();
    expect(app.toolkit.statusBar).toEqual({ background: 'white', icons: 'dark' });
    expect(app.lines).toEqual([`[WebView Build] - url ${site}`]);
    expect(content.webView.initialRequest.url.href).toBe(`${site}/`);
    expect(content.tabBar.activePath).toBe('/');
    expect(state.loadingUrl).toBe('');
  });

  // Not screenApp's version: the page view takes the user agent the state holds at its creation.
  const later = appUserAgent({ version: '1', buildNumber: '2' });
  it.each<[string, boolean, string, string]>([
    ['physical device', true, '', later],
    ['emulator', false, `UA${later}`, `UA${later}`],
  ])('hands the user agent over on a %s', (_name, physical, custom, appName) => {
    const { app, state } = screenApp();
    app.states.isRealDevice = physical;
    app.states.userAgent = physical ? later : `UA${later}`;
    const { settings } = state.createWebView(site);
    expect(settings.all.userAgent).toBe(custom);
    expect(settings.all.applicationNameForUserAgent).toBe(appName);
  });
});

describe('creation handler', () => {
  it('loads a link saved after the build before storing the controller', () => {
    const { app, state, controller, rebuilds } = screenApp();
    const order: string[] = [];
    controller.loadUrl = async (request) => {
      order.push(`load ${request.url.href}, loaded=${app.processState.isWebViewLoaded}`);
    };
    const { events } = state.build().webView;
    app.states.initialUrl = `${site}/yazarlar/yazi-1`;
    events.onCreated(controller);
    expect(order).toEqual([`load ${site}/yazarlar/yazi-1, loaded=false`]);
    expect(app.lines).toContain(
      `[WebView] - initial url(possibly notification url) != loading url, navigating initial url: ${site}/yazarlar/yazi-1`,
    );
    expect(app.states.webViewController).toBe(controller);
    expect(app.processState.isWebViewLoaded).toBe(true);
    expect(rebuilds()).toBe(0);
  });

  it('does not load the page the view was created from a second time', () => {
    const { state, controller } = screenApp(`${site}/lezzetra`);
    const { events } = state.build().webView;
    state.build();
    events.onCreated(controller);
    expect(controller.calls).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['equal text', `${site}/yazarlar`, false],
    ['a trailing slash more', `${site}/yazarlar/`, true],
  ])('after a load stop with %s loads initialUrl again: %s', (_name, reported, loadsAgain) => {
    const { app, state, controller } = screenApp();
    const { events } = state.build().webView;
    app.states.initialUrl = `${site}/yazarlar`;
    events.onLoadStopped(controller, new URL(reported));
    events.onCreated(controller);
    expect(controller.calls).toEqual(loadsAgain ? [`loadUrl ${site}/yazarlar`] : []);
  });

  it('still stores the controller and starts the timer when initialUrl does not parse', () => {
    const { app, state, controller } = screenApp();
    const { events } = state.build().webView;
    app.states.initialUrl = 'not a url';
    events.onCreated(controller);
    expect(app.states.webViewController).toBe(controller);
    expect(app.toolkit.timers).toHaveLength(1);
    expect(app.reported).toHaveLength(1);
  });
});

describe('load handlers', () => {
  it('records the path, logs, intercepts and rebuilds on load start', () => {
    const { app, state, controller, rebuilds } = screenApp();
    const { events } = state.build().webView;
    events.onCreated(controller);
    events.onLoadStarted(controller, new URL(`${site}/yazarlar?page=2#son`));
    expect(app.processState.currentPath).toBe('/yazarlar');
    expect(state.loadingUrl).toBe(`${site}/yazarlar?page=2#son`);
    expect(app.lines).toContain(`[WebView] - started loading ${site}/yazarlar?page=2#son`);
    expect(rebuilds()).toBe(1);
    expect(state.build().tabBar.build().currentIndex).toBe(3);
  });

  it('stops an outside load before the rebuild, then goes back', async () => {
    const { app, state, controller } = screenApp();
    const { events } = state.build().webView;
    events.onCreated(controller);
    controller.calls.length = 0;
    controller.history = true;
    events.onLoadStarted(controller, new URL('https://evil.example/a'));
    expect(controller.calls).toEqual(['stopLoading', 'canGoBack']);
    expect(app.processState.currentPath).toBe('/a');
    await settle();
    expect(controller.calls).toEqual(['stopLoading', 'canGoBack', 'goBack']);
  });

  it('lets only site pages start where the page view asks first', () => {
    const { state, controller } = screenApp();
    const { events } = state.build().webView;
    events.onCreated(controller);
    const requested = (address: string) =>
      ({ stage: 'requested', url: new URL(address), byReader: false, pageShown: true }) as const;
    expect(events.mayStayInPageView?.(requested(`${site}/yazarlar`))).toBe(true);
    expect(events.mayStayInPageView?.(requested('https://evil.example/a'))).toBe(false);
  });

  it('reports a load start without a URL and changes nothing', () => {
    const { app, state, controller, rebuilds } = screenApp();
    const { events } = state.build().webView;
    app.lines.length = 0;
    events.onLoadStarted(controller, null);
    expect(app.reported).toHaveLength(1);
    expect([app.processState.currentPath, state.loadingUrl, rebuilds(), app.lines]).toEqual([
      '/',
      '',
      0,
      [],
    ]);
  });

  it('writes "null" for a load stop without a URL and logs failures with code and message', () => {
    const { app, state, controller, rebuilds } = screenApp();
    const { events } = state.build().webView;
    events.onLoadStopped(controller, null);
    events.onLoadFailed(controller, new URL(`${site}/x`), -2, 'net::ERR_NAME_NOT_RESOLVED');
    events.onLoadFailed(controller, null, 404, 'Not Found');
    expect(state.loadingUrl).toBe('null');
    expect(app.lines.slice(1)).toEqual([
      '[WebView] - stopped loading null',
      `[WebView] - error loading ${site}/x, -2, net::ERR_NAME_NOT_RESOLVED`,
      '[WebView] - error loading null, 404, Not Found',
    ]);
    expect(rebuilds()).toBe(3);
  });
});

describe('splash timeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('removes the splash one second after the first creation, exactly once', () => {
    const { app, state, controller } = screenApp();
    const { events } = state.build().webView;
    events.onCreated(controller);
    jest.advanceTimersByTime(999);
    expect(app.splash.calls).toEqual([]);
    events.onLoadStopped(controller, new URL(site));
    const second = new FakeController();
    events.onCreated(second);
    jest.advanceTimersByTime(1);
    expect(app.splash.calls).toEqual(['remove']);
    jest.advanceTimersByTime(5000);
    expect(app.splash.calls).toEqual(['remove']);
    expect(app.processState.isSplashRemoved).toBe(true);
    expect(app.states.webViewController).toBe(second);
  });
});

describe('disposal', () => {
  it('forgets its own controller and keeps links for the next page view', async () => {
    const { app, state, controller } = screenApp();
    await app.deepLinks.initialDeepLink();
    state.build().webView.events.onCreated(controller);
    state.dispose();
    await settle();
    expect(app.processState.isWebViewLoaded).toBe(false);
    expect(() => app.states.webViewController).toThrow('webViewController');
    expect(app.linkSource.cancelled).toBe(false);
  });

  it('leaves a newer page view alone', () => {
    const { app, state, controller } = screenApp();
    state.build().webView.events.onCreated(controller);
    const newer = new FakeController();
    new app.screen._WebViewAppState().build().webView.events.onCreated(newer);
    state.dispose();
    expect(app.states.webViewController).toBe(newer);
    expect(app.processState.isWebViewLoaded).toBe(true);
  });
});
