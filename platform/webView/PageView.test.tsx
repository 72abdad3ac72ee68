import { act, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { setDevLogSink } from '../diagnostics/devLog';
import { setErrorSink } from '../diagnostics/reportError';
import { pageViewSettings } from '../../app/main/pageViewSettings';
import type { WebViewController, PageViewDescription, PageViewEvents } from './contract';
import { PageView } from './PageView';
import { shareAnswerScript } from './shareScript';
import { effectiveUserAgent } from './userAgent';
import { chromiumForFile } from './testing/chromiumForTests';
import { nativeViews } from './testing/nativeWebViewMocks';

// Only the native side is a stand-in, played by Chromium: the library's own JS wrapper runs.
jest.mock(
  'react-native-webview/src/NativeRNCWebViewModule',
  () => jest.requireActual('./testing/nativeWebViewMocks').nativeModuleMock,
);
jest.mock(
  'react-native-webview/src/RNCWebViewNativeComponent',
  () => jest.requireActual('./testing/nativeWebViewMocks').nativeComponentMock,
);

const os = Platform.OS === 'android' ? 'android' : 'ios';
const onlyOn = (platform: 'android' | 'ios') => (os === platform ? it : it.skip);

const site = 'https://www.olvenda.com';
const home = `${site}/`;
const article = `${site}/gundem/haber-1`;
const section = `${site}/yazarlar`;
const appName = ' - Olvenda QuorvaMobileApp v1.2.0+7';
const phone = 'tel:+905551112233';

const chromium = chromiumForFile({
  '/gundem/haber-1': { html: '<!doctype html><title>Haber</title><h1>Haber</h1>' },
  '/yazarlar': { html: '<!doctype html><title>Yazarlar</title><h1>Yazarlar</h1>' },
});

let log: string[];
let devLines: string[];
let reports: string[];
let controller: WebViewController;

beforeEach(() => {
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
    site: { origin: new URL(home).origin, hosts: [new URL(home).hostname] },
    settings: pageViewSettings(customUserAgent, appName),
    events,
  };
}

/** Lets the native side work until it is at rest: events arrive later than commands. */
function settle(): Promise<void> {
  return nativeViews.settle();
}

/** Runs a controller call the way the app does (not awaited), then lets the native side work. */
async function drive(call: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    await call();
  });
  await settle();
}

async function renderPage(description = describePage(recordingEvents())) {
  const view = render(<PageView description={description} />);
  await settle();
  return view;
}

const unreachable = new Set<string>();
afterEach(() => unreachable.clear());

/** The site cannot serve `url` (the connection closes) until `works` is called. */
function failing(url: string) {
  const path = new URL(url).pathname;
  unreachable.add(path);
  chromium().site.addPages({ [path]: () => (unreachable.has(path) ? { drop: true } : null) });
  return {
    failure:
      os === 'android' ? '-1 net::ERR_EMPTY_RESPONSE' : '-1005 The network connection was lost.',
    works: () => unreachable.delete(path),
  };
}

/** A link tapped by the reader in the page itself. */
async function tapLink(url: string): Promise<void> {
  const page = nativeViews.view.page;
  await page.evaluate((href) => {
    const link = document.createElement('a');
    link.id = 'tapped';
    link.href = href;
    link.textContent = 'link';
    document.getElementById('tapped')?.remove();
    document.body.prepend(link);
  }, url);
  await act(async () => {
    await page.click('#tapped', { noWaitAfter: true });
    nativeViews.view.native.touched();
  });
  await settle();
}

/** A frame inside the page (an ad) sends itself to `url`. */
async function frameNavigates(url: string): Promise<void> {
  const page = nativeViews.view.page;
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.id = 'ad';
        frame.srcdoc = '<p>reklam</p>';
        frame.onload = () => resolve();
        document.body.append(frame);
      }),
  );
  const frame = page.frames().find((f) => f.parentFrame() !== null)!;
  await act(async () => {
    await frame.evaluate((href) => {
      location.href = href;
    }, url);
    nativeViews.view.native.touched();
  });
  await settle();
}

