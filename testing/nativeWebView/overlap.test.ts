// The Chromium-played page view when the app's commands overlap a navigation under way: each
// command runs when it is sent, as the library's native code runs it, and the cancelled
// navigation ends as the platform ends it.
//
// - Android: RNCWebViewManagerImpl.receiveCommand calls WebView.loadUrl / goBack / stopLoading
//   at once on the UI thread; the system web view (Chromium) starts the new navigation and
//   cancels the one under way. A cancelled load is never committed (no doUpdateVisitedHistory,
//   so no topLoadingStart) and ends with net::ERR_ABORTED, which the system web view does not
//   pass to onReceivedError: RNCWebViewClient sends no topLoadingError or topLoadingFinish for
//   it. What Chromium commits for the same calls is what the view commits, so each case is
//   also run straight on a Chromium page.
// - iOS: the app loads through a changed `source` (RNCWebViewImpl's loadRequest) or a script's
//   `location.assign` (evaluateJavaScript, run at once in the document shown); WebKit starts
//   the new navigation, cancelling the provisional one, whose
//   webView:didFailProvisionalNavigation:withError: comes with NSURLErrorCancelled and is
//   dropped by RNCWebViewImpl.m. Its start was reported when it was allowed
//   (decidePolicyForNavigationAction's handler sends onLoadingStart), and nothing follows it.
import type { BrowserContext, CDPSession } from 'playwright-core';

import { contextsPerTest } from '../browser/contexts';
import { browserAndSiteForFile } from '../browser/lifecycle';
import { closingPath } from '../browser/site';
import {
  ChromiumNativeWebView,
  nativeWebViewModule,
  type NativeEvent,
  type NativeOS,
} from './ChromiumNativeWebView';

const origin = 'https://www.olvenda.com';
const home = `${origin}/`;
const slow = `${origin}/yavas-sayfa`;
const slowRedirect = `${origin}/yavas-yonlendirme`;
const busyThenReload = `${origin}/mesgul-sonra-yenile`;
const tabs = ['/son-dakika-haberleri', '/lezzetra', '/lezzetra', '/yazarlar'].map(
  (path) => `${origin}${path}`,
);
const slowMs = 1500;
/** The busy page's thread is free this long after its load, then it reloads itself (once). */
const busy = { waitMs: 100, blockMs: 600 };

jest.setTimeout(30_000);

const chromium = browserAndSiteForFile({
  pages: {
    [new URL(slow).pathname]: { html: '<title>Yavaş</title>Yavaş', delayMs: slowMs },
    [new URL(slowRedirect).pathname]: {
      status: 302,
      headers: { location: slow },
      delayMs: 300,
    },
    [new URL(busyThenReload).pathname]: {
      html: `<title>Meşgul</title><script>addEventListener('load', () => setTimeout(() => {
        if (sessionStorage.getItem('reloaded')) return;
        sessionStorage.setItem('reloaded', '1');
        const end = Date.now() + ${busy.blockMs};
        while (Date.now() < end) {}
        location.reload();
      }, ${busy.waitMs}));</script>Meşgul`,
    },
  },
});
const contexts = contextsPerTest(() => chromium().browser);
let context: BrowserContext;
beforeEach(async () => {
  context = await contexts.current();
});

/** A view on `os` that allows every navigation, with the events it sent, timed. */
async function viewShowing(
  os: NativeOS,
  url: string,
  onEvent?: (name: string, view: ChromiumNativeWebView) => void,
  answer: (url: string) => boolean | Promise<boolean> = () => true,
) {
  const started = Date.now();
  const events: { name: string; url: string; at: number }[] = [];
  const note = (name: string, e: NativeEvent) => {
    events.push({ name, url: String(e.url), at: Date.now() - started });
    onEvent?.(name, view);
  };
  const respond = (e: NativeEvent) => {
    void Promise.resolve(answer(String(e.url))).then((allowed) =>
      nativeWebViewModule.shouldStartLoadWithLockIdentifier(allowed, Number(e.lockIdentifier)),
    );
  };
  const view = new ChromiumNativeWebView({
    context,
    os,
    systemUserAgent: chromium().systemUserAgent,
    sink: {
      viewEvent: (name, e) => {
        note(name, e);
        if (name === 'topShouldStartLoadWithRequest') respond(e);
      },
      messagingModule: (method, { nativeEvent }) => {
        if (method === 'onShouldStartLoadWithRequest') respond(nativeEvent);
      },
    },
  });
  view.setProps({ newSource: { uri: url }, messagingEnabled: true });
  await view.idle();
  events.length = 0;
  return { view, events, since: () => Date.now() - started };
}

