// The page view contract on a real Chromium, with the events of either platform's web view as
// the app's adapter passes them on. Driven through the DevTools protocol, whose events carry
// exactly these moments.
// - Android timing: load start when a main-frame navigation commits (same-document ones too),
//   load stop at the page's load, and for a failed load a stop, the failure, then the start of
//   the committed error page. The adapter's policy sees the page's own navigations without the
//   frame; its link script runs in the main frame at commit and at load.
// - iOS timing: every main-frame request (the page's, the app's, each redirect, a step back) is
//   first decided as WKWebView asks the adapter, with the frame; an allowed one is reported as
//   started at once, before anything is fetched or committed, and a stop then cancels it as
//   WebKit's does. A failure is reported as the failure, then a stop; the page shown stays.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import type {
  WebViewController,
  PageViewDescription,
  PageViewEvents,
} from '../../platform/webView/contract';
import {
  externalLinkScript,
  newLinkToken,
  readLinkMessage,
} from '../../platform/webView/externalLinkScript';
import { parseAddress } from '../../platform/webAddress';
import { LoadOutcome } from '../../platform/webView/loadOutcome';
import { decideNavigation, decideMainFrameLoad } from '../../platform/webView/navigationPolicy';
import { ShareRequests } from '../../platform/webView/shareRequests';
import { shareScript } from '../../platform/webView/shareScript';
import { effectiveUserAgent } from '../../platform/webView/userAgent';

interface CdpFrame {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
  unreachableUrl?: string;
}

export interface HistoryState {
  readonly currentIndex: number;
  readonly entries: readonly string[];
}

/** Android's WebViewClient.ERROR_* for Chromium's net errors, as the system web view converts them. */
const androidErrorCodes: readonly [RegExp, number][] = [
  [
    /^net::ERR_(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|ADDRESS_(INVALID|UNREACHABLE)|INTERNET_DISCONNECTED)$/,
    -2,
  ],
  [/^net::ERR_(CONNECTION_(CLOSED|RESET|REFUSED|ABORTED|FAILED)|SOCKET_NOT_CONNECTED)$/, -6],
  [/^net::ERR_(CONNECTION_)?TIMED_OUT$/, -8],
  [/^net::ERR_TOO_MANY_REDIRECTS$/, -9],
  [/^net::ERR_(UNKNOWN|DISALLOWED)_URL_SCHEME$/, -10],
  [/^net::ERR_SSL_/, -11],
  [/^net::ERR_INVALID_URL$/, -12],
];

function androidErrorCode(errorText: string): number {
  return androidErrorCodes.find(([pattern]) => pattern.test(errorText))?.[1] ?? -1;
}

/**
 * With multiple windows off, Android loads window.open and target=_blank in the view itself.
 * Only the page's own window: frames keep their behaviour.
 */
const singleWindowScript = `(() => {
  if (window.top !== window) return;
  const load = (address) => location.assign(new URL(String(address), document.baseURI).href);
  window.open = (address) => {
    if (address !== undefined && String(address) !== '') load(address);
    return null;
  };
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || !(event.target instanceof Element)) return;
    const anchor = event.target.closest('a[href]');
    const target = anchor ? anchor.target.toLowerCase() : '';
    if (target === '' || target === '_self' || target === '_top' || target === '_parent') return;
    event.preventDefault();
    load(anchor.href);
  });
})();`;

/**
 * iOS: WKWebView asks the adapter about every main-frame navigation before it happens, also to
 * addresses that are never fetched (tel:, about:blank), which Chromium's protocol shows only
 * once it is too late to cancel them. The page's own window hands those to the harness first.
 */
const topFrameDecisionScript = `(() => {
  if (window.top !== window || !window.navigation) return;
  navigation.addEventListener('navigate', (event) => {
    const href = String(event.destination.url);
    if (/^https?:/i.test(href) || !event.cancelable) return;
    event.preventDefault();
    window.__olvendaTopFrameRequest(href);
  });
})();`;

