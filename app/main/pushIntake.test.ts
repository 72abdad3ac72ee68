import { FakeController } from '../../testing/fakes';
import { loadApp, settle } from '../../testing/loadApp';

const site = 'https://www.olvenda.com';

async function started() {
  const app = loadApp();
  await app.push.initialOneSignal();
  return app;
}

function showPage(app: ReturnType<typeof loadApp>) {
  const controller = new FakeController();
  app.states.webViewController = controller;
  app.processState.markWebViewLoaded();
  return controller;
}

describe('push intake', () => {
  it('starts the client silenced, then asks permission and listens, nothing awaited', async () => {
    const app = await started();
    expect(app.pushClient.calls).toEqual([
      'setAlertLevel 0',
      'setLogLevel 0',
      'initialize 0e9f5a4c-1b2d-4c3e-9f8a-7b6c5d4e3f21',
      'requestPermission false',
      'addClickListener',
      'addForegroundDisplayListener',
    ]);
  });

  it('starts the client once per process, also when start-up runs again after a failure', async () => {
    const app = await started();
    await app.push.initialOneSignal();
    // A second set of listeners would handle every tap twice.
    expect(app.pushClient.calls.filter((call) => call === 'addClickListener')).toHaveLength(1);
    expect(app.pushClient.calls).toHaveLength(6);
  });

  it('reports a failing client call instead of leaving a rejection unhandled', async () => {
    const app = loadApp();
    app.pushClient.requestPermission = () => Promise.reject(new Error('denied by system'));
    await app.push.initialOneSignal();
    await settle();
    expect(app.reported.map((r) => r.context)).toEqual(['OneSignal permission']);
    expect(app.pushClient.click).toBeDefined();
  });

  it('shows a notification that arrives in the foreground', async () => {
    const app = await started();
    const calls: string[] = [];
    app.pushClient.foreground!({
      preventDefault: () => calls.push('preventDefault'),
      getNotification: () => ({ display: () => calls.push('display') }),
    });
    expect(calls).toEqual(['preventDefault', 'display']);
    expect(app.lines).toEqual([]);
  });

  it('opens a tapped launch URL in the page view while it shows', async () => {
    const app = await started();
    const controller = showPage(app);
    app.pushClient.tap(`${site}/yazarlar/yazi`);
    await settle();
    expect(app.states.initialUrl).toBe(`${site}/yazarlar/yazi`);
    expect(controller.calls).toEqual([`loadUrl ${site}/yazarlar/yazi`]);
    expect(app.lines.slice(0, 4)).toEqual([
      `[OneSignal] - Opened notification: ${site}/yazarlar/yazi`,
      `[OneSignal] - WebView is loaded, navigating to: ${site}/yazarlar/yazi`,
      `[Deeplink] - Processing deeplink: ${site}/yazarlar/yazi`,
      `[DeepLink] - launching internal link: ${site}/yazarlar/yazi`,
    ]);
    expect(app.urlLauncher.calls).toEqual([]);
  });

  it.each([
    // [launch URL, what opens, the app-link lines after the notification's]
    [
      '/son-dakika',
      `loadUrl ${site}/son-dakika`,
      [`[DeepLink] - launching internal link: ${site}/son-dakika`],
    ],
    // The parser drops the tab: another host, not a path on the site.
    [
      '/\t/evil.example/x',
      null,
      ['[Deeplink] - not a page of the site, refused: /\t/evil.example/x'],
    ],
    [
      'https://evil.example/promo',
      'open https://evil.example/promo External',
      ['[Deeplink] - external link : https://evil.example/promo'],
    ],
  ])(
    'takes a tapped %s through the app links while the page view shows',
    async (link, opens, lines) => {
      const app = await started();
      const controller = showPage(app);
      app.pushClient.tap(link);
      await settle();
      expect(app.lines.slice(1)).toEqual([
        `[OneSignal] - WebView is loaded, navigating to: ${link}`,
        `[Deeplink] - Processing deeplink: ${link}`,
        ...lines,
      ]);
      const opened = [
        ...controller.calls,
        ...app.urlLauncher.calls.filter((c) => c.startsWith('open')),
      ];
      expect(opened).toEqual(opens === null ? [] : [opens]);
    },
  );

  it('opens initialUrl again for a notification without a launch URL', async () => {
    const app = await started();
    app.pushClient.tap(`${site}/lezzetra`);
    const controller = showPage(app);
    app.pushClient.tap(null);
    await settle();
    expect(app.lines).toContain('[OneSignal] - Opened notification: null');
    expect(controller.calls).toEqual([`loadUrl ${site}/lezzetra`]);
  });

  it('keeps the last of two taps before the page view exists as the first page', async () => {
    const app = await started();
    app.pushClient.tap(`${site}/a`);
    app.pushClient.tap(`${site}/b`);
    expect(app.states.initialUrl).toBe(`${site}/b`);
    expect(app.lines).toContain(`[OneSignal] - WebView is not loaded, saving link: ${site}/b`);
  });

  it('never keeps an outside launch URL as the first page; it opens outside the app', async () => {
    const app = await started();
    app.pushClient.tap('https://evil.example/promo');
    await settle();
    expect(app.states.initialUrl).toBe(site);
    expect(app.urlLauncher.calls).toContain('open https://evil.example/promo External');
  });
});