/** What each platform's app sends to load `url` in a page shown (the tab's load). */
function load(view: ChromiumNativeWebView, url: string): void {
  if (view.os === 'android') view.dispatchCommand('loadUrl', [url]);
  else view.dispatchCommand('injectJavaScript', [`location.assign(${JSON.stringify(url)});true;`]);
}

async function committed(view: ChromiumNativeWebView): Promise<string[]> {
  const { currentIndex, entries } = await view.history();
  return entries.slice(0, currentIndex + 1).map((entry) => entry.url);
}

/** The same calls straight on a Chromium page: the history it commits. */
async function plainChromium(drive: (cdp: CDPSession) => Promise<void>): Promise<string[]> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(home);
  await drive(cdp);
  await page.waitForTimeout(slowMs + 500);
  const { currentIndex, entries } = (await cdp.send('Page.getNavigationHistory')) as {
    currentIndex: number;
    entries: { url: string }[];
  };
  await page.close();
  return entries.slice(1, currentIndex + 1).map((entry) => entry.url);
}

const navigate = (cdp: CDPSession, url: string) => {
  cdp.send('Page.navigate', { url }).catch(() => {});
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const loadEvents = (events: { name: string; url: string }[]) =>
  events
    .filter(({ name }) => /^topLoading(Start|Finish|Error)$/.test(name))
    .map(({ name, url }) => `${name} ${url}`);

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  it('commits only the last of four tab taps sent at once', async () => {
    const { view, events } = await viewShowing(os, home);
    tabs.forEach((tab) => load(view, tab));
    await view.idle();
    const last = tabs.at(-1)!;
    expect(await committed(view)).toEqual([home, last]);
    if (os === 'android') {
      expect(loadEvents(events)).toEqual([`topLoadingStart ${last}`, `topLoadingFinish ${last}`]);
      expect(await plainChromium(async (cdp) => tabs.forEach((tab) => navigate(cdp, tab)))).toEqual(
        [home, last],
      );
    } else {
      // Each script ran at once in the page shown, each navigation replacing the one before.
      expect(loadEvents(events).at(-1)).toBe(`topLoadingFinish ${last}`);
      expect(loadEvents(events).filter((e) => e.startsWith('topLoadingError'))).toEqual([]);
    }
  });

  it('loads a tab tapped during a slow page load at once, and drops the slow page', async () => {
    const { view, events, since } = await viewShowing(os, home);
    load(view, slow);
    await pause(200);
    const tappedAt = since();
    load(view, tabs[0]!);
    await view.idle();
    expect(await committed(view)).toEqual([home, tabs[0]]);
    const tabStart = events.find((e) => e.name === 'topLoadingStart' && e.url === tabs[0])!;
    expect(tabStart.at - tappedAt).toBeLessThan(slowMs / 2);
    const ends = loadEvents(events).filter((e) => !e.startsWith('topLoadingStart'));
    expect(ends).toEqual([`topLoadingFinish ${tabs[0]}`]);
    if (os === 'android') {
      expect(
        await plainChromium(async (cdp) => {
          navigate(cdp, slow);
          await pause(200);
          navigate(cdp, tabs[0]!);
        }),
      ).toEqual([home, tabs[0]]);
    }
  });

  it('steps back at once during a load, which the step cancels', async () => {
    const { view, events } = await viewShowing(os, home);
    load(view, tabs[1]!);
    await view.idle();
    events.length = 0;
    load(view, slow);
    await pause(200);
    view.dispatchCommand('goBack');
    await view.idle();
    const { currentIndex, entries } = await view.history();
    expect(entries.map((e) => e.url)).toEqual([home, tabs[1]]);
    expect(currentIndex).toBe(0);
    expect(
      loadEvents(events).filter((e) => e.includes(slow) && !e.startsWith('topLoadingStart')),
    ).toEqual([]);
    if (os === 'android') {
      expect(
        await plainChromium(async (cdp) => {
          navigate(cdp, tabs[1]!);
          await pause(300);
          navigate(cdp, slow);
          await pause(200);
          const history = (await cdp.send('Page.getNavigationHistory')) as {
            entries: { id: number }[];
          };
          cdp.send('Page.navigateToHistoryEntry', { entryId: history.entries[1]!.id });
        }),
      ).toEqual([home]);
    }
  });

  it('stops a load under way at once, leaving the page shown', async () => {
    const { view, events } = await viewShowing(os, home);
    load(view, slow);
    await pause(200);
    view.dispatchCommand('stopLoading');
    await view.idle();
    await pause(slowMs);
    expect(await committed(view)).toEqual([home]);
    expect(view.url).toBe(home);
    // Android never reported the load; iOS reported its start when it was allowed.
    expect(loadEvents(events)).toEqual(os === 'android' ? [] : [`topLoadingStart ${slow}`]);
  });

  it('replaces a load in its redirect with the load sent then', async () => {
    const { view, events } = await viewShowing(os, home);
    load(view, slowRedirect);
    await pause(100);
    load(view, tabs[2]!);
    await view.idle();
    await pause(slowMs);
    expect(await committed(view)).toEqual([home, tabs[2]]);
    expect(loadEvents(events).filter((e) => e.includes(slow))).toEqual([]);
    if (os === 'android') {
      expect(
        await plainChromium(async (cdp) => {
          navigate(cdp, slowRedirect);
          await pause(100);
          navigate(cdp, tabs[2]!);
        }),
      ).toEqual([home, tabs[2]]);
    }
  });
});