/** The library's bridge object, which Android's JavaScript interface puts in every frame. */
const bridgeScript = `window.ReactNativeWebView = {
  postMessage: (data) => window.__olvendaBridgePost(String(data)),
};`;

export type PageViewTiming = 'android' | 'ios';

export interface PageViewOptions {
  /** Which platform's event timing the page view reports with; Android unless given. */
  readonly timing?: PageViewTiming;
  /** Runs on the new browser context before the page view's first navigation. */
  readonly setUp?: (context: BrowserContext) => void | Promise<void>;
}

/**
 * A cross-site commit swaps the page's renderer; a protocol call that meets the swap fails
 * with this and succeeds once the new renderer is attached, as Android's calls would.
 */
const detachedDuringCommit = /Not attached to an active page|Cannot find context|Target closed/;

export class ChromiumPageView {
  readonly controller: WebViewController;
  /** Reported events, in order, for the tests' view of the timing. */
  readonly events: string[] = [];
  private mainFrameId = '';
  private shownUrl = '';
  /** Playwright's page starts on about:blank; a new system web view has no history at all. */
  private blankEntryId: number | null = null;
  /** The committed document is Chromium's error page: its load is not a page load. */
  private onErrorPage = false;
  private readonly navigationUrls = new Map<string, string>();
  private readonly refused = new Set<string>();
  private readonly linkToken = newLinkToken();
  /** The adapter's reading of the platform's events: which stops put a page on screen. */
  private readonly outcome: LoadOutcome;
  private readonly shares: ShareRequests;

