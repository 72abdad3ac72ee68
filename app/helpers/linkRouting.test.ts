import { FakeController } from '../../testing/fakes';
import { loadApp, settle } from '../../testing/loadApp';

const site = 'https://www.olvenda.com';

describe('isExternalLink', () => {
  it.each([
    ['/yazarlar', false],
    [`${site}/yazarlar`, false],
    ['https://olvenda.com/', false],
    ['https://www.olvenda.com.evil.example/', true],
    ['tel:+905551112233', true],
  ])('%s outside: %s, against the configured hosts', (link, outside) => {
    expect(loadApp().linkRouting.isExternalLink(link)).toBe(outside);
  });
});

function withController() {
  const app = loadApp();
  const controller = new FakeController();
  app.states.webViewController = controller;
  app.processState.markWebViewLoaded();
  const stranded: string[] = [];
  const departures = new app.siteDeparture.SiteDepartures(`${site}/`, (startPage) =>
    stranded.push(startPage.href),
  );
  return { app, controller, departures, stranded };
}

describe('processWebViewLinks', () => {
  it.each([`${site}/yazarlar`, `${site}/`, `${site}/son-dakika-haberleri/haber-1?utm=x#c`])(
    'lets %s load',
    async (address) => {
      const { app, controller, departures } = withController();
      await app.linkRouting.processWebViewLinks(new URL(address), departures);
      expect(controller.calls).toEqual([]);
      expect(app.urlLauncher.calls).toEqual([]);
    },
  );

  it.each([
    'http://www.olvenda.com/yazarlar',
    'https://olvenda.com/',
    'https://www.olvenda.com.evil.example/',
    'https://www.olvenda.com@evil.example/',
    'https://evil.example/',
  ])('stops %s, goes back and opens it in the browser view', async (address) => {
    const { app, controller, departures } = withController();
    controller.history = true;
    const url = new URL(address);
    const pending = app.linkRouting.processWebViewLinks(url, departures);
    // The stop and the question for the step back go out inside the load-start handler.
    expect(controller.calls).toEqual(['stopLoading', 'canGoBack']);
    await pending;
    await settle();
    expect(controller.calls).toEqual(['stopLoading', 'canGoBack', 'goBack']);
    expect(app.urlLauncher.calls).toEqual([`canOpen ${url.href}`, `open ${url.href} Default`]);
  });

  // The system would hand these back to the app through its app links, which would hand them out.
  it.each([
    'https://www.olvenda.com:8443/',
    'https://evil@www.olvenda.com/x',
    'http://user:pw@olvenda.com/',
  ])('stops %s, goes back and never hands it out', async (address) => {
    const { app, controller, departures } = withController();
    controller.history = true;
    await app.linkRouting.processWebViewLinks(new URL(address), departures, true);
    await settle();
    expect(controller.calls).toEqual(['stopLoading', 'canGoBack', 'goBack']);
    expect(app.urlLauncher.calls).toEqual([]);
    expect(app.lines).toContain(
      `[WebView] - the site's host with another port or user info, not opened: ${new URL(address).href}`,
    );
  });

  it('hands an address no browser claims to another app, whose failure reaches the caller; the step back is not stopped', async () => {
    const { app, controller, departures } = withController();
    controller.history = true;
    app.urlLauncher.canOpenAnswer = async () => false;
    app.urlLauncher.openAnswer = async () => {
      throw new Error('No Activity found');
    };
    const address = 'https://evil.example/';
    await expect(app.linkRouting.processWebViewLinks(new URL(address), departures)).rejects.toThrow(
      'No Activity',
    );
    await settle();
    expect(controller.calls).toEqual(['stopLoading', 'canGoBack', 'goBack']);
    expect(app.urlLauncher.calls).toEqual([`canOpen ${address}`, `open ${address} External`]);
  });

  it('takes an empty page in the main frame back without handing it out', async () => {
    const { app, controller, departures } = withController();
    controller.history = true;
    await app.linkRouting.processWebViewLinks(new URL('about:blank'), departures);
    await settle();
    expect(controller.calls).toEqual(['stopLoading', 'canGoBack', 'goBack']);
    expect(app.urlLauncher.calls).toEqual([]);
  });
});