describe.each(['android', 'ios'] as const)('on %s, with a page busy as the app loads', (os) => {
  /**
   * The busy page shown, and the app's load of a tab sent while its thread is blocked: the
   * commit of that load waits for the thread, and the page reloads itself as soon as it is free.
   */
  async function loadWhileBusy(refuseReload: boolean) {
    let sent = false;
    const answer = (url: string) => !(refuseReload && sent && url === busyThenReload);
    const shown = await viewShowing(os, busyThenReload, undefined, answer);
    await pause(busy.waitMs + busy.blockMs / 2);
    const asked = shown.view.decisions.length;
    sent = true;
    if (os === 'android') shown.view.dispatchCommand('loadUrl', [tabs[0]]);
    else shown.view.setProps({ ...shown.view.currentProps, newSource: { uri: tabs[0] } });
    await pause(busy.blockMs);
    await shown.view.idle();
    return { ...shown, asked: shown.view.decisions.slice(asked) };
  }

  it('asks about the reload, which Chromium runs after the commit of the app’s load', async () => {
    const { view, asked } = await loadWhileBusy(false);
    expect(asked.map((d) => d.url)).toContain(busyThenReload);
    if (os === 'android') {
      // Allowed, the reload replaces the app's page, as on a plain Chromium page.
      expect(await committed(view)).toEqual([busyThenReload, busyThenReload]);
      expect(
        await plainChromium(async (cdp) => {
          navigate(cdp, busyThenReload);
          await pause(busy.waitMs + busy.blockMs / 2 + 200);
          navigate(cdp, tabs[0]!);
        }),
      ).toEqual([home, busyThenReload, busyThenReload]);
    } else {
      // WebKit asks about it as the page's reload. (Allowed, WebKit would start the app's load
      // after it, since its busy web process takes the load only then; Chromium cannot.)
      const question = view.sent.findLast(
        (e) => e.name === 'topShouldStartLoadWithRequest' && e.nativeEvent.url === busyThenReload,
      );
      expect(question?.nativeEvent.navigationType).toBe('reload');
    }
  });

  it('keeps the app’s page when the reload is refused', async () => {
    const { view } = await loadWhileBusy(true);
    expect(await committed(view)).toEqual([busyThenReload, tabs[0]]);
  });
});