  /** The address whose commit drops every other history entry (`loadAsOnlyPage`). */
  private onlyPage: string | null = null;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly handlers: PageViewEvents,
    readonly timing: PageViewTiming,
  ) {
    this.outcome = new LoadOutcome(timing);
    // The adapter's answers to the share script go to the main frame, as injectJavaScript does.
    this.shares = new ShareRequests(this.linkToken, handlers, (script) => {
      this.cdp.send('Runtime.evaluate', { expression: script }).catch(() => {});
    });
    // The controller's calls run one after another, as on the platform's UI thread, each done
    // when it returns: a stop issued before a back can never cancel that back.
    const navigate = (url: string) => {
      this.outcome.requested();
      return Promise.race([
        this.send('Page.navigate', { url }).then(() => {}),
        new Promise<void>((resolve) => this.navigationStartWaiters.push(resolve)),
      ]);
    };
    this.controller = {
      loadUrl: ({ url }) => this.inOrder(() => navigate(url.href)),
      loadAsOnlyPage: ({ url }) =>
        this.inOrder(() => {
          this.onlyPage = url.href;
          return navigate(url.href);
        }),
      stopLoading: () => this.inOrder(async () => void (await this.send('Page.stopLoading'))),
      goBack: () =>
        this.inOrder(async () => {
          const { currentIndex, entries } = await this.settledHistory();
          const previous = entries[currentIndex - 1];
          this.outcome.requested();
          if (previous) await this.send('Page.navigateToHistoryEntry', { entryId: previous.id });
        }),
      canGoBack: () => this.inOrder(async () => (await this.settledHistory()).currentIndex > 0),
    };
  }

  /** A protocol call that survives the renderer swap of a cross-site commit. */
  private async send<T = unknown>(method: string, params?: object): Promise<T> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return (await this.cdp.send(method as never, params as never)) as T;
      } catch (error) {
        if (attempt >= 50 || !detachedDuringCommit.test(String(error))) throw error;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  }

  private queue: Promise<unknown> = Promise.resolve();
  private loading = false;
  private documentLoading = false;
  private lastActivity = Date.now();
  private navigationStartWaiters: (() => void)[] = [];

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => {});
    return result;
  }

  /** Creates the page view from the first description, as the component does. */
  static async create(
    browser: Browser,
    description: PageViewDescription,
    systemUserAgent: string,
    options: PageViewOptions = {},
  ): Promise<ChromiumPageView> {
    const { all, android } = description.settings;
    const context = await browser.newContext({
      userAgent: effectiveUserAgent(
        systemUserAgent,
        all.userAgent,
        all.applicationNameForUserAgent,
      ),
      javaScriptEnabled: all.javaScriptEnabled,
    });
    let view: ChromiumPageView | undefined;
    await Promise.all([
      context.exposeBinding('__olvendaBridgePost', (_source, data: unknown) =>
        view?.onMessage(data),
      ),
      context.addInitScript(bridgeScript),
      android.supportMultipleWindows ? null : context.addInitScript(singleWindowScript),
      options.timing === 'ios'
        ? Promise.all([
            context.exposeBinding('__olvendaTopFrameRequest', (_source, url: unknown) =>
              view?.onTopFrameRequest(String(url)),
            ),
            context.addInitScript(topFrameDecisionScript),
          ])
        : null,
    ]);
    await options.setUp?.(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    view = new ChromiumPageView(
      context,
      page,
      cdp,
      description.events,
      options.timing ?? 'android',
    );
    await view.listen();
    // The initial request starts first; creation is reported before any event of it arrives.
    view.controller.loadUrl(description.initialRequest).catch(() => {});
    view.report('created', () => description.events.onCreated(view.controller));
    return view;
  }

  /**
   * The view's container takes a new size, as the app's layout gives it. Android's system web
   * view then scrolls a focused text field into view (`scrollFocusedEditableNodeIntoView` after
   * a size change); desktop Chromium does not, so this does it as the phone would.
   */
  async resize(width: number, height: number): Promise<void> {
    await this.page.setViewportSize({ width, height });
    await this.page.evaluate(`(() => {
      const field = document.activeElement;
      if (field && field.matches('input, textarea, [contenteditable]')) {
        field.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
    })()`);
  }

  /** The address of the document shown, fragment included ("" before the first page). */
  get url(): string {
    return this.shownUrl;
  }

  /** Every address whose load was reported started, in order. */
  loadsStarted(): string[] {
    return this.events
      .filter((event) => event.startsWith('started '))
      .map((event) => event.slice('started '.length));
  }

  /** Resolves once the main frame has loaded nothing for `quietMs` (the tests' "page at rest"). */
  async idle(quietMs = 150, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.loading || Date.now() - this.lastActivity < quietMs) {
      if (Date.now() > deadline)
        throw new Error(`The page view did not come to rest: ${this.events.join(', ')}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  async history(): Promise<HistoryState> {
    const { currentIndex, entries } = await this.rawHistory();
    return { currentIndex, entries: entries.map((entry) => entry.url) };
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  /**
   * The real history without Playwright's blank start entry. Chromium's resetNavigationHistory
   * would drop it, but run late it also drops pages loaded since, so the entry is only hidden.
   */
  private async rawHistory() {
    const history = (await this.send('Page.getNavigationHistory')) as {
      currentIndex: number;
      entries: { id: number; url: string }[];
    };
    if (history.entries[0]?.id !== this.blankEntryId) return history;
    return { currentIndex: history.currentIndex - 1, entries: history.entries.slice(1) };
  }

  /**
   * The history once it holds the document last reported as started. Chromium's renderer can
   * report a commit before the browser has entered it in the history; Android reports a load
   * start only after that (doUpdateVisitedHistory), so its back key always sees the new entry.
   */
  private async settledHistory() {
    for (let attempt = 0; ; attempt += 1) {
      const history = await this.rawHistory();
      const current = history.entries[history.currentIndex]?.url;
      // iOS reports the start before the commit: its history is the one of the page shown.
      if (this.timing === 'ios' || this.shownUrl === '' || current === this.shownUrl)
        return history;
      if (attempt === 50) return history;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** The adapter's handling of the bridge: only the link and share scripts' messages reach the app. */
  private onMessage(data: unknown): void {
    // Android's message event carries the view's address at that moment.
    if (this.shares.take(data, this.shownUrl)) {
      this.events.push('share requested');
      return;
    }
    const url = readLinkMessage(data, this.linkToken);
    if (url !== null)
      this.report(`handed on ${url.href}`, () => this.handlers.onExternalSchemeRequest?.(url));
  }

  /** iOS: the adapter's decision on a main-frame request of an address that is not fetched. */
  private onTopFrameRequest(url: string): void {
    const { allow, handOn } = decideNavigation({ url, isTopFrame: true }, 'ios');
    const address = handOn === null ? null : parseAddress(handOn);
    if (allow || address === null) {
      this.events.push(`refused ${url}`);
      return;
    }
    this.report(`handed on ${handOn}`, () => this.handlers.onExternalSchemeRequest?.(address));
  }

  private report(what: string, call: () => void): void {
    this.events.push(what);
    call();
  }

  private started(url: string): void {
    this.outcome.started(url);
    this.report(`started ${url}`, () =>
      this.handlers.onLoadStarted(this.controller, parseAddress(url)),
    );
  }
  private stopped(url: string): void {
    this.report(`stopped ${url}`, () =>
      this.handlers.onLoadStopped(this.controller, parseAddress(url)),
    );
    if (this.outcome.finished())
      this.report(`shown ${url}`, () =>
        this.handlers.onPageShown?.(this.controller, parseAddress(url)),
      );
  }

  /**
   * The platform's progress of a load, in steps of the engine's events: from the main frame's
   * document request to the end of its loading. Chromium's own loading events also cover
   * same-document navigations; these start no document request and so report no progress.
   */
  private progress(value: number): void {
    this.report(`progress ${value}`, () => this.handlers.onLoadProgress?.(value));
  }

  /**
   * The adapter's scripts (Android), as the library injects them: main frame only; the link
   * script at page start, the link and share scripts at the end of the load.
   */
  private injectScripts(atLoad: boolean): void {
    if (this.timing !== 'android') return;
    const link = externalLinkScript(this.linkToken);
    const scripts = atLoad ? `${link}\n${shareScript(this.linkToken)}` : link;
    this.cdp
      .send('Runtime.evaluate', { expression: `(function() {\n${scripts};\n})();` })
      .catch(() => {});
  }

  private async listen(): Promise<void> {
    const { cdp } = this;
    const [tree, start] = (await Promise.all([
      cdp.send('Page.getFrameTree'),
      cdp.send('Page.getNavigationHistory'),
    ])) as [{ frameTree: { frame: CdpFrame } }, { entries: { id: number }[] }];
    this.mainFrameId = tree.frameTree.frame.id;
    this.blankEntryId = start.entries[0]?.id ?? null;
    const android = this.timing === 'android';

    cdp.on('Page.frameNavigated', ({ frame }: { frame: CdpFrame }) => {
      if (frame.parentId !== undefined) return;
      this.onErrorPage = frame.unreachableUrl !== undefined;
      // Android commits the error page under the address that failed; iOS keeps the page shown.
      if (!android && this.onErrorPage) return;
      this.shownUrl = frame.unreachableUrl ?? `${frame.url}${frame.urlFragment ?? ''}`;
      // The next commit is the page asked for, or where the site redirected it.
      if (this.onlyPage !== null && !this.onErrorPage) {
        this.onlyPage = null;
        this.send('Page.resetNavigationHistory').catch(() => {});
        this.blankEntryId = null;
      }
      // The library injects the before-content script when the page starts, after the commit.
      if (!this.onErrorPage) this.injectScripts(false);
      if (android) this.started(this.shownUrl);
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }: { frameId: string; url: string }) => {
      if (frameId !== this.mainFrameId) return;
      this.shownUrl = url;
      this.started(url);
    });
    cdp.on('Page.loadEventFired', () => {
      // After a failure Android reports no second stop for its error page.
      if (this.onErrorPage || this.shownUrl === '') return;
      const url = this.shownUrl;
      this.injectScripts(true);
      this.stopped(url);
    });

    cdp.on(
      'Network.requestWillBeSent',
      (event: {
        requestId: string;
        loaderId: string;
        frameId?: string;
        type?: string;
        request: { url: string };
      }) => {
        if (event.type !== 'Document' || event.frameId !== this.mainFrameId) return;
        if (event.requestId !== event.loaderId) return;
        this.navigationUrls.set(event.requestId, event.request.url);
        this.documentLoading = true;
        this.progress(0.1);
      },
    );
    cdp.on(
      'Network.loadingFailed',
      (event: { requestId: string; type?: string; errorText: string; canceled?: boolean }) => {
        const url = this.navigationUrls.get(event.requestId);
        if (url === undefined || event.type !== 'Document') return;
        this.navigationUrls.delete(event.requestId);
        // A load replaced by another or stopped is no failure to either platform.
        if (event.canceled || event.errorText === 'net::ERR_ABORTED') return;
        const code = androidErrorCode(event.errorText);
        if (android) this.stopped(url);
        this.outcome.failed(url);
        this.report(`failed ${url} ${code} ${event.errorText}`, () =>
          this.handlers.onLoadFailed(this.controller, parseAddress(url), code, event.errorText),
        );
        // iOS: the adapter's own stop after the failure, which shows no page.
        if (!android)
          this.report(`stopped ${url}`, () =>
            this.handlers.onLoadStopped(this.controller, parseAddress(url)),
          );
      },
    );
    cdp.on('Network.loadingFinished', ({ requestId }: { requestId: string }) => {
      this.navigationUrls.delete(requestId);
    });

    // The adapter's policy decides the page's own navigations to addresses that are not fetched
    // (Android: without telling which frame asked); a refused one is cancelled.
    cdp.on(
      'Page.frameRequestedNavigation',
      ({ frameId, url }: { frameId: string; url: string }) => {
        const isTopFrame = frameId === this.mainFrameId;
        // iOS: the page's own requests were decided before they were made.
        if (!android && isTopFrame) return;
        const { allow, handOn } = decideNavigation({ url, isTopFrame }, this.timing);
        if (allow) return;
        this.refused.add(url);
        const address = handOn === null ? null : parseAddress(handOn);
        if (address !== null) {
          this.report(`handed on ${handOn}`, () =>
            this.handlers.onExternalSchemeRequest?.(address),
          );
        }
      },
    );
    cdp.on('Page.frameStartedNavigating', ({ frameId, url }: { frameId: string; url: string }) => {
      if (this.refused.delete(url)) this.send('Page.stopLoading').catch(() => {});
      if (frameId === this.mainFrameId)
        for (const started of this.navigationStartWaiters.splice(0)) started();
    });

    if (!android) {
      // WKWebView asks about every main-frame request before it is sent, redirects included.
      cdp.on(
        'Fetch.requestPaused',
        (event: { requestId: string; frameId?: string; request: { url: string } }) => {
          const { requestId, request } = event;
          const resume = () => this.send('Fetch.continueRequest', { requestId }).catch(() => {});
          if (event.frameId !== this.mainFrameId) {
            resume();
            return;
          }
          const allowed = decideMainFrameLoad(request.url, this.handlers);
          if (!allowed) {
            this.events.push(`refused ${request.url}`);
            this.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {});
            return;
          }
          this.started(request.url);
          // After the handlers' own calls: a stop they issued cancels this navigation first.
          this.inOrder(resume).catch(() => {});
        },
      );
    }

    for (const [event, loading] of [
      ['Page.frameStartedLoading', true],
      ['Page.frameStoppedLoading', false],
    ] as const) {
      cdp.on(event, ({ frameId }: { frameId: string }) => {
        if (frameId !== this.mainFrameId) return;
        this.loading = loading;
        this.lastActivity = Date.now();
        if (!loading && this.documentLoading) {
          this.documentLoading = false;
          this.progress(1);
        }
      });
    }
    cdp.on('Page.domContentEventFired', () => {
      if (this.documentLoading) this.progress(0.7);
    });

    // Windows the page opens despite the script (from frames) are not the page view's.
    this.context.on('page', (opened) => {
      if (opened !== this.page) opened.close().catch(() => {});
    });

    await Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Network.enable'),
      android
        ? null
        : cdp.send('Fetch.enable', {
            patterns: [{ resourceType: 'Document', requestStage: 'Request' }],
          }),
    ]);
  }
}
