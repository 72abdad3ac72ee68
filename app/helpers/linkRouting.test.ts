import { FakeController } from '../../testing/fakes';
import { loadApp, settle } from '../../testing/loadApp';

const site = 'https://www.olvenda.com';

describe('isExternalLink', () => {
  const siteLinks = [
    '/',
    '/yazarlar?page=2',
    'https://www.olvenda.com',
    'https://www.olvenda.com/',
    'http://www.olvenda.com/son-dakika-haberleri',
    'https://olvenda.com/lezzetra#top',
    'http://olvenda.com',
    'https://www.olvenda.com:443/a',
    'https://www.olvenda.com?x=1',
  ];
  const outsideLinks = [
    'mailto:desk@olvenda.com',
    'tel:+905551112233',
    'https://news.olvenda.com/',
    'https://www.olvenda.com.evil.example/',
    'https://www.olvenda.comfoo/',
    'https://olvenda.community/',
    'https://www.olvenda.com@evil.example/',
    'https://user:pass@www.olvenda.com/',
    'https://www.olvenda.com:8443/',
    'http://www.olvenda.com:443/',
    'HTTPS://www.olvenda.com/',
    'https://WWW.OLVENDA.COM/',
    'javascript:alert(1)',
    'data:text/html,<p>hi</p>',
    'file:///etc/hosts',
    'intent://www.olvenda.com/#Intent;scheme=https;end',
    '//evil.example/path',
    '/\\evil.example/path',
    'yazarlar',
    '',
    ' https://www.olvenda.com/',
    'https://evil.example/?https://www.olvenda.com',
    `https://evil.example/${'a'.repeat(100_000)}`,
  ];

  it.each(siteLinks)('%s is a site link', (link) => {
    expect(loadApp().linkRouting.isExternalLink(link)).toBe(false);
  });

  it.each(outsideLinks.map((link) => [link.slice(0, 60), link]))(
    '%s is outside',
    (_label, link) => {
      expect(loadApp().linkRouting.isExternalLink(link)).toBe(true);
    },
  );
});

function withController() {
  const app = loadApp();
  const controller = new FakeController();
  app.states.webViewController = controller;
  app.processState.markWebViewLoaded();
  return { app, controller };
}

describe('processWebViewLinks', () => {
  it.each([`${site}/yazarlar`, `${site}/`, `${site}/son-dakika-haberleri/haber-1?utm=x#c`])(
    'lets %s load',
    async (address) => {
      const { app, controller } = withController();
      await app.linkRouting.processWebViewLinks(new URL(address));
      expect(controller.calls).toEqual([]);
      expect(app.urlLauncher.calls).toEqual([]);
    },
  );

  it.each([
    'http://www.olvenda.com/yazarlar',
    'https://olvenda.com/',
    'https://www.olvenda.com.evil.example/',
    'https://www.olvenda.com@evil.example/',
    'https://www.olvenda.com:8443/',
    'https://evil.example/',
  ])('stops %s, goes back and opens it in the browser view', async (address) => {
    const { app, controller } = withController();
    const url = new URL(address);
    const pending = app.linkRouting.processWebViewLinks(url);
    // Stop and back are issued before the first wait, inside the load-start handler.
    expect(controller.calls).toEqual(['stopLoading', 'goBack']);
    await pending;
    expect(app.urlLauncher.calls).toEqual([`canOpen ${url.href}`, `open ${url.href} Default`]);
  });

  it('stops again and hands an address nothing claims to another app, whose failure reaches the caller', async () => {
    const { app, controller } = withController();
    app.urlLauncher.canOpenAnswer = async () => false;
    app.urlLauncher.openAnswer = async () => {
      throw new Error('No Activity found');
    };
    await expect(app.linkRouting.processWebViewLinks(new URL('geo:0,0?q=x'))).rejects.toThrow(
      'No Activity',
    );
    expect(controller.calls).toEqual(['stopLoading', 'goBack', 'stopLoading']);
    expect(app.urlLauncher.calls).toEqual(['canOpen geo:0,0?q=x', 'open geo:0,0?q=x External']);
  });

  it('fails with the unset-value error before the page view exists', async () => {
    const app = loadApp();
    await expect(
      app.linkRouting.processWebViewLinks(new URL('https://evil.example/')),
    ).rejects.toThrow('webViewController');
    expect(app.urlLauncher.calls).toEqual([]);
  });
});

describe('processDeepLink', () => {
  it('loads a site link in the page view', () => {
    const { app, controller } = withController();
    app.linkRouting.processDeepLink(`${site}/lezzetra/tarif`);
    expect(controller.calls).toEqual([`loadUrl ${site}/lezzetra/tarif`]);
    expect(app.urlLauncher.calls).toEqual([]);
    expect(app.lines).toEqual([
      `[Deeplink] - Processing deeplink: ${site}/lezzetra/tarif`,
      `[DeepLink] - launching internal link: ${site}/lezzetra/tarif`,
    ]);
  });

  it('asks the launcher once for an outside link and opens it in another app', async () => {
    const { app, controller } = withController();
    app.linkRouting.processDeepLink('https://evil.example/x');
    await settle();
    expect(controller.calls).toEqual([]);
    expect(app.urlLauncher.calls).toEqual([
      'canOpen https://evil.example/x',
      'open https://evil.example/x External',
    ]);
    expect(app.lines).toContain('[Deeplink] - external link : https://evil.example/x');
  });

  it('refuses, with a line, a path that the parser would take to another host', () => {
    const { app, controller } = withController();
    app.linkRouting.processDeepLink('/\t/evil.example/');
    expect(app.lines.at(-1)).toBe(
      '[Deeplink] - not a page of the site, refused: /\t/evil.example/',
    );
    expect([controller.calls, app.urlLauncher.calls, app.states.initialUrl]).toEqual([
      [],
      [],
      site,
    ]);
  });
});

describe('_launchURL', () => {
  it.each<[string, (app: ReturnType<typeof loadApp>) => void, string]>([
    [
      'canOpen says no',
      (app) => (app.urlLauncher.canOpenAnswer = async () => false),
      '[LaunchURL] - [LaunchURL] - Could not launch tel:1',
    ],
    [
      'canOpen fails',
      (app) => (app.urlLauncher.canOpenAnswer = async () => Promise.reject(new Error('boom'))),
      '[LaunchURL] - boom',
    ],
    [
      'canOpen answers a number',
      (app) => (app.urlLauncher.canOpenAnswer = async () => 1),
      '[LaunchURL] - canOpen answered 1 for tel:1, not a truth value',
    ],
    [
      'open fails',
      (app) => (app.urlLauncher.openAnswer = async () => Promise.reject(new Error('no app'))),
      '[LaunchURL] - no app',
    ],
  ])('never fails when %s, and logs one line', async (_name, arrange, line) => {
    const app = loadApp();
    arrange(app);
    await expect(app.linkRouting._launchURL('tel:1')).resolves.toBeUndefined();
    expect(app.lines).toEqual([line]);
  });
});
