import { act, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { setDevLogSink } from '../diagnostics/devLog';
import { setErrorSink } from '../diagnostics/reportError';
import { pageViewSettings } from '../../app/main/pageViewSettings';
import type { WebViewController, PageViewDescription, PageViewEvents } from './contract';
import { PageView } from './PageView';
import { shareAnswerScript } from './shareScript';
import { effectiveUserAgent } from './userAgent';
import { resetFakeNative, type FakeNativeWorld } from './testing/fakeNativeWebView';

// Only the native side is fake: the library's own JS wrapper runs.
jest.mock(
  'react-native-webview/src/NativeRNCWebViewModule',
  () => jest.requireActual('./testing/fakeNativeWebView').nativeModuleMock,
);
jest.mock(
  'react-native-webview/src/RNCWebViewNativeComponent',
  () => jest.requireActual('./testing/fakeNativeWebView').nativeComponentMock,
);

const os = Platform.OS === 'android' ? 'android' : 'ios';
const onlyOn = (platform: 'android' | 'ios') => (os === platform ? it : it.skip);

const site = 'https://www.olvenda.example';
const home = `${site}/`;
const article = `${site}/gundem/haber-1`;
const section = `${site}/yazarlar`;
const appName = ' - Olvenda QuorvaMobileApp v1.2.0+7';
const phone = 'tel:+905551112233';

let world: FakeNativeWorld;
let log: string[];
let devLines: string[];
let reports: string[];
let controller: WebViewController;

beforeEach(() => {
  world = resetFakeNative();
  log = [];
  devLines = [];
  reports = [];
  setDevLogSink((line) => devLines.push(line));
  setErrorSink((error, context) => reports.push(`${context}: ${String(error)}`));
  jest.mocked(Linking.openURL).mockClear();
  jest.mocked(Linking.canOpenURL).mockClear();
});

afterEach(() => {
  expect(reports).toEqual([]);
});

function recordingEvents(tag = '', onCreated?: (c: WebViewController) => void): PageViewEvents {
  const text = (url: URL | null) => (url === null ? 'null' : url.href);
  return {
    onCreated: (c) => {
      controller = c;
      log.push(`${tag}created`);
      onCreated?.(c);
    },
    onLoadStarted: (_c, url) => log.push(`${tag}started ${text(url)}`),
    onLoadStopped: (_c, url) => log.push(`${tag}stopped ${text(url)}`),
    onLoadFailed: (_c, url, code, message) =>
      log.push(`${tag}failed ${text(url)} ${code} ${message}`),
    onExternalSchemeRequest: (url) => log.push(`${tag}external ${url.href}`),
  };
}

function describePage(
  events: PageViewEvents,
  initialUrl = home,
  customUserAgent = '',
): PageViewDescription {
  return {
    initialRequest: { url: new URL(initialUrl) },
    settings: pageViewSettings(customUserAgent, appName),
    events,
  };
}

function settle(): void {
  act(() => world.settle());
}

/** Runs a controller call the way the app does (not awaited), then lets the native side work. */
async function drive(call: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    await call();
  });
  settle();
}

function renderPage(description = describePage(recordingEvents())) {
  const view = render(<PageView description={description} />);
  settle();
  return view;
}

/** A link tapped in the page itself. */
function tapLink(url: string): void {
  act(() => world.view.readerTaps(url));
  settle();
}

