import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Linking } from 'react-native';

import { clearDecisions, recentDecisions } from '../diagnostics/decisions';
import { setDevLogSink } from '../diagnostics/devLog';
import { setErrorSink } from '../diagnostics/reportError';
import { pageViewSettings } from '../../app/main/pageViewSettings';
import type { WebViewController, PageViewDescription, PageViewEvents } from './contract';
import { PageView } from './PageView';
import { shareAnswerScript } from './shareScript';
import { effectiveUserAgent } from './userAgent';
import { chromiumForFile } from '../../testing/nativeWebView/chromiumForTests';
import { nativeViews } from '../../testing/nativeWebView/nativeWebViewMocks';
import { onlyOn, timing } from '../../testing/jest/platform';

// Only the native side is a stand-in, played by Chromium (testing/jest/nativeWebView.setup.ts):
// the library's own JS wrapper runs.

const os = timing;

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
    onOutsideLinkTapped: (url) => log.push(`${tag}tapped out ${url.href}`),
  };
}

function describePage(
  events: PageViewEvents,
  initialUrl = home,
  customUserAgent = '',
): PageViewDescription {
  return {
    initialRequest: { url: new URL(initialUrl) },
    site: { pageHosts: [new URL(home).hostname], linkHosts: [new URL(home).hostname] },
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

/** A script of the page itself, with no tap, sends the page to `url`. */
async function pageNavigates(url: string): Promise<void> {
  await act(async () => {
    await nativeViews.view.page.evaluate((href) => {
      location.href = href;
    }, url);
    nativeViews.view.native.touched();
  });
  await settle();
}

/** A frame (an ad) put into the page: its own content, or a page at `src`, once loaded. */
async function addFrame(src: string | null = null) {
  const page = nativeViews.view.page;
  await page.evaluate(
    (address) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.id = 'ad';
        if (address === null) frame.srcdoc = '<p>reklam</p>';
        else frame.src = address;
        frame.onload = () => resolve();
        document.body.append(frame);
      }),
    src,
  );
  return page.frames().find((f) => f.parentFrame() !== null)!;
}

/** A frame inside the page (an ad) sends itself to `url`. */
async function frameNavigates(url: string): Promise<void> {
  const frame = await addFrame();
  await act(async () => {
    await frame.evaluate((href) => {
      location.href = href;
    }, url);
    nativeViews.view.native.touched();
  });
  await settle();
}

/**
 * Script in the main frame posts through the bridge object: in a listener of the reader's click
 * (the reader touches the page), or `touched: false`, by itself.
 */
