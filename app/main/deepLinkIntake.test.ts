import { FakeController } from '../../testing/fakes';
import { loadApp, settle } from '../../testing/loadApp';

const site = 'https://www.olvenda.com';

describe('initial deep link', () => {
  it('without a link logs "null", keeps initialUrl and subscribes', async () => {
    const app = loadApp();
    await app.deepLinks.initialDeepLink();
    expect(app.lines).toEqual(['[Deeplink] - Got an initial link: null']);
    expect(app.states.initialUrl).toBe(site);
    expect(app.linkSource.onLink).toBeDefined();
  });

  it('makes a site link the first page, on the page host, with two log lines', async () => {
    const app = loadApp();
    const link = 'https://olvenda.com/yazarlar?ref=share';
    const page = `${site}/yazarlar?ref=share`;
    app.linkSource.initial = async () => link;
    await app.deepLinks.initialDeepLink();
    expect(app.states.initialUrl).toBe(page);
    expect(app.lines).toEqual([
      `[Deeplink] - Got an initial link: ${link}`,
      `[Deeplink] - WebView isn't loaded, processing deeplink ${link} - ${page}`,
    ]);
  });

  it.each([
    'https://evil.example/phish',
    'https://www.olvenda.com.evil.example/',
    'javascript:alert(document.cookie)',
    'file:///data/data/com.olvenda.app/secret',
  ])('hands %s to the operating system and keeps the first page on the site', async (link) => {
    const app = loadApp();
    app.linkSource.initial = async () => link;
    await app.deepLinks.initialDeepLink();
    await settle();
    expect(app.states.initialUrl).toBe(site);
    expect(app.lines).toContain(`[Deeplink] - external link : ${link}`);
    expect(app.urlLauncher.calls[0]).toBe(`canOpen ${link}`);
  });

  it('goes on silently after a platform error, but fails on any other error', async () => {
    const app = loadApp();
    const { PlatformError } = app.platformErrors;
    app.linkSource.initial = async () => Promise.reject(new PlatformError('no activity'));
    await app.deepLinks.initialDeepLink();
    expect(app.lines).toEqual([]);
    expect(app.linkSource.onLink).toBeDefined();

    const other = loadApp();
    other.linkSource.initial = async () => Promise.reject(new TypeError('bug'));
    await expect(other.deepLinks.initialDeepLink()).rejects.toThrow('bug');
    expect(other.linkSource.onLink).toBeUndefined();
  });
});

describe('later deep links', () => {
  async function subscribed() {
    const app = loadApp();
    await app.deepLinks.initialDeepLink();
    app.lines.length = 0;
    return app;
  }

  it('loads a site link in the page view', async () => {
    const app = await subscribed();
    const controller = new FakeController();
    app.states.webViewController = controller;
    app.processState.markWebViewLoaded();
    app.linkSource.deliver(`${site}/lezzetra`);
    await settle();
    expect(controller.calls).toEqual([`loadUrl ${site}/lezzetra`]);
  });

  it('keeps a site link that arrives before the page view exists for its creation', async () => {
    const app = await subscribed();
    app.linkSource.deliver(`${site}/son-dakika-haberleri`);
    await settle();
    expect(app.states.initialUrl).toBe(`${site}/son-dakika-haberleri`);
    expect(app.reported).toEqual([]);
  });

  it('logs a stream error and handles the next link', async () => {
    const app = await subscribed();
    app.linkSource.deliver('::not a url');
    app.linkSource.deliver('https://elsewhere.example/');
    await settle();
    expect(app.lines[0]).toMatch(/^\[Deeplink\] - link stream error: {2}\S/);
    expect(app.urlLauncher.calls).toContain('open https://elsewhere.example/ External');
  });

  it('reads the unset subscription as an error', () => {
    expect(() => loadApp().deepLinks._deeplinkSub()).toThrow('_deeplinkSub');
  });
});