describe('creation', () => {
  it('reports creation once, before the first page load', () => {
    const { rerender } = renderPage();
    rerender(<PageView description={describePage(recordingEvents('rebuild '), section)} />);
    tapLink(article);

    expect(log[0]).toBe('created');
    expect(log.filter((line) => line.endsWith('created'))).toEqual(['created']);
    expect(log).toContain(`started ${home}`);
    expect(log).toContain(`stopped ${home}`);
    expect(world.views).toHaveLength(1);
  });

  it('sends the native view no prop change after creation, across loads and rebuilds', () => {
    const { rerender } = renderPage();
    for (const url of [section, article]) {
      rerender(<PageView description={describePage(recordingEvents('rebuild '), url, 'ua')} />);
      tapLink(url);
      tapLink(phone);
    }
    world.failWith(home, -2, 'net::ERR_NAME_NOT_RESOLVED');
    tapLink(home);
    rerender(<PageView description={describePage(recordingEvents('rebuild '))} />);

    const [first, ...later] = world.view.renders;
    // Same values and the same handler functions: nothing for the renderer to send.
    later.forEach((props) => expect(props).toEqual(first));
    expect(world.views).toHaveLength(1);
    expect(log.some((line) => line.startsWith('rebuild '))).toBe(false);
  });
});

describe('native props', () => {
  // Where the library's default differs from the page view's design, or a default must hold.
  const expected = {
    android: {
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: true,
      textZoom: 100,
      overScrollMode: 'content',
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
      forceDarkOn: false,
      geolocationEnabled: true,
      // Zoom off: the library's built-in zoom is on unless switched off here.
      setBuiltInZoomControls: false,
      allowsFullscreenVideo: true,
      mediaPlaybackRequiresUserAction: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      menuItems: [],
    },
    ios: {
      javaScriptCanOpenWindowsAutomatically: true,
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
      directionalLockEnabled: false,
      decelerationRate: 0.998, // "normal", as the library converts it
      allowsInlineMediaPlayback: true,
      allowsAirPlayForMediaPlayback: true,
      allowsBackForwardNavigationGestures: true,
      allowsLinkPreview: false,
      contentInsetAdjustmentBehavior: 'never',
      mediaPlaybackRequiresUserAction: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      menuItems: [],
    },
  }[os];

  it('reach the native view through the library, with no pull-to-refresh', () => {
    renderPage();
    const props = world.view.renders[0]!;

    expect(props).toMatchObject(expected);
    expect(props).toMatchObject({ newSource: { uri: home }, pullToRefreshEnabled: false });
  });

  // Android's link script is the one exception (see "links outside the web").
  onlyOn('ios')('give iOS no script and no messaging', () => {
    renderPage();
    const props = world.view.renders[0]!;

    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(props.messagingEnabled).toBe(false);
  });
});