describe('on android', () => {
  it('runs a load sent while the app is asked about a page’s navigation once it has answered', async () => {
    // RNCWebViewClient.shouldOverrideUrlLoading waits for the answer on the UI thread, where
    // the view manager runs the loadUrl command too.
    const answerMs = 200;
    let asking = false;
    let answeredAt = 0;
    let tabStartedAt = 0;
    const { view } = await viewShowing(
      'android',
      home,
      (name, shown) => {
        if (name === 'topLoadingStart' && shown.url === tabs[0]) tabStartedAt = Date.now();
      },
      async () => {
        if (!asking) return true;
        await pause(answerMs);
        answeredAt = Date.now();
        return true;
      },
    );
    asking = true;
    void view.page.evaluate(`location.href = ${JSON.stringify(tabs[1])}`).catch(() => {});
    const asked = () => view.sent.some((e) => e.name === 'topShouldStartLoadWithRequest');
    for (const deadline = Date.now() + 5_000; !asked() && Date.now() < deadline;) await pause(5);
    expect(asked()).toBe(true);
    view.dispatchCommand('loadUrl', [tabs[0]]);
    await view.idle();
    expect((await committed(view)).at(-1)).toBe(tabs[0]);
    expect(answeredAt).toBeGreaterThan(0);
    expect(tabStartedAt).toBeGreaterThanOrEqual(answeredAt);
  });
});

describe('on ios', () => {
  it('lets a script load replace a slow load the view started itself', async () => {
    // Chromium ignores a script's navigation while one it started itself is under way;
    // WebKit starts it, cancelling the provisional one.
    const { view } = await viewShowing('ios', home);
    view.setProps({ ...view.currentProps, newSource: { uri: slow } });
    await pause(200);
    load(view, tabs[3]!);
    await view.idle();
    expect(await committed(view)).toEqual([home, tabs[3]]);
  });

  it('loads a source given while it puts back the page shown after a failed load', async () => {
    // WebKit keeps the page shown when a load fails before commit; the app's next load (a tab
    // tapped at the failure) is a new source, which WebKit loads whatever it was showing.
    let tapped = false;
    const { view, events } = await viewShowing('ios', home, (name, shown) => {
      if (name !== 'topLoadingError' || tapped) return;
      tapped = true;
      shown.setProps({ ...shown.currentProps, newSource: { uri: tabs[0] } });
    });
    load(view, `${origin}${closingPath}`);
    await view.idle();
    expect(loadEvents(events).slice(-2)).toEqual([
      `topLoadingStart ${tabs[0]}`,
      `topLoadingFinish ${tabs[0]}`,
    ]);
    expect(view.url).toBe(tabs[0]);
    // The view's scripts are in the new document, once.
    const bridge = 'typeof window.webkit?.messageHandlers?.ReactNativeWebView?.postMessage';
    expect(await view.page.evaluate(bridge)).toBe('function');
  });

  // WebKit's navigation scheduler starts a script's navigation from a zero-delay timer, once
  // the script has run, and asks the app then: in order with what the page posts before and
  // after it (one connection to the app carries both). Chromium asks while the script runs.
  it.each([
    ['an address never fetched', 'tel:+905551112233'],
    ['a web address', tabs[1]!],
  ])(
    'asks about a script’s navigation to %s in its place among the page’s posts',
    async (_what, target) => {
      const { view, events } = await viewShowing('ios', home, undefined, (url) => url === home);
      const posted = (data: string) =>
        `window.webkit.messageHandlers.ReactNativeWebView.postMessage('${data}')`;
      await view.page.evaluate(
        `${posted('before')}; location.href = ${JSON.stringify(target)}; setTimeout(() => ${posted('after')}, 0);`,
      );
      await view.idle();
      const asked = events
        .filter(({ name }) => name === 'topMessage' || name === 'topShouldStartLoadWithRequest')
        .map(({ name }) => name);
      expect(asked).toEqual(['topMessage', 'topShouldStartLoadWithRequest', 'topMessage']);
    },
  );

  it('runs an injected script in the page shown while another loads', async () => {
    const { view } = await viewShowing('ios', home);
    load(view, slow);
    await pause(200);
    view.dispatchCommand('injectJavaScript', ['document.title = "ran in " + location.pathname']);
    await pause(100);
    const { entries, currentIndex } = await view.history();
    expect(entries[currentIndex]?.title).toBe('ran in /');
  });
});

// `idle` is the tests' "at rest": a loaded machine may take longer than its quiet time between
// a load sent to the engine and the engine's first word of it.
describe.each(['android', 'ios'] as const)('at rest on %s', (os) => {
  it('only once a source it was given has committed, however soon it is asked', async () => {
    const { view } = await viewShowing(os, home);
    view.setProps({ ...view.currentProps, newSource: { uri: tabs[0] } });
    await view.idle(0);
    expect(view.url).toBe(tabs[0]);
  });
});
