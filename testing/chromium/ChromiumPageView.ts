// The page view contract on a real Chromium, with the events of Android's system web view as
// the app's adapter passes them on: load start when a main-frame navigation commits (same-
// document ones too), load stop at the page's load, and for a failed load a stop, the failure,
// then the start of the committed error page. Driven through the DevTools protocol, whose
// events carry exactly these moments.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import type {
  WebViewController,
  WebViewDescription,
  WebViewEvents,
} from '../../platform/webView/contract';
import {
  externalLinkScript,
  newLinkToken,
  readLinkMessage,
} from '../../platform/webView/externalLinkScript';
import { LoadOutcome } from '../../platform/webView/loadOutcome';
import { decideNavigation } from '../../platform/webView/navigationPolicy';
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

export function androidErrorCode(errorText: string): number {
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

/** The library's bridge object, which Android's JavaScript interface puts in every frame. */
const bridgeScript = `window.ReactNativeWebView = {
  postMessage: (data) => window.__olvendaBridgePost(String(data)),
};`;

function parse(text: string | undefined): URL | null {
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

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
  /** The adapter's reading of Android's events: which stops put a page on screen. */
  private readonly outcome = new LoadOutcome('android');
  private readonly shares: ShareRequests;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly handlers: WebViewEvents,
  ) {
    // The adapter's answers to the share script go to the main frame, as injectJavaScript does.
    this.shares = new ShareRequests(this.linkToken, handlers, (script) => {
      this.cdp.send('Runtime.evaluate', { expression: script }).catch(() => {});
    });
    // Android runs the controller's calls one after another on its UI thread, each done when
    // it returns: a stop issued before a back can never cancel that back.
    this.controller = {
      loadUrl: ({ url }) =>
        this.inOrder(() => {
          this.outcome.requested();
          return Promise.race([
            this.cdp.send('Page.navigate', { url: url.href }).then(() => {}),
            new Promise<void>((resolve) => this.navigationStartWaiters.push(resolve)),
          ]);
        }),
      stopLoading: () => this.inOrder(async () => void (await this.cdp.send('Page.stopLoading'))),
      goBack: () =>
        this.inOrder(async () => {
          const { currentIndex, entries } = await this.settledHistory();
          const previous = entries[currentIndex - 1];
          this.outcome.requested();
          if (previous)
            await this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
        }),
      canGoBack: () => this.inOrder(async () => (await this.settledHistory()).currentIndex > 0),
    };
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
    description: WebViewDescription,
    systemUserAgent: string,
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
    ]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    view = new ChromiumPageView(context, page, cdp, description.events);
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
    const history = (await this.cdp.send('Page.getNavigationHistory')) as {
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
      if (this.shownUrl === '' || current === this.shownUrl || attempt === 50) return history;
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

  private report(what: string, call: () => void): void {
    this.events.push(what);
    call();
  }

  private started(url: string): void {
    this.outcome.started(url);
    this.report(`started ${url}`, () => this.handlers.onLoadStarted(this.controller, parse(url)));
  }

  private stopped(url: string): void {
    this.report(`stopped ${url}`, () => this.handlers.onLoadStopped(this.controller, parse(url)));
    if (this.outcome.finished())
      this.report(`shown ${url}`, () => this.handlers.onPageShown?.(this.controller, parse(url)));
  }

  /**
   * Android's progress of a load, in steps of the engine's events: from the main frame's
   * document request to the end of its loading. Chromium's own loading events also cover
   * same-document navigations; these start no document request and so report no progress.
   */
  private progress(value: number): void {
    this.report(`progress ${value}`, () => this.handlers.onLoadProgress?.(value));
  }

  private async listen(): Promise<void> {
    const { cdp } = this;
    const [tree, start] = (await Promise.all([
      cdp.send('Page.getFrameTree'),
      cdp.send('Page.getNavigationHistory'),
    ])) as [{ frameTree: { frame: CdpFrame } }, { entries: { id: number }[] }];
    this.mainFrameId = tree.frameTree.frame.id;
    this.blankEntryId = start.entries[0]?.id ?? null;

    cdp.on('Page.frameNavigated', ({ frame }: { frame: CdpFrame }) => {
      if (frame.parentId !== undefined) return;
      this.onErrorPage = frame.unreachableUrl !== undefined;
      // Android commits the error page under the address that failed.
      this.shownUrl = frame.unreachableUrl ?? `${frame.url}${frame.urlFragment ?? ''}`;
      this.started(this.shownUrl);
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
      // The adapter's link and share scripts, injected as the library does: into the main
      // frame, at load.
      const scripts = `${externalLinkScript(this.linkToken)}\n${shareScript(this.linkToken)}`;
      cdp.send('Runtime.evaluate', { expression: scripts }).catch(() => {});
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
        // A load replaced by another or stopped is no failure to Android either.
        if (event.canceled || event.errorText === 'net::ERR_ABORTED') return;
        const code = androidErrorCode(event.errorText);
        this.stopped(url);
        this.outcome.failed(url);
        this.report(`failed ${url} ${code} ${event.errorText}`, () =>
          this.handlers.onLoadFailed(this.controller, parse(url), code, event.errorText),
        );
      },
    );
    cdp.on('Network.loadingFinished', ({ requestId }: { requestId: string }) => {
      this.navigationUrls.delete(requestId);
    });

    // Android asks the adapter about the page's own navigations (not loadUrl), without telling
    // which frame asked; the adapter's policy decides, and a refused one is cancelled.
    cdp.on('Page.frameRequestedNavigation', ({ url }: { url: string }) => {
      const { allow, handOn } = decideNavigation({ url }, 'android');
      if (allow) return;
      this.refused.add(url);
      const address = handOn === null ? null : parse(handOn);
      if (address !== null) {
        this.report(`handed on ${handOn}`, () => this.handlers.onExternalSchemeRequest?.(address));
      }
    });
    cdp.on('Page.frameStartedNavigating', ({ frameId, url }: { frameId: string; url: string }) => {
      if (this.refused.delete(url)) cdp.send('Page.stopLoading').catch(() => {});
      if (frameId === this.mainFrameId)
        for (const started of this.navigationStartWaiters.splice(0)) started();
    });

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

    await Promise.all([cdp.send('Page.enable'), cdp.send('Network.enable')]);
  }
}