/** Script in the main frame posts through the bridge object. */
async function bridgePosts(data: string): Promise<void> {
  await act(async () => {
    await nativeViews.view.page.evaluate((text) => {
      (
        window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
      ).ReactNativeWebView.postMessage(text);
    }, data);
    nativeViews.view.native.touched();
  });
  await settle();
}

const decisions = () => nativeViews.view.native.decisions;

describe('creation', () => {
  it('reports creation once, before the first page load', async () => {
    const { rerender } = await renderPage();
    rerender(<PageView description={describePage(recordingEvents('rebuild '), section)} />);
    await tapLink(article);

    expect(log[0]).toBe('created');
    expect(log.filter((line) => line.endsWith('created'))).toEqual(['created']);
    expect(log).toContain(`started ${home}`);
    expect(log).toContain(`stopped ${home}`);
    expect(nativeViews.all).toHaveLength(1);
  });

  it('sends the native view no prop change after creation, across loads and rebuilds', async () => {
    const { rerender } = await renderPage();
    for (const url of [section, article]) {
      rerender(<PageView description={describePage(recordingEvents('rebuild '), url, 'ua')} />);
      await tapLink(url);
      await tapLink(phone);
    }
    failing(home);
    await tapLink(home);
    rerender(<PageView description={describePage(recordingEvents('rebuild '))} />);

    const [first, ...later] = nativeViews.view.renders;
    // Same values and the same handler functions: nothing for the renderer to send.
    later.forEach((props) => expect(props).toEqual(first));
    expect(nativeViews.all).toHaveLength(1);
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

  it('reach the native view through the library, with no pull-to-refresh', async () => {
    await renderPage();
    const props = nativeViews.view.renders[0]!;

    expect(props).toMatchObject(expected);
    expect(props).toMatchObject({ newSource: { uri: home }, pullToRefreshEnabled: false });
  });

  // Android's link script is the one exception (see "links outside the web").
  onlyOn('ios')('give iOS no script and no messaging', async () => {
    await renderPage();
    const props = nativeViews.view.renders[0]!;

    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(props.messagingEnabled).toBe(false);
    // Nothing of the library's bridge reaches the page either.
    expect(await nativeViews.view.page.evaluate('typeof window.ReactNativeWebView')).toBe(
      'undefined',
    );
  });
});

describe('loadUrl always loads the address it is given', () => {
  type Case = [name: string, prepare: () => Promise<void>, target: string];
  const cases: Case[] = [
    ['the page shown', async () => {}, home],
    [
      'an address loaded before by loadUrl, after reading an article',
      async () => {
        await drive(() => controller.loadUrl({ url: new URL(section) }));
        await tapLink(article);
      },
      section,
    ],
    [
      'an address that failed, once it works again',
      async () => {
        const { works } = failing(article);
        await drive(() => controller.loadUrl({ url: new URL(article) }));
        works();
      },
      article,
    ],
    [
      'another address after a failed load',
      async () => {
        failing(article);
        await tapLink(article);
      },
      section,
    ],
  ];

  it.each(cases)('%s', async (_name, prepare, target) => {
    await renderPage();
    await prepare();
    log = [];

    await drive(() => controller.loadUrl({ url: new URL(target) }));

    expect(log).toContain(`started ${target}`);
    expect(log.at(-1)).toBe(`stopped ${target}`);
    expect(nativeViews.view.url).toBe(target);
  });

  it.each([
    ['another address', section],
    ['the initial address', home],
  ])('before any page has loaded: %s', async (_name, target) => {
    render(
      <PageView
        description={describePage(
          recordingEvents('', (c) => void c.loadUrl({ url: new URL(target) })),
        )}
      />,
    );
    await settle();

    expect(log.at(-1)).toBe(`stopped ${target}`);
    expect(nativeViews.view.url).toBe(target);
  });

  it('when the first page failed', async () => {
    const { works } = failing(home);
    await renderPage();
    works();
    log = [];

    await drive(() => controller.loadUrl({ url: new URL(home) }));

    expect(log).toEqual([`started ${home}`, `stopped ${home}`]);
  });

  it('adds a history entry for a new address', async () => {
    await renderPage();
    await drive(() => controller.loadUrl({ url: new URL(article) }));

    expect(await nativeViews.view.historyEntries()).toEqual([home, article]);
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('passes the address to the page as data, never as script text', async () => {
    await renderPage();
    const tricky = `${site}/a'b");alert(1);//`;
    await drive(() => controller.loadUrl({ url: new URL(tricky) }));

    expect(nativeViews.view.url).toBe(new URL(tricky).href);
  });

  it('rejects an address that is not a web address', async () => {
    await renderPage();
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
    await renderPage(description);
    await expect(controller.canGoBack()).resolves.toBe(false);

    await tapLink(article);
    await expect(controller.canGoBack()).resolves.toBe(true);

    await drive(() => controller.goBack());
    await expect(controller.canGoBack()).resolves.toBe(false);
    expect(nativeViews.view.url).toBe(home);
    // At each load start: Android has committed the entry already, iOS has not moved yet.
    expect(seen).toEqual(os === 'android' ? [false, true, false] : [false, false, true]);
  });

  const eventOrders: Record<'android' | 'ios', [string, boolean, boolean][]> = {
    // [native event, its canGoBack, canGoBack() afterwards]
    android: [
      ['topLoadingStart', true, true], // committed to history when reported
      ['topLoadingProgress', false, false],
      ['topLoadingFinish', true, true],
    ],
    ios: [
      ['topLoadingStart', true, false], // reported before the navigation: not taken
      ['topLoadingProgress', true, true],
      ['topLoadingFinish', false, false],
      ['topLoadingStart', true, false],
      ['topLoadingError', true, true],
    ],
  };

  it('takes canGoBack only from the events that are current on this platform', async () => {
    await renderPage();
    for (const [name, reported, expected] of eventOrders[os]) {
      act(() =>
        nativeViews.view.emitScripted(name, {
          url: article,
          title: '',
          loading: false,
          canGoBack: reported,
          canGoForward: false,
          progress: 1,
        }),
      );
      await expect(controller.canGoBack()).resolves.toBe(expected);
    }
  });

  it('stops loading through the library', async () => {
    await renderPage();
    await drive(() => controller.stopLoading());
    expect(nativeViews.view.commands).toContain('stopLoading');
  });
});

describe('failed loads', () => {
  it('reports a failure once, with one stop, and draws no error overlay', async () => {
    await renderPage();
    const { failure } = failing(article);
    log = [];

    await tapLink(article);

    const failed = `failed ${article} ${failure}`;
    const stopped = `stopped ${article}`;
    // Android reports the finish before the error (then the error page's commit); iOS starts
    // first and reports no finish.
    expect(log).toEqual(
      os === 'android'
        ? [stopped, failed, `started ${article}`]
        : [`started ${article}`, failed, stopped],
    );
    expect(nativeViews.view.delivered.filter((e) => e.name === 'topLoadingError')).toEqual([
      expect.objectContaining({ prevented: true }),
    ]);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('reports a failure of the same address again on a new attempt', async () => {
    failing(article);
    await renderPage();
    await tapLink(article);
    await drive(() => controller.loadUrl({ url: new URL(article) }));

    expect(log.filter((line) => line.startsWith('failed'))).toHaveLength(2);
  });
});

describe('which stops show a page, and load progress', () => {
  /** The recording events, and the stops that showed a page and the progress, in their order. */
  async function renderWithOutcomes() {
    const outcomes: string[] = [];
    const events: PageViewEvents = {
      ...recordingEvents(),
      onPageShown: (_c, url) => outcomes.push(`shown ${url?.href ?? 'null'}`),
      onLoadProgress: (progress) => outcomes.push(`progress ${progress}`),
    };
    await renderPage(describePage(events));
    return outcomes;
  }

  it('a failed load shows no page; trying it again, once it loads, does', async () => {
    const { works } = failing(article);
    const outcomes = await renderWithOutcomes();
    expect(outcomes.filter((o) => o.startsWith('shown'))).toEqual([`shown ${home}`]);
    expect(outcomes.at(-2)).toBe('progress 1');
    outcomes.length = 0;

    await tapLink(article);
    expect(outcomes.filter((o) => o.startsWith('shown'))).toEqual([]);
    await drive(() => controller.loadUrl({ url: new URL(article) }));
    expect(outcomes.filter((o) => o.startsWith('shown'))).toEqual([]);

    works();
    await drive(() => controller.loadUrl({ url: new URL(article) }));
    expect(outcomes.filter((o) => o.startsWith('shown'))).toEqual([`shown ${article}`]);
  });

  onlyOn('android')(
    "the commit of Android's error page is no page, a step back after it is",
    async () => {
      const outcomes = await renderWithOutcomes();
      await drive(() => controller.loadUrl({ url: new URL(section) }));
      outcomes.length = 0;
      const native = nativeViews.view;
      const raw = (name: string) =>
        native.emitScripted(name, {
          url: article,
          title: '',
          loading: false,
          canGoBack: true,
          canGoForward: false,
        });
      // A failure as the system reports it: a finish, the error, the error page's commit.
      act(() => {
        raw('topLoadingFinish');
        raw('topLoadingError');
        raw('topLoadingStart');
      });
      // The page's own navigation within the error page's document comes with no finish.
      act(() => raw('topLoadingFinish'));
      expect(outcomes).toEqual([]);

      // The scripted events left the engine's history as it was: the step back is to the first page.
      await drive(() => controller.goBack());
      expect(outcomes.filter((o) => o.startsWith('shown'))).toEqual([`shown ${home}`]);
    },
  );

  it("reports the engine's progress of a load, ending at 1", async () => {
    const outcomes = await renderWithOutcomes();
    const progress = outcomes.filter((o) => o.startsWith('progress'));
    expect(progress[0]).toBe('progress 0.1');
    expect(progress.at(-1)).toBe('progress 1');
  });

  it.each([
    [0.35, 0.35],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, null],
    [undefined, null],
  ])('progress %p reaches the app as %p', async (reported, delivered) => {
    const outcomes = await renderWithOutcomes();
    outcomes.length = 0;
    act(() =>
      nativeViews.view.emitScripted('topLoadingProgress', {
        url: home,
        title: '',
        loading: true,
        canGoBack: false,
        canGoForward: false,
        progress: reported,
      }),
    );
    expect(outcomes).toEqual(delivered === null ? [] : [`progress ${delivered}`]);
  });
});

describe('addresses outside the web', () => {
  it.each([phone, 'mailto:editor@olvenda.example?subject=Haber', 'whatsapp://send?text=x'])(
    'hands %s, tapped by the reader in the page itself, to the app and loads nothing',
    async (url) => {
      const handedOn: URL[] = [];
      await renderPage(
        describePage({ ...recordingEvents(), onExternalSchemeRequest: (u) => handedOn.push(u) }),
      );

      await tapLink(url);
      await act(async () => {});

      expect(handedOn.map((u) => [u instanceof URL, u.href])).toEqual([[true, url]]);
      expect(await nativeViews.view.historyEntries()).toEqual([home]);
      // Android: the link script stops the tap before any navigation; iOS cancels the request.
      expect(
        decisions()
          .filter((d) => d.url === url)
          .map((d) => d.shouldStart),
      ).toEqual(os === 'android' ? [] : [false]);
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
  ])('never opens %s asked for by a frame inside the page', async (url) => {
    await renderPage();
    log = [];

    await frameNavigates(url);
    await act(async () => {});

    expect(decisions().filter((d) => d.url === url)).toEqual([
      { url, isTopFrame: false, shouldStart: false },
    ]);
    expect(log).toEqual([]);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // The system offers Android's adapter no frame: also a request of the page is only cancelled
  // (a script of the page, a tap before the link script runs at the end of the load).
  onlyOn('android')('cancels any navigation to a phone link on Android', async () => {
    await renderPage();
    log = [];

    await act(async () => {
      await nativeViews.view.page.evaluate((href) => {
        location.href = href;
      }, phone);
      nativeViews.view.native.touched();
    });
    await settle();

    expect(decisions().map((d) => [d.url, d.shouldStart])).toEqual([[phone, false]]);
    expect(log).toEqual([]);
  });

  it('lets web addresses load at once, also in frames', async () => {
    await renderPage();
    const frameAddress = `${site}/reklam`;
    await frameNavigates(frameAddress);
    expect(decisions().filter((d) => d.url === frameAddress)).toEqual([
      { url: frameAddress, isTopFrame: false, shouldStart: true },
    ]);
  });
});

/** The page view's token, as the link script posts it for a reader's tap on a phone link. */
async function tokenOfPage(): Promise<string> {
  const posted = nativeViews.view.native.posted;
  const before = posted.length;
  await tapLink(phone);
  const message = JSON.parse(posted[before]!) as Record<string, unknown>;
  return String(message.olvendaLinkToken);
}

describe('the link script (Android)', () => {
  onlyOn('android')(
    'runs in the main frame only and carries a fresh token per page view',
    async () => {
      const first = await renderPage();
      const token = await tokenOfPage();
      const props = nativeViews.view.renders[0]!;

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

      first.unmount();
      await renderPage();
      expect(await tokenOfPage()).not.toBe(token);
    },
  );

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

  onlyOn('android').each(messages)('ignores a message with %s', async (_name, data) => {
    await renderPage();
    const token = await tokenOfPage();
    log = [];
    devLines = [];

    await bridgePosts(data(token));

    expect(log).toEqual([]);
    expect(devLines).toEqual(['[WebView] - ignored a message that is not from the link script']);
  });

  onlyOn('android')('hands on the address of a message with the token', async () => {
    await renderPage();
    const token = await tokenOfPage();
    log = [];

    await bridgePosts(JSON.stringify({ olvendaLinkToken: token, href: 'sms:+90555' }));

    expect(log).toEqual(['external sms:+90555']);
  });
});

describe('the share script (Android)', () => {
  const shareRequest = (token: string, fields: Record<string, unknown>) =>
    JSON.stringify({ olvendaLinkToken: token, olvendaShare: { id: 'r1', ...fields } });

  async function sharingPage(answer: () => Promise<'shared' | 'dismissed' | 'refused'>) {
    const asked: string[] = [];
    const events: PageViewEvents = {
      ...recordingEvents(),
      onShareRequest: (page, content) => {
        asked.push(`${page?.href ?? 'null'} ${JSON.stringify(content)}`);
        return answer();
      },
    };
    await renderPage(describePage(events));
    await tapLink(article);
    return asked;
  }

  onlyOn('android')(
    'hands a request with the token to the app with the page address, and answers the page',
    async () => {
      const asked = await sharingPage(async () => 'dismissed');
      await bridgePosts(shareRequest(await tokenOfPage(), { title: 'Başlık', url: article }));

      expect(asked).toEqual([`${article} {"title":"Başlık","url":"${article}"}`]);
      expect(nativeViews.view.injected).toEqual([shareAnswerScript('r1', 'dismissed')]);
    },
  );

  onlyOn('android')(
    'a failing handler is reported and the page told the sheet failed',
    async () => {
      await sharingPage(async () => {
        throw new Error('no activity');
      });
      await bridgePosts(shareRequest(await tokenOfPage(), { text: 'Metin' }));

      expect(nativeViews.view.injected).toEqual([shareAnswerScript('r1', 'failed')]);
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
    const asked = await sharingPage(async () => 'shared');
    const token = await tokenOfPage();
    devLines = [];
    await bridgePosts(data(token));

    expect(asked).toEqual([]);
    expect(nativeViews.view.injected).toEqual([]);
    expect(devLines).toEqual(['[WebView] - ignored a message that is not from the link script']);
  });
});

describe('user agent', () => {
  const emulatorUserAgent = `Mozilla/5.0 (Emulator)${appName}`;

  it.each([
    ['a physical device', '', () => `${chromium().systemUserAgent} ${appName}`],
    ['an emulator', emulatorUserAgent, () => `${emulatorUserAgent} ${appName}`],
  ])('sends the exact header on %s', async (_name, customUserAgent, header) => {
    const { site: local } = chromium();
    local.requests.length = 0;
    await renderPage(describePage(recordingEvents(), home, customUserAgent));

    const sent = local.requests.map((request) => request.userAgent);
    expect(sent.length).toBeGreaterThan(0);
    expect(new Set(sent)).toEqual(new Set([header()]));
    expect(await nativeViews.view.page.evaluate('navigator.userAgent')).toBe(header());
    expect(effectiveUserAgent(chromium().systemUserAgent, customUserAgent, appName)).toBe(header());
  });
});

describe('renderer death', () => {
  onlyOn('android')('re-creates the native view on the page it showed', async () => {
    await renderPage();
    await tapLink(article);
    const dead = nativeViews.view;
    log = [];

    act(() => dead.native.loseRenderer());
    await settle();

    expect(nativeViews.all).toHaveLength(2);
    expect(dead.unmounted).toBe(true);
    expect(nativeViews.view.url).toBe(article);
    expect(devLines.some((line) => line.startsWith('[WebView] - renderer process gone'))).toBe(
      true,
    );
    await expect(controller.canGoBack()).resolves.toBe(false);

    await drive(() => controller.loadUrl({ url: new URL(section) }));
    expect(nativeViews.view.url).toBe(section);
    expect(log).not.toContain('created');
    expect(log.at(-1)).toBe(`stopped ${section}`);

    // The same script and token: a tap on a phone link still reaches the app.
    expect(nativeViews.view.renders[0]!.injectedJavaScript).toBe(
      dead.renders[0]!.injectedJavaScript,
    );
    await tapLink(phone);
    expect(log.at(-1)).toBe(`external ${phone}`);
  });

  onlyOn('ios')('reloads the page after the web content process ended', async () => {
    await renderPage();
    await tapLink(article);
    log = [];

    act(() => nativeViews.view.native.loseRenderer());
    await settle();

    expect(nativeViews.view.commands).toContain('reload');
    expect(log).toEqual([`started ${article}`, `stopped ${article}`]);
    expect(devLines.some((line) => line.startsWith('[WebView] - web content process'))).toBe(true);

    await drive(() => controller.loadUrl({ url: new URL(section) }));
    expect(nativeViews.view.url).toBe(section);
    expect(nativeViews.all).toHaveLength(1);
  });
});

describe('loads that leave the site', () => {
  const outside = 'https://evil.example/kampanya';

  onlyOn('ios')(
    'are asked about before they start, the app loads too, never the frames',
    async () => {
      const asked: string[] = [];
      await renderPage(
        describePage({
          ...recordingEvents(),
          shouldLoadInMainFrame: (url) => {
            asked.push(url.href);
            return url.origin === site;
          },
        }),
      );
      await tapLink(article);
      await tapLink(outside);
      await frameNavigates(`${site}/reklam`);
      await drive(() => controller.loadUrl({ url: new URL(outside) }));

      expect(asked).toEqual([home, article, outside, outside]);
      expect(log.filter((line) => line.includes('evil.example'))).toEqual([]);
      expect(await nativeViews.view.historyEntries()).toEqual([home, article]);
      expect(
        decisions()
          .filter((d) => d.isTopFrame)
          .map((d) => [d.url, d.shouldStart]),
      ).toEqual([
        [home, true],
        [article, true],
        [outside, false],
        [outside, false],
      ]);
      expect(chromium().site.documentRequests((r) => r.host === 'evil.example')).toEqual([]);
    },
  );

  // Why the page view asks first on iOS: undoing at load start cannot work there.
  onlyOn('ios')('a stop at the load start cancels the navigation before it commits', async () => {
    const events = recordingEvents();
    await renderPage(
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
    await tapLink(article);
    await tapLink(outside);
    await settle();

    // The outside page never came, and the step back then left the article.
    expect(await nativeViews.view.historyEntries()).toEqual([home]);
    expect(nativeViews.view.url).toBe(home);
  });

  it('loadAsOnlyPage starts over where the platform can drop entries, else replaces the page', async () => {
    await renderPage();
    await tapLink(article);
    await drive(() => controller.loadAsOnlyPage({ url: new URL(section) }));

    expect(nativeViews.view.url).toBe(section);
    const { entries } = await nativeViews.view.native.history();
    expect(entries.map((e) => e.url)).toEqual(os === 'android' ? [section] : [home, section]);
    await expect(controller.canGoBack()).resolves.toBe(os === 'ios');
  });

  it('loadAsOnlyPage on a first page that left the site leaves only the site page', async () => {
    await renderPage(describePage(recordingEvents(), outside));
    await drive(() => controller.loadAsOnlyPage({ url: new URL(home) }));
    expect(nativeViews.view.url).toBe(home);
    expect(await nativeViews.view.historyEntries()).toEqual([home]);
  });
});