async function bridgePosts(data: string, { touched = true } = {}): Promise<void> {
  const page = nativeViews.view.page;
  await act(async () => {
    await page.evaluate(
      (sent) => {
        const post = () =>
          (
            window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
          ).ReactNativeWebView.postMessage(sent.data);
        if (sent.touched) addEventListener('click', post, { once: true });
        else post();
      },
      { data, touched },
    );
    if (touched) await page.mouse.click(1, 1);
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

  // The page script is the one exception (see "the page script").
  it('put one page script into the main frame, with messaging, and no token in any prop', async () => {
    await renderPage();
    const props = nativeViews.view.renders[0]!;

    expect(props).toMatchObject({
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      messagingEnabled: true,
    });
    const script = String(props.injectedJavaScriptBeforeContentLoaded);
    expect(script).toContain("'use strict'");
    // Android runs it once more at the end of the load, where the start one may have missed.
    expect(props.injectedJavaScript).toBe(os === 'android' ? script : undefined);
    expect(script).not.toContain(await currentToken());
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
      // The page script stops the tap before any navigation.
      expect(decisions().filter((d) => d.url === url)).toEqual([]);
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

  // A script of the page alone, with no tap, opens no app on either platform.
  it('cancels a navigation of the page itself to a phone link', async () => {
    await renderPage();
    log = [];

    await pageNavigates(phone);

    // The page script cancels it in the page, or the page view when it is asked.
    expect(decisions().filter((d) => d.url === phone && d.shouldStart !== false)).toEqual([]);
    expect(nativeViews.view.url).toBe(home);
    expect(log).toEqual([]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('hands on a link to another site, tapped by the reader, and loads nothing', async () => {
    await renderPage();
    log = [];

    await tapLink('https://haber.elsewhere.example/yazi');

    expect(log).toEqual(['tapped out https://haber.elsewhere.example/yazi']);
    expect(await nativeViews.view.historyEntries()).toEqual([home]);
    expect(chromium().site.documentRequests((r) => r.host !== new URL(site).host)).toEqual([]);
  });

  it('lets web addresses load at once, also in frames', async () => {
    await renderPage();
    const frameAddress = `${site}/reklam`;
    await frameNavigates(frameAddress);
    // Android's system web view never asks about a frame's web address.
    expect(decisions().filter((d) => d.url === frameAddress)).toEqual(
      os === 'ios' ? [{ url: frameAddress, isTopFrame: false, shouldStart: true }] : [],
    );
    expect(chromium().site.requests.filter((r) => r.path === '/reklam')).toHaveLength(1);
  });
});

/** The token of the page load shown: what the page script of its document said in its hello. */
async function currentToken(): Promise<string> {
  await settle();
  const said = nativeViews.view.native.posted
    .map((data) => /^\{"olvendaToken":"([0-9a-f]{32})","hello":true\}$/.exec(data)?.[1])
    .filter((token) => token !== undefined);
  const token = said.at(-1);
  if (token === undefined) throw new Error('The page script said no hello');
  return token;
}

const message = (token: string | null, fields: Record<string, unknown>) =>
  JSON.stringify({ olvendaToken: token, ...fields });

/** The share answers the page view sent the page. */
const shareAnswers = () =>
  nativeViews.view.injected.filter((script) => script.includes('__olvendaShareAnswer'));

describe('the page script', () => {
  it('gets a new token for each site page load, none for another page', async () => {
    await renderPage();
    const first = await currentToken();
    await tapLink(article);
    const second = await currentToken();

    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    // The earlier load's token opens nothing any more.
    log = [];
    await bridgePosts(message(first, { link: 'sms:+90555' }));
    expect(log).toEqual([]);
    await bridgePosts(message(second, { link: 'sms:+90555' }));
    expect(log).toEqual(['external sms:+90555']);
  });

  const notTheScript = 'not from the page script';
  const notThisLoad = 'not the token of the page load shown';
  const messages: [name: string, data: (token: string) => string, why: string][] = [
    ['no token', () => JSON.stringify({ link: phone }), notThisLoad],
    ['a wrong token', () => message('0'.repeat(32), { link: phone }), notThisLoad],
    ['malformed JSON', (token) => `{"olvendaToken":"${token}","link":`, notTheScript],
    ['JSON that is no object', () => JSON.stringify(phone), notTheScript],
    ['null', () => 'null', notTheScript],
    ['a script address', (token) => message(token, { link: 'javascript:alert(1)' }), notTheScript],
    ['no address', (token) => message(token, { link: 'tel' }), notTheScript],
    ['an address that is no string', (token) => message(token, { link: 5 }), notTheScript],
    [
      'a huge body',
      (token) => message(token, { link: phone, pad: 'x'.repeat(10_000) }),
      notTheScript,
    ],
  ];

  it.each(messages)('ignores a message with %s', async (_name, data, why) => {
    await renderPage();
    const token = await currentToken();
    log = [];
    devLines = [];
    clearDecisions();

    await bridgePosts(data(token));

    expect(log).toEqual([]);
    expect(devLines).toEqual([`[WebView] - ignored a page message: ${why}`]);
    // Kept in the record too, which release builds keep.
    expect(recentDecisions().map(({ kind, what }) => [kind, what])).toEqual([
      ['ignored', `[WebView] - ignored a page message: ${why}`],
    ]);
  });

  it('opens nothing for a message the reader did not touch the page for, even with the token', async () => {
    await renderPage();
    const token = await currentToken();
    log = [];
    devLines = [];
    clearDecisions();

    await bridgePosts(message(token, { link: 'sms:+90555' }), { touched: false });

    expect(log).toEqual([]);
    expect(devLines).toContain(
      '[WebView] - a page asked to open something with no touch of the reader, refused',
    );
    expect(recentDecisions()).toContainEqual(
      expect.objectContaining({
        kind: 'refused',
        what: '[WebView] - a page asked to open something with no touch of the reader, refused',
      }),
    );
  });

  it("with a screen reader on, takes the page script's note of a real tap instead, once", async () => {
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValueOnce(true);
    await renderPage();
    const token = await currentToken();
    log = [];

    await bridgePosts(message(token, { link: 'sms:+90555' }), { touched: false });
    expect(log).toEqual([]);
    await bridgePosts(message(token, { tapping: true }), { touched: false });
    await bridgePosts(message(token, { link: 'sms:+90555' }), { touched: false });
    await bridgePosts(message(token, { link: 'tel:+909001234567' }), { touched: false });
    expect(log).toEqual(['external sms:+90555']);
  });

  it('opens one address per touch, however many the page asks for', async () => {
    await renderPage();
    const token = await currentToken();
    log = [];

    await bridgePosts(message(token, { link: 'sms:+90555' }));
    await bridgePosts(message(token, { link: 'tel:+909001234567' }), { touched: false });
    await bridgePosts(message(token, { link: 'https://haber.elsewhere.example/' }), {
      touched: false,
    });
    expect(log).toEqual(['external sms:+90555']);
  });

  it('takes a screen reader turned on while the first answer is still on its way', async () => {
    let answer: (on: boolean) => void = () => {};
    jest
      .mocked(AccessibilityInfo.isScreenReaderEnabled)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    let changed: (on: boolean) => void = () => {};
    jest.mocked(AccessibilityInfo.addEventListener).mockImplementationOnce((_event, listener) => {
      changed = listener as unknown as (on: boolean) => void;
      return { remove: () => {} } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    await renderPage();
    const token = await currentToken();
    await drive(async () => {
      changed(true);
      answer(false);
    });
    log = [];

    await bridgePosts(message(token, { tapping: true }), { touched: false });
    await bridgePosts(message(token, { link: 'sms:+90555' }), { touched: false });
    expect(log).toEqual(['external sms:+90555']);
  });

  it('hands on what a message of the page load shown asks', async () => {
    await renderPage();
    const token = await currentToken();
    log = [];

    await bridgePosts(message(token, { link: 'sms:+90555' }));
    await bridgePosts(message(token, { link: 'https://haber.elsewhere.example/' }));

    expect(log).toEqual(['external sms:+90555', 'tapped out https://haber.elsewhere.example/']);
  });

  // Android's bridge object is in every frame; a frame's message carries its own origin.
  onlyOn('android')('ignores a message of a frame, even with the token', async () => {
    await renderPage();
    const token = await currentToken();
    const frame = await addFrame('https://evil.example/kutu');
    log = [];
    await act(async () => {
      await frame.evaluate(
        (data) => {
          (
            window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
          ).ReactNativeWebView.postMessage(data);
        },
        message(token, { link: phone }),
      );
      nativeViews.view.native.touched();
    });
    await settle();

    // It reached the app, from the frame's origin, and opened nothing.
    expect(nativeViews.view.native.posted).toContain(message(token, { link: phone }));
    expect(log).toEqual([]);
  });
});

describe('long links', () => {
  // A browser follows a link of up to 2 MB (Chromium's limit); tracking and sign-in links grow long.
  const longest = 2 * 1024 * 1024;
  const padded = (start: string, length: number) => start + 'a'.repeat(length - start.length);

  it.each([
    ['to another site', padded('https://haber.elsewhere.example/yazi?ref=', 100_000), 'tapped out'],
    ['to another app', padded('sms:+905551112233?body=', 100_000), 'external'],
  ])('opens a 100 KB link %s that the reader taps', async (_what, url, event) => {
    await renderPage();
    log = [];

    await tapLink(url);

    expect(log).toEqual([`${event} ${url}`]);
  });

  it('says why it opens nothing for a message longer than any link', async () => {
    await renderPage();
    const data = message(await currentToken(), {
      link: padded('https://haber.elsewhere.example/?q=', longest + 1),
    });
    log = [];
    devLines = [];

    await bridgePosts(data);

    expect(log).toEqual([]);
    expect(devLines).toEqual([
      `[WebView] - ignored a page message: too long (${data.length} characters)`,
    ]);
  });
});

describe('the share script (Android)', () => {
  const shareRequest = (token: string | null, fields: Record<string, unknown>) =>
    message(token, { share: { id: 'r1', ...fields } });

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
      await bridgePosts(shareRequest(await currentToken(), { title: 'Başlık', url: article }));

      expect(asked).toEqual([`${article} {"title":"Başlık","url":"${article}"}`]);
      expect(shareAnswers()).toEqual([shareAnswerScript('r1', 'dismissed')]);
    },
  );

  onlyOn('android')('shows one share sheet at a time, whatever the page sends', async () => {
    let finish = () => {};
    const asked = await sharingPage(
      () => new Promise((resolve) => (finish = () => resolve('shared'))),
    );
    const token = await currentToken();
    for (let i = 0; i < 30; i += 1) await bridgePosts(shareRequest(token, { text: `Metin ${i}` }));

    expect(asked).toHaveLength(1);
    expect(shareAnswers()).toEqual(Array(29).fill(shareAnswerScript('r1', 'busy')));
    await act(async () => finish());
    await settle();
    await bridgePosts(shareRequest(token, { text: 'Sonra' }));
    expect(asked).toHaveLength(2);
  });

  onlyOn('android')(
    'a failing handler is reported and the page told the sheet failed',
    async () => {
      await sharingPage(async () => {
        throw new Error('no activity');
      });
      await bridgePosts(shareRequest(await currentToken(), { text: 'Metin' }));

      expect(shareAnswers()).toEqual([shareAnswerScript('r1', 'failed')]);
      expect(reports).toEqual(['[WebView] share: Error: no activity']);
      reports.length = 0;
    },
  );

  // Another document's request: none of the page load shown, not worth a script in the page.
  onlyOn('android')('ignores a request with a wrong token, answering nothing', async () => {
    const asked = await sharingPage(async () => 'shared');
    await bridgePosts(shareRequest('0'.repeat(32), { url: article }));

    expect(asked).toEqual([]);
    expect(shareAnswers()).toEqual([]);
  });

  const forged: [name: string, data: (token: string) => string][] = [
    ['nothing to share', (token) => shareRequest(token, {})],
    ['a title that is no text', (token) => shareRequest(token, { title: 5 })],
    ['a script address', (token) => shareRequest(token, { url: 'javascript:alert(1)' })],
    ['an address that does not parse', (token) => shareRequest(token, { url: 'https://[x' })],
  ];

  onlyOn('android').each(forged)('refuses a request with %s', async (_name, data) => {
    const asked = await sharingPage(async () => 'shared');
    await bridgePosts(data(await currentToken()));

    expect(asked).toEqual([]);
    expect(shareAnswers()).toEqual([shareAnswerScript('r1', 'refused')]);
  });

  onlyOn('android')('refuses a request too long for a share, saying why', async () => {
    const asked = await sharingPage(async () => 'shared');
    const data = shareRequest(await currentToken(), { text: 'x'.repeat(10_000) });
    devLines = [];
    await bridgePosts(data);

    expect(asked).toEqual([]);
    expect(shareAnswers()).toEqual([shareAnswerScript('r1', 'refused')]);
    expect(devLines).toContain(
      `[WebView] - ignored a page message: too long (${data.length} characters)`,
    );
  });

  onlyOn('android')('ignores a request with an id that could break out of the answer', async () => {
    const asked = await sharingPage(async () => 'shared');
    const token = await currentToken();
    await bridgePosts(message(token, { share: { id: '");x("', url: article } }));

    expect(asked).toEqual([]);
    expect(shareAnswers()).toEqual([]);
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
          mayStayInPageView: ({ url }) => {
            asked.push(url.href);
            return url.origin === site;
          },
        }),
      );
      await tapLink(article);
      await pageNavigates(outside);
      await frameNavigates(`${site}/reklam`);
      await drive(() => controller.loadUrl({ url: new URL(outside) }));

      expect(asked).toEqual([home, article, outside, outside]);
      expect(log.filter((line) => line.includes('evil.example'))).toEqual([]);
      // The frame's own navigation is a history entry of the article, as in any browser.
      expect(await nativeViews.view.historyEntries()).toEqual([home, article, article]);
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
    await pageNavigates(outside);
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