describe('the page view back on the site (load start at commit)', () => {
  const home = `${site}/`;
  const article = `${site}/lezzetra/tarif`;
  const outside = 'https://evil.example/kampanya';

  /** The reader at rest on `pages` in turn (each one started and stopped). */
  function readerOn(...pages: string[]) {
    const setup = withController();
    for (const page of pages) {
      void setup.app.linkRouting.processWebViewLinks(new URL(page), setup.departures);
      setup.app.linkRouting.pageAtRest(new URL(page), setup.departures);
    }
    return setup;
  }

  async function leaves(
    setup: ReturnType<typeof readerOn>,
    address: string,
    canGoBack: boolean,
  ): Promise<string[]> {
    const { app, controller, departures } = setup;
    controller.history = canGoBack;
    controller.calls.length = 0;
    await app.linkRouting.processWebViewLinks(new URL(address), departures).catch(() => {});
    await settle();
    return [...controller.calls];
  }

  const lands = async (setup: ReturnType<typeof readerOn>, page: string) => {
    setup.controller.calls.length = 0;
    await setup.app.linkRouting.processWebViewLinks(new URL(page), setup.departures);
    await settle();
    return [...setup.controller.calls];
  };

  it('starts over on the start page when the first page left', async () => {
    const setup = withController();
    expect(await leaves(setup, outside, false)).toEqual([
      'stopLoading',
      'canGoBack',
      `loadAsOnlyPage ${home}`,
    ]);
  });

  it('starts over on the reader page when it replaced itself as the only entry', async () => {
    const setup = readerOn(article);
    expect(await leaves(setup, outside, false)).toEqual([
      'stopLoading',
      'canGoBack',
      `loadAsOnlyPage ${article}`,
    ]);
  });

  it('puts the reader page back when the step back lands on the page before it', async () => {
    const setup = readerOn(home, article);
    await leaves(setup, outside, true);
    // The departure had replaced the article's entry: the step back shows the home page.
    expect(await lands(setup, home)).toEqual([`loadUrl ${article}`]);
    expect(await lands(setup, article)).toEqual([]);
  });

  it('rests where the step back lands when the departure added an entry', async () => {
    const setup = readerOn(home, article);
    await leaves(setup, outside, true);
    expect(await lands(setup, article)).toEqual([]);
    expect(setup.app.urlLauncher.calls).toEqual([`canOpen ${outside}`, `open ${outside} Default`]);
  });

  it('a page that leaves again by itself is not shown again, and the address goes out once', async () => {
    const setup = readerOn(home, article);
    await leaves(setup, outside, true);
    await lands(setup, article);
    setup.app.linkRouting.pageAtRest(new URL(article), setup.departures);

    // Not stepped back through again (its script would race every step): one load of a page
    // that stays, the start page as the reader's page is the one that keeps leaving.
    expect(await leaves(setup, outside, true)).toEqual(['stopLoading', `loadAsOnlyPage ${home}`]);
    expect(await lands(setup, home)).toEqual([]);
    expect(setup.app.urlLauncher.calls).toEqual([`canOpen ${outside}`, `open ${outside} Default`]);
    expect(setup.app.lines).toContain(
      `[WebView] - ${article} left the site again by itself, not showing it again`,
    );
  });

  it('a first page that keeps leaving gives way to the start page, then to the failure screen', async () => {
    const setup = readerOn(article);
    const { stranded } = setup;
    expect(await leaves(setup, outside, false)).toContain(`loadAsOnlyPage ${article}`);
    await lands(setup, article);
    expect(await leaves(setup, outside, false)).toContain(`loadAsOnlyPage ${home}`);
    await lands(setup, home);
    // Even the start page leaving by itself: no page of the site is loaded again, nothing more
    // handed out, and the outside page under way gives way to an empty one.
    expect(await leaves(setup, outside, false)).toEqual(['stopLoading', 'showNothing']);
    expect(setup.app.urlLauncher.calls.filter((call) => call.startsWith('open'))).toHaveLength(1);
    // The screen covers the page view instead, offering the start page again.
    expect(stranded).toEqual([home]);
  });

  it('a page that keeps leaving by itself, to fresh addresses too, goes out once per page load', async () => {
    const setup = readerOn(home, article);
    await leaves(setup, outside, true);
    await lands(setup, article);
    // Brought back, it leaves again to somewhere new: kept away, nothing handed out.
    await leaves(setup, 'https://evil.example/kampanya-2', true);
    await lands(setup, article);
    await lands(setup, home);
    expect(setup.app.urlLauncher.calls.filter((call) => call.startsWith('open'))).toEqual([
      `open ${outside} Default`,
    ]);
  });

  it('a page that keeps hopping between fresh site pages and outside ones by itself goes out once', async () => {
    const setup = readerOn(home);
    for (let hop = 1; hop <= 4; hop += 1) {
      await leaves(setup, `https://evil.example/hop-${hop}`, true);
      // The outside page sends the page view back onto the site, and a script there moves on.
      await lands(setup, `${site}/haber-${hop}`);
      await lands(setup, `${site}/haber-${hop}-b`);
    }
    expect(setup.app.urlLauncher.calls.filter((call) => call.startsWith('open'))).toEqual([
      'open https://evil.example/hop-1 Default',
    ]);
  });

  it('opens no page of the site outside the app, whatever the page says was tapped', async () => {
    const setup = readerOn(home);
    await setup.app.linkRouting.openTappedLink(new URL(article), setup.departures);
    expect(setup.app.urlLauncher.calls).toEqual([]);
    expect(setup.app.lines).toContain(
      `[WebView] - a page of the site is no link out of it, not opened: ${article}`,
    );
  });

  it('takes back an outside page that came to rest, unless the way back is under way', async () => {
    const setup = readerOn(home, article);
    expect(await leaves(setup, outside, true)).toEqual(['stopLoading', 'canGoBack', 'goBack']);
    setup.controller.calls.length = 0;
    // Its load finishes while the page view goes back: nothing more.
    setup.app.linkRouting.outsidePageShown(new URL(outside), setup.departures);
    await settle();
    expect(setup.controller.calls).toEqual([]);
    await lands(setup, article);
    // A page that replaced itself outside while the page view went back: undone again.
    setup.app.linkRouting.outsidePageShown(new URL(`${outside}-2`), setup.departures);
    await settle();
    expect(setup.controller.calls).toEqual(['canGoBack', 'goBack']);
    expect(setup.app.urlLauncher.calls.filter((call) => call.startsWith('open'))).toHaveLength(1);
  });

  it.each([
    [
      'a blob page of the site',
      'blob:https://www.olvenda.com/9b1c2d3e-0000-4000-8000-000000000000',
    ],
    ['a data page', 'data:text/html,<p>veri</p>'],
    ['an empty page the app did not ask for', 'about:blank'],
    ['the site over http', 'http://www.olvenda.com/lezzetra/tarif'],
    ['a page of another app', 'intent://tarif#Intent;scheme=olvenda;end'],
  ])('takes back %s on show, whatever its scheme', async (_name, shown) => {
    const setup = readerOn(home, article);
    setup.controller.history = true;
    setup.controller.calls.length = 0;
    setup.app.linkRouting.outsidePageShown(new URL(shown), setup.departures);
    await settle();
    expect(setup.controller.calls).toEqual(['canGoBack', 'goBack']);
    expect(setup.app.urlLauncher.calls).toEqual([]);
  });

  it('leaves its own empty page on show under the failure screen', async () => {
    const setup = readerOn(article);
    await leaves(setup, outside, false);
    await lands(setup, article);
    await leaves(setup, outside, false);
    await lands(setup, home);
    expect(await leaves(setup, outside, false)).toEqual(['stopLoading', 'showNothing']);
    setup.controller.calls.length = 0;
    setup.app.linkRouting.outsidePageShown(new URL('about:blank'), setup.departures);
    await settle();
    expect(setup.controller.calls).toEqual([]);
    expect(setup.stranded).toEqual([home]);
  });

  it('stops going back for a page that keeps leaving, whatever the order of events', async () => {
    const setup = readerOn(home, article);
    setup.controller.history = true;
    for (let i = 0; i < 12; i += 1) {
      await setup.app.linkRouting.processWebViewLinks(
        new URL(`${outside}-${i}`),
        setup.departures,
        true,
      );
      await settle();
      // The step back lands, where there was one.
      if (setup.controller.calls.at(-1) === 'goBack') setup.departures.sitePageStarted(article);
    }
    expect(setup.controller.calls.filter((call) => call === 'goBack')).toHaveLength(8);
    expect(setup.stranded).toEqual([home]);
  });

  // After a page was brought back, a tab or a link from outside is the reader's next page: when
  // that page leaves by itself later, it is a fresh departure, not the brought-back page again.
  it.each([
    ['a step back', true],
    ['a start-over', false],
  ])(
    'a tab tapped after %s is the reader’s next page, not a page brought back',
    async (_way, history) => {
      jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const setup = readerOn(home, article);
        await leaves(setup, outside, history);
        await lands(setup, article);
        setup.app.linkRouting.pageAtRest(new URL(article), setup.departures);
        // The reader taps a tab: the app loads it through the controller, not this record.
        const tab = `${site}/yazarlar`;
        await lands(setup, tab);
        setup.app.linkRouting.pageAtRest(new URL(tab), setup.departures);
        jest.setSystemTime(11_000);

        const later = 'https://evil.example/sonra';
        expect(await leaves(setup, later, true)).toEqual(['stopLoading', 'canGoBack', 'goBack']);
        expect(setup.app.urlLauncher.calls.filter((call) => call.startsWith('open'))).toEqual([
          `open ${outside} Default`,
          `open ${later} Default`,
        ]);
        expect(setup.app.lines.filter((line) => line.includes('not showing it again'))).toEqual([]);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it("hands the reader's own departure out every time, a double tap once", async () => {
    jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const setup = readerOn(home, article);
      const steps: string[][] = [];
      const readerLeaves = async () => {
        setup.controller.calls.length = 0;
        setup.controller.history = true;
        await setup.app.linkRouting.processWebViewLinks(new URL(outside), setup.departures, true);
        await settle();
        steps.push([...setup.controller.calls]);
        await lands(setup, article);
      };
      await readerLeaves();
      jest.setSystemTime(300);
      await readerLeaves();
      jest.setSystemTime(2_300);
      await readerLeaves();
      await setup.app.linkRouting.openTappedLink(new URL(outside), setup.departures);
      jest.setSystemTime(4_300);
      await setup.app.linkRouting.openTappedLink(new URL(outside), setup.departures);
      expect(setup.app.urlLauncher.calls.filter((call) => call.startsWith('open'))).toHaveLength(3);
      // Each time one step back, to the page the reader left: never kept away.
      expect(steps).toEqual(Array(3).fill(['stopLoading', 'canGoBack', 'goBack']));
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('mayStayInPageView (asked before a load starts)', () => {
  const outside = 'https://evil.example/kampanya';
  const requested = (address: string, byReader = false) =>
    ({ stage: 'requested', url: new URL(address), byReader, pageShown: false }) as const;

  // Asked before a load or at its start, the page view gets the same answer for an address.
  it.each([
    [`${site}/yazarlar?utm=x#c`, true],
    [`${site}/`, true],
    ['http://www.olvenda.com/', false],
    ['https://olvenda.com/', false],
    ['https://www.olvenda.com:8443/', false],
    ['https://evil@www.olvenda.com/x', false],
    ['https://www.olvenda.com.evil.example/', false],
    ['https://evil.example/', false],
  ])('gives %s the answer the load start gets (stays: %s)', async (address, stays) => {
    const before = withController();
    expect(before.app.linkRouting.mayStayInPageView(requested(address), before.departures)).toBe(
      stays,
    );
    const atStart = withController();
    await atStart.app.linkRouting.processWebViewLinks(new URL(address), atStart.departures);
    expect(atStart.controller.calls.includes('stopLoading')).toBe(!stays);
  });

  it('lets site pages load, and refuses the rest, handing out one per page load by itself', async () => {
    const { app, controller, departures } = withController();
    app.linkRouting.processWebViewLinks(new URL(`${site}/`), departures);
    app.linkRouting.pageAtRest(new URL(`${site}/`), departures);
    expect(app.linkRouting.mayStayInPageView(requested(`${site}/yazarlar`), departures)).toBe(true);
    expect(app.linkRouting.mayStayInPageView(requested(outside), departures)).toBe(false);
    expect(app.linkRouting.mayStayInPageView(requested(outside), departures)).toBe(false);
    expect(
      app.linkRouting.mayStayInPageView(requested('http://www.olvenda.com/'), departures),
    ).toBe(false);
    await settle();
    expect(controller.calls).toEqual([]);
    expect(app.urlLauncher.calls).toEqual([`canOpen ${outside}`, `open ${outside} Default`]);
  });

  it('hands out each departure the reader started, a double tap once', async () => {
    const { app, departures } = withController();
    app.linkRouting.processWebViewLinks(new URL(`${site}/`), departures);
    app.linkRouting.pageAtRest(new URL(`${site}/`), departures);
    expect(app.linkRouting.mayStayInPageView(requested(outside, true), departures)).toBe(false);
    expect(app.linkRouting.mayStayInPageView(requested(outside, true), departures)).toBe(false);
    expect(
      app.linkRouting.mayStayInPageView(requested('https://evil.example/b', true), departures),
    ).toBe(false);
    await settle();
    expect(app.urlLauncher.calls.filter((call) => call.startsWith('open'))).toEqual([
      `open ${outside} Default`,
      'open https://evil.example/b Default',
    ]);
  });

  it('starts over on the start page when no page has come to rest yet', async () => {
    const { app, controller, departures } = withController();
    expect(
      app.linkRouting.mayStayInPageView(requested('https://olvenda.com/yazarlar'), departures),
    ).toBe(false);
    await settle();
    expect(controller.calls).toEqual([`loadAsOnlyPage ${site}/`]);
  });
});

describe('processWebViewLinks before the page view exists', () => {
  it('fails with the unset-value error', async () => {
    const app = loadApp();
    const departures = new app.siteDeparture.SiteDepartures(`${site}/`, () => {});
    await expect(
      app.linkRouting.processWebViewLinks(new URL('https://evil.example/'), departures),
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

describe('the one exit to the launcher', () => {
  it.each([
    ['a link to another site', 'https://evil.example/x', 'Default', 'openTappedLink'],
    ['a phone number', 'tel:+905551112233', 'External', 'openTappedAppLink'],
    ['a mail address', 'mailto:desk@olvenda.com', 'External', 'openTappedAppLink'],
  ] as const)('%s opens on every tap, a double tap once', async (_what, address, mode, open) => {
    jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { app, departures } = withController();
      for (const at of [0, 300, 1_500, 3_000]) {
        jest.setSystemTime(at);
        await app.linkRouting[open](new URL(address), departures);
      }
      expect(app.urlLauncher.calls.filter((call) => call.startsWith('open'))).toEqual(
        Array(3).fill(`open ${address} ${mode}`),
      );
      expect(app.lines).toContain(
        `${open === 'openTappedLink' ? '[WebView]' : '[LaunchURL]'} - ${address} tapped twice at once, opened once`,
      );
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a tapped web address: whether a browser claims it', () => {
  const address = 'https://evil.example/x';
  it.each<[string, (app: ReturnType<typeof loadApp>) => void, string]>([
    [
      'canOpen fails',
      (app) => (app.urlLauncher.canOpenAnswer = async () => Promise.reject(new Error('boom'))),
      'boom',
    ],
    [
      'canOpen answers a number',
      (app) => (app.urlLauncher.canOpenAnswer = async () => 1),
      `canOpen answered 1 for ${address}, not a truth value`,
    ],
  ])('never fails when %s: one line, and the reader is told', async (_name, arrange, why) => {
    const { app, departures } = withController();
    arrange(app);
    await expect(
      app.linkRouting.openTappedLink(new URL(address), departures),
    ).resolves.toBeUndefined();
    expect(app.lines).toEqual([`[WebView] - could not open ${address}: ${why}`]);
    expect(app.notice.shown).toHaveLength(1);
  });
});

describe('a tapped link to an app the system was not told about', () => {
  const notOpened = {
    en: 'This link could not be opened.',
    tr: 'Bu bağlantı açılamadı.',
  };
  const nothingOpensIt = (app: ReturnType<typeof loadApp>) => {
    app.urlLauncher.canOpenAnswer = async () => false;
    app.urlLauncher.openAnswer = async (address) => {
      throw new Error(`No Activity found to handle ${address}`);
    };
  };

  it.each([
    ['spotify:track:1', 'openTappedAppLink', 'External'],
    ['intent://scan/#Intent;scheme=zxing;end', 'openTappedAppLink', 'External'],
  ] as const)('%s is tried with the system, which opens it', async (address, open, mode) => {
    const { app, departures } = withController();
    app.urlLauncher.canOpenAnswer = async () => false;
    await app.linkRouting[open](new URL(address), departures);

    expect(app.urlLauncher.calls.filter((call) => call.startsWith('open '))).toEqual([
      `open ${address} ${mode}`,
    ]);
    expect(app.notice.shown).toEqual([]);
  });

  it.each([
    ['spotify:track:1', 'openTappedAppLink', '[LaunchURL]', 'en'],
    ['spotify:track:1', 'openTappedAppLink', '[LaunchURL]', 'tr'],
    ['https://evil.example/x', 'openTappedLink', '[WebView]', 'en'],
  ] as const)(
    '%s that nothing opens (%s, %s, %s): the reader is told once, the line logged',
    async (address, open, tag, language) => {
      const { app, departures } = withController();
      app.deviceLanguage.code = language;
      nothingOpensIt(app);
      await expect(app.linkRouting[open](new URL(address), departures)).resolves.toBeUndefined();

      expect(app.notice.shown).toEqual([notOpened[language]]);
      expect(app.lines).toContain(
        `${tag} - could not open ${address}: No Activity found to handle ${address}`,
      );
      expect(app.reported).toEqual([]);
    },
  );

  it('a double tap on it tells the reader once', async () => {
    const { app, departures } = withController();
    nothingOpensIt(app);
    const url = new URL('spotify:track:1');
    await Promise.all([
      app.linkRouting.openTappedAppLink(url, departures),
      app.linkRouting.openTappedAppLink(url, departures),
    ]);
    expect(app.notice.shown).toEqual([notOpened.en]);
  });
});