describe('loadUrl always loads the address it is given', () => {
  type Case = [name: string, prepare: () => void | Promise<void>, target: string];
  const cases: Case[] = [
    ['the page shown', () => {}, home],
    [
      'an address loaded before by loadUrl, after reading an article',
      async () => {
        await drive(() => controller.loadUrl({ url: new URL(section) }));
        tapLink(article);
      },
      section,
    ],
    [
      'an address that failed, once it works again',
      async () => {
        world.failWith(article, -2, 'unreachable');
        await drive(() => controller.loadUrl({ url: new URL(article) }));
        world.failures.clear();
      },
      article,
    ],
    [
      'another address after a failed load',
      async () => {
        world.failWith(article, -2, 'unreachable');
        tapLink(article);
      },
      section,
    ],
  ];

  it.each(cases)('%s', async (_name, prepare, target) => {
    renderPage();
    await prepare();
    log = [];

    await drive(() => controller.loadUrl({ url: new URL(target) }));

    expect(log).toContain(`started ${target}`);
    expect(log.at(-1)).toBe(`stopped ${target}`);
    expect(world.view.url).toBe(target);
  });

  it.each([
    ['another address', section],
    ['the initial address', home],
  ])('before any page has loaded: %s', (_name, target) => {
    render(
      <PageView
        description={describePage(
          recordingEvents('', (c) => void c.loadUrl({ url: new URL(target) })),
        )}
      />,
    );
    settle();

    expect(log.at(-1)).toBe(`stopped ${target}`);
    expect(world.view.url).toBe(target);
  });

  it('when the first page failed', async () => {
    world.failWith(home, -1009, 'offline');
    renderPage();
    world.failures.clear();
    log = [];

    await drive(() => controller.loadUrl({ url: new URL(home) }));

    expect(log).toEqual([`started ${home}`, `stopped ${home}`]);
  });

  it('adds a history entry for a new address', async () => {
    renderPage();
    await drive(() => controller.loadUrl({ url: new URL(article) }));

    expect(world.view.historyEntries).toEqual([home, article]);
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('passes the address to the page as data, never as script text', async () => {
    renderPage();
    const tricky = `${site}/a'b");alert(1);//`;
    await drive(() => controller.loadUrl({ url: new URL(tricky) }));

    expect(world.view.url).toBe(new URL(tricky).href);
  });

  it('rejects an address that is not a web address', async () => {
    renderPage();
    await expect(controller.loadUrl({ url: new URL('file:///etc/hosts') })).rejects.toThrow(
      'web addresses only',
    );
  });
});

describe('history', () => {
  it('answers canGoBack from the history at each step and goes back', async () => {
    const seen: boolean[] = [];
    const events = recordingEvents();
    const description = describePage({
      ...events,
      onLoadStarted: (c, url) => {
        events.onLoadStarted(c, url);
        void c.canGoBack().then((value) => seen.push(value));
      },
    });
    renderPage(description);
    await expect(controller.canGoBack()).resolves.toBe(false);

    tapLink(article);
    await expect(controller.canGoBack()).resolves.toBe(true);

    await drive(() => controller.goBack());
    await expect(controller.canGoBack()).resolves.toBe(false);
    expect(world.view.url).toBe(home);
    // At each load start: Android has committed the entry already, iOS has not moved yet.
    expect(seen).toEqual(os === 'android' ? [false, true, false] : [false, false, true]);
  });

  const eventOrders: Record<'android' | 'ios', [string, boolean, boolean][]> = {
    // [native event, its canGoBack, canGoBack() afterwards]
    android: [
      ['onLoadingStart', true, true], // committed to history when reported
      ['onLoadingProgress', false, false],
      ['onLoadingFinish', true, true],
    ],
    ios: [
      ['onLoadingStart', true, false], // reported before the navigation: not taken
      ['onLoadingProgress', true, true],
      ['onLoadingFinish', false, false],
      ['onLoadingStart', true, false],
      ['onLoadingError', true, true],
    ],
  };

  it('takes canGoBack only from the events that are current on this platform', async () => {
    renderPage();
    for (const [prop, reported, expected] of eventOrders[os]) {
      act(() => world.view.emitRaw(prop, article, reported));
      await expect(controller.canGoBack()).resolves.toBe(expected);
    }
  });

  it('stops loading through the library', async () => {
    renderPage();
    await drive(() => controller.stopLoading());
    expect(world.view.commands).toContain('stopLoading');
  });
});

describe('failed loads', () => {
  it('reports a failure once, with one stop, and draws no error overlay', () => {
    renderPage();
    world.failWith(article, -2, 'net::ERR_NAME_NOT_RESOLVED');
    log = [];

    tapLink(article);

    const failed = `failed ${article} -2 net::ERR_NAME_NOT_RESOLVED`;
    const stopped = `stopped ${article}`;
    // Android reports the finish before the error; iOS starts first and reports no finish.
    expect(log).toEqual(
      os === 'android' ? [stopped, failed] : [`started ${article}`, failed, stopped],
    );
    expect(world.emitted.filter((e) => e.prop === 'onLoadingError')).toEqual([
      expect.objectContaining({ prevented: true }),
    ]);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('reports a failure of the same address again on a new attempt', async () => {
    world.failWith(article, -2, 'unreachable');
    renderPage();
    tapLink(article);
    await drive(() => controller.loadUrl({ url: new URL(article) }));

    expect(log.filter((line) => line.startsWith('failed'))).toHaveLength(2);
  });
});

describe('which stops show a page, and load progress', () => {
  /** The recording events, and the stops that showed a page and the progress, in their order. */
  function renderWithOutcomes() {
    const outcomes: string[] = [];
    const events: PageViewEvents = {
      ...recordingEvents(),
      onPageShown: (_c, url) => outcomes.push(`shown ${url?.href ?? 'null'}`),
      onLoadProgress: (progress) => outcomes.push(`progress ${progress}`),
    };
    renderPage(describePage(events));
    return outcomes;
  }

  it('a failed load shows no page; trying it again, once it loads, does', async () => {
    world.failWith(article, -2, 'net::ERR_NAME_NOT_RESOLVED');
    const outcomes = renderWithOutcomes();
    expect(outcomes).toEqual(['progress 1', `shown ${home}`]);
    outcomes.length = 0;

    tapLink(article);
    expect(outcomes.filter((o) => o.startsWith('shown'))).toEqual([]);
    await drive(() => controller.loadUrl({ url: new URL(article) }));
    expect(outcomes.filter((o) => o.startsWith('shown'))).toEqual([]);

    world.failures.delete(article);
    await drive(() => controller.loadUrl({ url: new URL(article) }));
    expect(outcomes.filter((o) => o.startsWith('shown'))).toEqual([`shown ${article}`]);
  });

  onlyOn('android')(
    "the commit of Android's error page is no page, a step back after it is",
    async () => {
      const outcomes = renderWithOutcomes();
      await drive(() => controller.loadUrl({ url: new URL(section) }));
      outcomes.length = 0;
      const native = world.view;
      // A failure as the system reports it: a finish, the error, the error page's commit.
      act(() => {
        native.emitRaw('onLoadingFinish', article, true);
        native.emitRaw('onLoadingError', article, true);
        native.emitRaw('onLoadingStart', article, true);
      });
      // The page's own navigation within the error page's document comes with no finish.
      act(() => native.emitRaw('onLoadingFinish', article, true));
      expect(outcomes).toEqual([]);

      // The raw events left the fake's history as it was: the step back is to the first page.
      await drive(() => controller.goBack());
      expect(outcomes).toEqual([`shown ${home}`]);
    },
  );

  it.each([
    [0.35, 0.35],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, null],
    [undefined, null],
  ])('progress %p reaches the app as %p', (reported, delivered) => {
    const outcomes = renderWithOutcomes();
    outcomes.length = 0;
    act(() => world.view.emitRaw('onLoadingProgress', home, false, { progress: reported }));
    expect(outcomes).toEqual(delivered === null ? [] : [`progress ${delivered}`]);
  });
});

describe('addresses outside the web', () => {
  it.each([phone, 'mailto:editor@olvenda.example?subject=Haber', 'whatsapp://send?text=x'])(
    'hands %s, tapped by the reader in the page itself, to the app and loads nothing',
    async (url) => {
      const handedOn: URL[] = [];
      renderPage(
        describePage({ ...recordingEvents(), onExternalSchemeRequest: (u) => handedOn.push(u) }),
      );

      tapLink(url);
      await act(async () => {});

      expect(handedOn.map((u) => [u instanceof URL, u.href])).toEqual([[true, url]]);
      expect(world.view.historyEntries).toEqual([home]);
      // Android: the link script stops the tap before any navigation; iOS cancels the request.
      expect([...world.answers.values()]).toEqual(os === 'android' ? [] : [false]);
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it.each([
    phone,
    'mailto:editor@olvenda.example',
    'sms:+905551112233',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=x',
    'data:text/html,x',
  ])('never opens %s asked for by a frame inside the page', async (url) => {
    renderPage();
    log = [];

    act(() => world.view.pageRequests(url, { isTopFrame: false }));
    await act(async () => {});

    expect(world.answers.get(1)).toBe(false);
    expect(log).toEqual([]);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // The system offers Android's adapter no frame: also a request of the page is only cancelled
  // (a script of the page, a tap before the link script runs at the end of the load).
  onlyOn('android')('cancels any navigation to a phone link on Android', async () => {
    renderPage();
    log = [];

    act(() => world.view.pageRequests(phone, { isTopFrame: true }));
    await act(async () => {});

    expect(world.answers.get(1)).toBe(false);
    expect(log).toEqual([]);
  });

  it('lets web addresses load at once, also in frames', () => {
    renderPage();
    act(() => world.view.pageRequests(`https://ads.example/frame`, { isTopFrame: false }));
    expect(world.answers.get(1)).toBe(true);
  });
});

/** The page view's token, as the link script posts it for a reader's tap on a phone link. */
function tokenOfPage(): string {
  const before = world.posted.length;
  tapLink(phone);
  const message = JSON.parse(world.posted[before]!) as Record<string, unknown>;
  return String(message.olvendaLinkToken);
}

describe('the link script (Android)', () => {
  onlyOn('android')('runs in the main frame only and carries a fresh token per page view', () => {
    renderPage();
    const token = tokenOfPage();
    const props = world.view.renders[0]!;

    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(props).toMatchObject({
      injectedJavaScriptForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      messagingEnabled: true,
    });
    expect(props.injectedJavaScript).toContain(JSON.stringify(token));
    // Also at page start, so a tap while the page loads counts.
    const atStart = String(props.injectedJavaScriptBeforeContentLoaded);
    expect(atStart).toContain(JSON.stringify(token));
    expect(String(props.injectedJavaScript).startsWith(atStart)).toBe(true);

    renderPage();
    expect(tokenOfPage()).not.toBe(token);
  });

  const messages: [name: string, data: (token: string) => string][] = [
    ['no token', () => JSON.stringify({ href: phone })],
    ['a wrong token', () => JSON.stringify({ olvendaLinkToken: '0'.repeat(32), href: phone })],
    ['malformed JSON', (token) => `{"olvendaLinkToken":"${token}","href":`],
    ['JSON that is no object', () => JSON.stringify(phone)],
    ['null', () => 'null'],
    ['a web address', (token) => JSON.stringify({ olvendaLinkToken: token, href: article })],
    [
      'an upper-case web address',
      (token) => JSON.stringify({ olvendaLinkToken: token, href: 'HTTPS://x.example/' }),
    ],
    [
      'a script address',
      (token) => JSON.stringify({ olvendaLinkToken: token, href: 'javascript:alert(1)' }),
    ],
    ['no address', (token) => JSON.stringify({ olvendaLinkToken: token, href: 'tel' })],
    [
      'an address that is no string',
      (token) => JSON.stringify({ olvendaLinkToken: token, href: 5 }),
    ],
  ];

  onlyOn('android').each(messages)('ignores a message with %s', (_name, data) => {
    renderPage();
    const token = tokenOfPage();
    log = [];
    devLines = [];

    act(() => world.view.bridgePosts(data(token)));

    expect(log).toEqual([]);
    expect(devLines).toEqual(['[WebView] - ignored a message that is not from the link script']);
  });

  onlyOn('android')('hands on the address of a message with the token', () => {
    renderPage();
    const token = tokenOfPage();
    log = [];

    act(() =>
      world.view.bridgePosts(JSON.stringify({ olvendaLinkToken: token, href: 'sms:+90555' })),
    );

    expect(log).toEqual(['external sms:+90555']);
  });
});

describe('the share script (Android)', () => {
  const shareRequest = (token: string, fields: Record<string, unknown>) =>
    JSON.stringify({ olvendaLinkToken: token, olvendaShare: { id: 'r1', ...fields } });

  function sharingPage(answer: () => Promise<'shared' | 'dismissed' | 'refused'>) {
    const asked: string[] = [];
    const events: PageViewEvents = {
      ...recordingEvents(),
      onShareRequest: (page, content) => {
        asked.push(`${page?.href ?? 'null'} ${JSON.stringify(content)}`);
        return answer();
      },
    };
    renderPage(describePage(events));
    tapLink(article);
    return asked;
  }

  async function post(data: string): Promise<void> {
    await act(async () => world.view.bridgePosts(data));
  }

  onlyOn('android')(
    'hands a request with the token to the app with the page address, and answers the page',
    async () => {
      const asked = sharingPage(async () => 'dismissed');
      await post(shareRequest(tokenOfPage(), { title: 'Başlık', url: article }));

      expect(asked).toEqual([`${article} {"title":"Başlık","url":"${article}"}`]);
      expect(world.view.injected).toEqual([shareAnswerScript('r1', 'dismissed')]);
    },
  );

  onlyOn('android')(
    'a failing handler is reported and the page told the sheet failed',
    async () => {
      sharingPage(async () => {
        throw new Error('no activity');
      });
      await post(shareRequest(tokenOfPage(), { text: 'Metin' }));

      expect(world.view.injected).toEqual([shareAnswerScript('r1', 'failed')]);
      expect(reports).toEqual(['[WebView] share: Error: no activity']);
      reports.length = 0;
    },
  );

  const forged: [name: string, data: (token: string) => string][] = [
    ['a wrong token', () => shareRequest('0'.repeat(32), { url: article })],
    ['nothing to share', (token) => shareRequest(token, {})],
    ['a title that is no text', (token) => shareRequest(token, { title: 5 })],
    ['a script address', (token) => shareRequest(token, { url: 'javascript:alert(1)' })],
    ['an address that does not parse', (token) => shareRequest(token, { url: 'https://[x' })],
    [
      'an id that could break out of the answer',
      (token) =>
        JSON.stringify({ olvendaLinkToken: token, olvendaShare: { id: '");x("', url: article } }),
    ],
  ];

  onlyOn('android').each(forged)('ignores a request with %s', async (_name, data) => {
    const asked = sharingPage(async () => 'shared');
    const token = tokenOfPage();
    devLines = [];
    await post(data(token));

    expect(asked).toEqual([]);
    expect(world.view.injected).toEqual([]);
    expect(devLines).toEqual(['[WebView] - ignored a message that is not from the link script']);
  });
});

describe('user agent', () => {
  const systemUserAgent = 'Mozilla/5.0 (System WebView) Mobile';
  const emulatorUserAgent = `Mozilla/5.0 (Emulator)${appName}`;

  /** What 13.16.1's native code makes of the two props. */
  function nativeHeader(props: Record<string, unknown>): string {
    const custom = props.userAgent as string | undefined;
    const application = props.applicationNameForUserAgent as string | undefined;
    if (os === 'android') {
      if (custom !== undefined) return custom; // "" too: then the system default, no name
      return application !== undefined ? `${systemUserAgent} ${application}` : systemUserAgent;
    }
    if (custom) return custom;
    return application !== undefined ? `${systemUserAgent} ${application}` : systemUserAgent;
  }

  it.each([
    ['a physical device', '', `${systemUserAgent} ${appName}`],
    ['an emulator', emulatorUserAgent, `${emulatorUserAgent} ${appName}`],
  ])('sends the exact header on %s', (_name, customUserAgent, header) => {
    renderPage(describePage(recordingEvents(), home, customUserAgent));
    const props = world.view.renders[0]!;

    expect(nativeHeader(props)).toBe(header);
    expect(effectiveUserAgent(systemUserAgent, customUserAgent, appName)).toBe(header);
  });
});

describe('renderer death', () => {
  onlyOn('android')('re-creates the native view on the page it showed', async () => {
    renderPage();
    tapLink(article);
    const dead = world.view;
    log = [];

    act(() => dead.renderProcessGone());
    settle();

    expect(world.views).toHaveLength(2);
    expect(dead.unmounted).toBe(true);
    expect(world.view.url).toBe(article);
    expect(devLines.some((line) => line.startsWith('[WebView] - renderer process gone'))).toBe(
      true,
    );
    await expect(controller.canGoBack()).resolves.toBe(false);

    await drive(() => controller.loadUrl({ url: new URL(section) }));
    expect(world.view.url).toBe(section);
    expect(log).not.toContain('created');
    expect(log.at(-1)).toBe(`stopped ${section}`);

    // The same script and token: a tap on a phone link still reaches the app.
    expect(world.view.renders[0]!.injectedJavaScript).toBe(dead.renders[0]!.injectedJavaScript);
    tapLink(phone);
    expect(log.at(-1)).toBe(`external ${phone}`);
  });

  onlyOn('ios')('reloads the page after the web content process ended', async () => {
    renderPage();
    tapLink(article);
    log = [];

    act(() => world.view.contentProcessTerminated());
    settle();

    expect(world.view.commands).toContain('reload');
    expect(log).toEqual([`started ${article}`, `stopped ${article}`]);
    expect(devLines.some((line) => line.startsWith('[WebView] - web content process'))).toBe(true);

    await drive(() => controller.loadUrl({ url: new URL(section) }));
    expect(world.view.url).toBe(section);
    expect(world.views).toHaveLength(1);
  });
});

describe('loads that leave the site', () => {
  const outside = 'https://evil.example/kampanya';

  onlyOn('ios')(
    'are asked about before they start, the app loads too, never the frames',
    async () => {
      const asked: string[] = [];
      renderPage(
        describePage({
          ...recordingEvents(),
          shouldLoadInMainFrame: (url) => {
            asked.push(url.href);
            return url.origin === site;
          },
        }),
      );
      tapLink(article);
      act(() => world.view.pageRequests(outside, { isTopFrame: true }));
      act(() => world.view.pageRequests('https://ads.example/frame', { isTopFrame: false }));
      settle();
      await drive(() => controller.loadUrl({ url: new URL(outside) }));

      expect(asked).toEqual([home, article, outside, outside]);
      expect(log.filter((line) => line.includes('evil.example'))).toEqual([]);
      expect(world.view.historyEntries).toEqual([home, article]);
      expect(world.appLoadDecisions).toEqual([
        [home, true],
        [outside, false],
      ]);
    },
  );

  // Why the page view asks first on iOS: undoing at load start cannot work there.
  onlyOn('ios')('a stop at the load start cancels the navigation before it commits', async () => {
    const events = recordingEvents();
    renderPage(
      describePage({
        ...events,
        onLoadStarted: (c, url) => {
          events.onLoadStarted(c, url);
          if (url?.origin !== site) {
            void c.stopLoading();
            void c.goBack();
          }
        },
      }),
    );
    tapLink(article);
    act(() => world.view.pageRequests(outside, { isTopFrame: true }));
    await act(async () => {});
    settle();

    // The outside page never came, and the step back then left the article.
    expect(world.view.historyEntries).toEqual([home]);
    expect(world.view.url).toBe(home);
  });

  it('loadAsOnlyPage starts over where the platform can drop entries, else replaces the page', async () => {
    renderPage();
    tapLink(article);
    await drive(() => controller.loadAsOnlyPage({ url: new URL(section) }));

    expect(world.view.url).toBe(section);
    expect(world.view.historyEntries).toEqual(os === 'android' ? [section] : [home, section]);
    await expect(controller.canGoBack()).resolves.toBe(os === 'ios');
  });

  it('loadAsOnlyPage on a first page that left the site leaves only the site page', async () => {
    renderPage(describePage(recordingEvents(), outside));
    await drive(() => controller.loadAsOnlyPage({ url: new URL(home) }));
    expect(world.view.url).toBe(home);
    expect(world.view.historyEntries).toEqual([home]);
  });
});
